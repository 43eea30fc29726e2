import { availableParallelism } from 'node:os';
import { setLogSink, ZorbelChainSDK } from 'zorbel-chain-sdk';
import { foundBlock } from './block-reward.js';
import { MinerError } from './miner-error.js';
import { MinerReport } from './miner-report.js';
import { checkReachable } from './node-probe.js';
import { jsonLines, plainLines } from './report-lines.js';
import { logOutput, terminalOutput } from './report-outputs.js';
import type { SecretSource } from './secrets.js';
import { signIn } from './sign-in.js';
import { chooseWallet } from './wallet-choice.js';

export interface MineOptions {
  node: string;
  email: string;
  wallet?: string;
  threads: number;
  /** Stop after this many blocks; without it, mine until interrupted. */
  blocks?: number;
  /** One JSON object a line instead of lines for a person. */
  json?: boolean;
}

/** The wait before asking again while the node has no work. */
const NO_WORK_RETRY_MS = 10_000;

/** A stop asked for from outside (Ctrl-C). */
export interface StopSignal {
  readonly stopped: boolean;
  /** Resolves when the stop comes. */
  readonly whenStopped: Promise<void>;
}

export function defaultThreads(): number {
  // Leaves one processor for the rest of the machine: 8 give 7 threads, and 1 still gives 1.
  return Math.max(1, availableParallelism() - 1);
}

/** A terminal's status line is redrawn every second; a log gets one every 10 s, as miners' service logs do. */
const TERMINAL_STATUS_MS = 1000;
const LOG_STATUS_MS = 10_000;

/** A live line in a terminal; elsewhere (a pipe, a file, a service's log) or with --json, lines that stay. */
function report(sdk: ZorbelChainSDK, json: boolean): MinerReport {
  const live = Boolean(process.stdout.isTTY) && !json;
  return new MinerReport(sdk.miner, {
    lines: json ? jsonLines() : plainLines,
    output: live ? terminalOutput() : logOutput((text) => process.stdout.write(text)),
    statusEveryMs: live ? TERMINAL_STATUS_MS : LOG_STATUS_MS,
  });
}

/** Signs in, picks the wallet, then fetches, solves and posts blocks until K are found or a stop comes. */
export async function mine(options: MineOptions, secrets: SecretSource, stop: StopSignal): Promise<void> {
  let sdk: ZorbelChainSDK;
  try {
    sdk = new ZorbelChainSDK({ baseUrl: options.node });
  } catch (error) {
    throw new MinerError(`--node ${options.node}: ${error instanceof Error ? error.message : error}`);
  }
  await checkReachable(options.node);
  const sessionKey = await signIn(sdk, options.email, secrets);
  sdk.updateHeaders({ AuthorizationV2: sessionKey });
  const address = await chooseWallet(sdk, options.wallet);
  const status = report(sdk, options.json === true);
  setLogSink((line) => status.sdkLine(line));
  status.started(address, options.threads);
  let found = 0;
  try {
    while (!stop.stopped && (options.blocks === undefined || found < options.blocks)) {
      const work = await sdk.miner.fetchMyBlockData(address);
      // A stop while the node answered found no search to end; a search started now would run on past it.
      if (stop.stopped) break;
      if (work.status !== 200) throw new MinerError(`no mining work: ${work.getMessage('en')}`);
      const data = work.data;
      if (data === undefined || !data.channelId) {
        await Promise.race([
          new Promise((resolve) => setTimeout(resolve, NO_WORK_RETRY_MS)),
          stop.whenStopped,
        ]);
        continue;
      }
      const solved = await sdk.miner.mineBlock(data.blockHeaderHexString, options.threads);
      if (solved === '') continue;
      const posted = await sdk.miner.postMyBlock(address, solved, data.channelId ?? null);
      if (posted.status !== 200) throw new MinerError(`block refused: ${posted.getMessage('en')}`);
      if (posted.data !== true) {
        status.tooLate();
        continue;
      }
      found += 1;
      status.found(await foundBlock(sdk, address, solved));
    }
  } finally {
    setLogSink(undefined);
    status.stopped();
  }
}
