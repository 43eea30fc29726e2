import { write } from 'node:fs';

// A full pipe (a slow log reader) is tried again after this long.
const RETRY_AFTER_MS = 10;

/**
 * Log lines gathered while the event loop runs and written in one call a turn, by libuv's threads: a request
 * line costs the request an array push, and the log's reader never holds the event loop up. Pino's own
 * asynchronous destination measured the text it had gathered on every line, which cost a short request more than
 * the line itself.
 */
export class BatchedLogWriter {
  #lines: string[] = [];
  #busy = false;
  #idle: (() => void)[] = [];

  constructor(private readonly fd: number) {}

  write(line: string): void {
    this.#lines.push(line);
    if (this.#busy) return;
    this.#busy = true;
    setImmediate(() => this.#writeGathered());
  }

  /** Resolves once every line written so far has reached the file. */
  written(): Promise<void> {
    if (!this.#busy) return Promise.resolve();
    return new Promise((resolve) => this.#idle.push(resolve));
  }

  #writeGathered(): void {
    if (this.#lines.length === 0) {
      this.#busy = false;
      for (const resolve of this.#idle.splice(0)) resolve();
      return;
    }
    const chunk = Buffer.from(this.#lines.join(''));
    this.#lines = [];
    this.#writeChunk(chunk);
  }

  #writeChunk(chunk: Buffer): void {
    write(this.fd, chunk, 0, chunk.length, null, (error, written) => {
      if (error?.code === 'EAGAIN') setTimeout(() => this.#writeChunk(chunk), RETRY_AFTER_MS);
      // A log whose reader has gone takes nothing more; the node serves on.
      else if (error) this.#writeGathered();
      else if (written < chunk.length) this.#writeChunk(chunk.subarray(written));
      else this.#writeGathered();
    });
  }
}
