/*
 * Carries one Platform object down the React tree through a context, so components below the
 * provider reach its services without passing props.
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { Platform } from './platform.js';

const PlatformContext = createContext<Platform | undefined>(undefined);

export function PlatformProvider({ platform, children }: { platform: Platform; children: ReactNode }) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  // The context's default is undefined, so a missing provider fails here by name.
  if (platform === undefined) throw new Error('usePlatform() must be used inside a <PlatformProvider>');
  return platform;
}
