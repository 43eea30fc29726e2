import { write } from 'node:fs';

// Lines wait at most this long to be written: one write a few milliseconds carries hundreds of request lines.
const GATHER_MS = 5;
// A full pipe (a slow log reader) is tried again after this long.
const RETRY_AFTER_MS = 10;

/**
 * Log lines gathered for a few milliseconds and written in one call by libuv's threads: a request line costs the
 * request an array push, and the log's reader never holds the event loop up. Pino's own asynchronous
 * destination measured the text it had gathered on every line, which cost a short request more than the line.
 */
export class BatchedLogWriter {
  #lines: string[] = [];
  #gathering: NodeJS.Timeout | undefined;
  #writing = false;
  #idle: (() => void)[] = [];

  constructor(private readonly fd: number) {}

  write(line: string): void {
    this.#lines.push(line);
    if (this.#writing || this.#gathering) return;
    this.#gathering = setTimeout(() => this.#writeGathered(), GATHER_MS);
    // A node with nothing else to do may exit; `written` is how its last lines get out.
    this.#gathering.unref();
  }

  /** Writes what is gathered now, and resolves once every line written so far has reached the file. */
  written(): Promise<void> {
    if (this.#gathering) this.#writeGathered();
    if (!this.#writing) return Promise.resolve();
    return new Promise((resolve) => this.#idle.push(resolve));
  }

  #writeGathered(): void {
    clearTimeout(this.#gathering);
    this.#gathering = undefined;
    if (this.#lines.length === 0) {
      this.#writing = false;
      for (const resolve of this.#idle.splice(0)) resolve();
      return;
    }
    this.#writing = true;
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
