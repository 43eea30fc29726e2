import { type RefObject, useEffect, useRef, useState } from 'react';
import { blockHashOf } from '../../../controller/mine-block-controller.js';
import { useNodeSource } from '../../../hooks/use-node-source.js';
import type { Wallet } from '../../../model/wallet.js';
import { useNavigator } from '../../../navigation/navigator.js';
import { homePath } from '../../../navigation/paths.js';
import { blockDetailsPath } from '../../../navigation/transaction-paths.js';
import { usePlatform } from '../../../platform/platform-context.js';
import type { MiningService } from '../../../services/mining-service.js';
import { useMiningService } from '../../../services/mining-service-context.js';
import { afterChange, invalidate } from '../../../services/node-invalidation.js';
import { useAppState } from '../../../state/app-state-context.js';

/** Mining needs this many processors: one for the app, at least one for a worker. */
export const minProcessors = 2;

export interface MineBlock {
  session: MiningService;
  processors: number;
  maxCores: number;
  enoughProcessors: boolean;
  /** The cores chosen for the next start; a running session's own count while it mines. */
  selected: number;
  setSelected(cores: number): void;
  /** The dialog that says the device has too few processors. */
  checkingProcessors: boolean;
  /** A block was found: the success dialog is shown. */
  succeeded: boolean;
  closeSuccess(): void;
  /** The address the session mines for, or the page's wallet's before it starts. */
  shownAddress: string;
  /** The console's box, scrolled to its last line as lines arrive. */
  consoleBox: RefObject<HTMLDivElement | null>;
  start(): void;
  stop(): void;
  /** Back to where the page was opened from, or home. */
  leave(): void;
  /** Closes the processor dialog and leaves. */
  goBack(): void;
  /** Stops the session and opens the found block. */
  viewDetails(): void;
}

/** Scrolls the console to its last line, after the redraw that shows it, when the console is on screen. */
function scrollToEnd(consoleBox: RefObject<HTMLDivElement | null>): void {
  requestAnimationFrame(() => {
    const box = consoleBox.current;
    box?.scrollTo?.({ top: box.scrollHeight, behavior: 'smooth' });
  });
}

/**
 * Mining for one wallet over the app's mining session: the processor check, the cores, start and stop, the
 * workers warmed while the page is open, and the success of a found block.
 */
export function useMineBlock(wallet: Wallet): MineBlock {
  const appState = useAppState();
  const platform = usePlatform();
  const navigator = useNavigator();
  const session = useMiningService();
  const source = useNodeSource();
  const [processors] = useState(() => platform.processorCount());
  const [selected, setSelected] = useState(() => (session.isMining ? session.threadCount : 1));
  const [checkingProcessors, setCheckingProcessors] = useState(false);
  const [succeeded, setSucceeded] = useState(false);
  const consoleBox = useRef<HTMLDivElement>(null);
  const enoughProcessors = processors >= minProcessors;

  function leave() {
    if (navigator.canPop()) navigator.pop();
    else navigator.replaceAll(homePath(0));
  }

  useEffect(() => {
    // After the first frame, so the page is on screen under the dialog.
    if (!enoughProcessors) setCheckingProcessors(true);
    const stopConsole = session.consoleStream.listen(() => scrollToEnd(consoleBox));
    const stopStatus = session.miningStatusStream.listen((status) => {
      // A solved block is on the device's list whatever the node made of it.
      if (status === 'SUCCESS' || status === 'FAILURE') {
        const address = session.miningAddress ?? wallet.address;
        void invalidate(source.client, afterChange.blockSolved(source.scope, address));
      }
      if (status === 'SUCCESS' && session.errorMessage === undefined) setSucceeded(true);
    });
    return () => {
      stopConsole();
      stopStatus();
    };
  }, [session, enoughProcessors, source, wallet.address]);

  // Workers started while the page is open, so Start hashes at once; released when it closes without a session.
  useEffect(() => {
    if (enoughProcessors && !session.isMining) session.meter.warmUp(selected);
  }, [session, session.isMining, selected, enoughProcessors]);
  useEffect(
    () => () => {
      if (!session.isMining) session.meter.release();
    },
    [session],
  );

  function viewDetails() {
    setSucceeded(false);
    void session.stopMining(appState);
    const blockData = appState.lastMinedBlockData;
    if (blockData === undefined) return;
    scrollToEnd(consoleBox);
    void navigator.push(blockDetailsPath(blockHashOf(blockData)));
  }

  return {
    session,
    processors,
    maxCores: Math.max(processors - 1, 1),
    enoughProcessors,
    selected,
    setSelected,
    checkingProcessors,
    succeeded,
    closeSuccess: () => setSucceeded(false),
    shownAddress: session.isMining ? (session.miningAddress ?? wallet.address) : wallet.address,
    consoleBox,
    // Only the page with enough processors has a start button.
    start: () => void session.startMining(wallet, appState, selected, true),
    stop: () => void session.stopMining(appState),
    leave,
    goBack: () => {
      setCheckingProcessors(false);
      leave();
    },
    viewDetails,
  };
}
