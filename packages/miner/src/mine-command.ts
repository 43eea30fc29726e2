/*
 * Runs one mining session, from sign-in to the closing summary. The steps before the loop depend
 * on each other: the session key goes into the SDK's headers, and the wallet address picked with
 * it is used to fetch work and to post blocks. The loop then handles one piece of work at a time
 * and looks at the stop signal only between rounds, so an interrupt must also end whatever the
 * round is waiting for.
 */
import { availableParallelism } from 'node:os';
import { ZorbelChainSDK } from 'zorbel-chain-sdk';
import { foundBlock } from './block-reward.js';
import { MinerError } from './miner-error.js';
import { checkReachable } from './node-probe.js';
import type { SecretSource } from './secrets.js';
import { signIn } from './sign-in.js';
import { StatusLine } from './status-line.js';
import { chooseWallet } from './wallet-choice.js';

export interface MineOptions {
  node: string;
  email: string;
  wallet?: string;
  threads: number;
  /** Stop after this many blocks; without it, mine until interrupted. */
  blocks?: number;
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

/** Signs in, picks the wallet, then fetches, solves and posts blocks until K are found or a stop comes. */
export async function mine(options: MineOptions, secrets: SecretSource, stop: StopSignal): Promise<void> {
  let sdk: ZorbelChainSDK;
  try {
    sdk = new ZorbelChainSDK({ baseUrl: options.node });
  } catch (error) {
    throw new MinerError(`--node ${options.node}: ${error instanceof Error ? error.message : error}`);
  }
  // Probing first means nobody is asked for a password when the node is down.
  await checkReachable(options.node);
  const sessionKey = await signIn(sdk, options.email, secrets);
  sdk.updateHeaders({ AuthorizationV2: sessionKey });
  const address = await chooseWallet(sdk, options.wallet);
  const status = new StatusLine(sdk.miner);
  status.print(`mining for ${address} on ${options.threads} thread${options.threads === 1 ? '' : 's'}`);
  status.start();
  let found = 0;
  try {
    while (!stop.stopped && (options.blocks === undefined || found < options.blocks)) {
      const work = await sdk.miner.fetchMyBlockData(address);
      if (work.status !== 200) throw new MinerError(`no mining work: ${work.getMessage('en')}`);
      const data = work.data;
      if (data === undefined || !data.channelId) {
        // The stop wins this race at once, so the loop condition is checked again without sitting
        // out the delay.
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
      // A late block is not counted: with --blocks 2 and one late block, three must be solved.
      if (posted.data !== true) {
        status.print('block too late: the chain had moved on; mining the next one');
        continue;
      }
      // Counted before the lookup, so an accepted block still counts when foundBlock cannot read
      // it and reports height -1 and reward 0.
      found += 1;
      status.found(await foundBlock(sdk, address, solved));
    }
  } finally {
    // Runs on errors too: it clears the redraw timer, which would otherwise keep the process
    // alive, and prints the summary.
    status.stop();
  }
}
