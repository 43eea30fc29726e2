#!/usr/bin/env node
import { Command, InvalidArgumentError } from 'commander';
import { MinerService } from 'zorbel-chain-sdk';
import { defaultThreads, mine, type StopSignal } from './mine-command.js';
import { MinerError } from './miner-error.js';
import { environmentOrPrompt } from './secrets.js';

function positive(value: string): number {
  // Number() turns an empty string into 0 and text such as "abc" into NaN, and both fail the check
  // below, as does 2.5. Exponent forms pass: "1e3" gives 1000.
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1) throw new InvalidArgumentError('a whole number of at least 1');
  return number;
}

/** Ctrl-C stops every worker at once; the search then returns and the miner ends with 130. */
function interruption(): StopSignal {
  let stopped = false;
  let resolve!: () => void;
  // The executor runs at once, so `resolve` is set before the signal handler can call it.
  const whenStopped = new Promise<void>((done) => {
    resolve = done;
  });
  // With `once`, the handler is gone after the first Ctrl-C, so a second one falls back to Node's
  // default and ends the process at once.
  process.once('SIGINT', () => {
    // Set before the workers end, so the loop in `mine` already sees the stop when its search
    // returns.
    stopped = true;
    new MinerService(undefined as never, 'miner').terminateAndClearWorkers();
    resolve();
  });
  return {
    // A getter, because a plain property would copy the value `false` now and never change.
    get stopped() {
      return stopped;
    },
    whenStopped,
  };
}

const program = new Command()
  .name('zorbel-miner')
  .description('Mines ZorbelCoin blocks on this computer’s processor cores.');

program
  .command('mine')
  .description('sign in, then solve and post blocks for one wallet')
  .requiredOption('--node <url>', 'the node, e.g. http://127.0.0.1:8080')
  .requiredOption(
    '--email <address>',
    'the account’s e-mail; the password comes from ZORBEL_PASSWORD or a prompt',
  )
  .option(
    '--wallet <n|address>',
    'the wallet: its position in the list (from 1) or its address; default the first',
  )
  .option('--threads <n>', 'worker threads', positive, defaultThreads())
  .option('--blocks <k>', 'stop after this many blocks', positive)
  .option('--json', 'print one JSON object a line (for a program that reads the log)')
  .action(
    async (options: {
      node: string;
      email: string;
      wallet?: string;
      threads: number;
      blocks?: number;
      json?: boolean;
    }) => {
      const stop = interruption();
      await mine(options, environmentOrPrompt(), stop);
      // `mine` returns normally both after the last wanted block and after a stop, so the signal
      // tells the two apart. Setting the code instead of exiting lets pending output drain.
      process.exitCode = stop.stopped ? 130 : 0;
    },
  );

try {
  // The action is async: awaiting the parse brings its rejections to the catch below.
  await program.parseAsync();
} catch (error) {
  // Ctrl-C at a prompt: the user left, nothing failed.
  if (error instanceof Error && error.name === 'ExitPromptError') process.exit(130);
  // A MinerError carries text meant for the user and its own exit code; anything else is marked as
  // unexpected and ends with 1.
  const message = error instanceof MinerError ? error.message : `unexpected failure: ${error}`;
  process.stderr.write(`zorbel-miner: ${message}\n`);
  process.exitCode = error instanceof MinerError ? error.exitCode : 1;
}
