import logUpdate from 'log-update';

import type { ReportOutput } from './miner-report.js';

/** Every line one after the other, as a service log keeps them. */
export function logOutput(write: (text: string) => void): ReportOutput {
  return {
    line: (text) => write(`${text}\n`),
    status: (text) => write(`${text}\n`),
    close: () => {},
  };
}

/** A terminal's live status line, redrawn in place (log-update), with the events printed above it. */
export function terminalOutput(): ReportOutput {
  let live: string | undefined;
  let closed = false;
  return {
    line: (text) => {
      if (live !== undefined && !closed) logUpdate.clear();
      process.stdout.write(`${text}\n`);
      if (live !== undefined && !closed) logUpdate(live);
    },
    status: (text) => {
      live = text;
      logUpdate(text);
    },
    close: () => {
      if (live !== undefined) logUpdate.clear();
      closed = true;
    },
  };
}
