/*
 * Hands one mining session down the component tree and lets a component either just call it or
 * also re-render with it. The subscribing hook builds on the plain one, so both throw outside a
 * provider.
 */
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { MiningService } from './mining-service.js';

const MiningServiceContext = createContext<MiningService | undefined>(undefined);

export function MiningServiceProvider({
  miningService,
  children,
}: {
  miningService: MiningService;
  children: ReactNode;
}) {
  return <MiningServiceContext.Provider value={miningService}>{children}</MiningServiceContext.Provider>;
}

/** The mining session without subscribing to it. */
export function useMiningServiceOnce(): MiningService {
  const miningService = useContext(MiningServiceContext);
  if (miningService === undefined) {
    throw new Error('useMiningService() must be used inside a <MiningServiceProvider>');
  }
  return miningService;
}

/** The mining session; the calling component re-renders whenever it notifies. */
export function useMiningService(): MiningService {
  const miningService = useMiningServiceOnce();
  // The revision is what React compares: the service stays the same object while its contents
  // change, so comparing the object would show no change.
  useSyncExternalStore(miningService.subscribe, miningService.getRevision, miningService.getRevision);
  return miningService;
}
