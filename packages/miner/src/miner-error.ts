/** A failure the miner reports as one line on stderr, with a non-zero exit code. */
export class MinerError extends Error {
  override readonly name = 'MinerError';
  readonly exitCode: number;

  constructor(message: string, options: { exitCode?: number; cause?: unknown } = {}) {
    super(message, { cause: options.cause });
    this.exitCode = options.exitCode ?? 1;
  }
}
