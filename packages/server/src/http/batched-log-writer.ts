import { write } from 'node:fs';

// Lines wait at most this long to be written: one write a few milliseconds carries hundreds of request lines.
const GATHER_MS = 5;
// A full pipe (a slow log reader) is tried again after this long.
const RETRY_AFTER_MS = 10;
// Lines are copied into blocks of this size as they come, so none of them stays on the heap until its write.
const BLOCK_BYTES = 64 * 1024;
// The most bytes a UTF-16 code unit takes in UTF-8.
const MOST_BYTES_A_UNIT = 3;

/**
 * Log lines gathered for a few milliseconds and written in one call by libuv's threads: a request line costs the
 * request a copy into a block, and the log's reader never holds the event loop up. Lines that come while a write
 * is under way wait for the next gathering too, so a busy node writes a few hundred lines a call rather than the
 * few that fit in one write's time. Pino's own asynchronous destination measured the text it had gathered on
 * every line, which cost a short request more than the line.
 */
export class BatchedLogWriter {
  #full: Buffer[] = [];
  #block = Buffer.allocUnsafe(BLOCK_BYTES);
  #used = 0;
  #gathering: NodeJS.Timeout | undefined;
  #writing = false;
  #idle: (() => void)[] = [];

  constructor(private readonly fd: number) {}

  write(line: string): void {
    if (line.length * MOST_BYTES_A_UNIT > BLOCK_BYTES - this.#used) {
      this.#closeBlock();
      if (line.length * MOST_BYTES_A_UNIT > BLOCK_BYTES) this.#full.push(Buffer.from(line));
    }
    if (line.length * MOST_BYTES_A_UNIT <= BLOCK_BYTES) this.#used += this.#block.write(line, this.#used);
    if (!this.#writing && !this.#gathering) this.#gather();
  }

  /** Writes what is gathered now, and resolves once every line written so far has reached the file. */
  written(): Promise<void> {
    if (!this.#writing && !this.#gathering) return Promise.resolve();
    const done = new Promise<void>((resolve) => this.#idle.push(resolve));
    if (!this.#writing) this.#writeGathered();
    return done;
  }

  #gather(): void {
    this.#gathering = setTimeout(() => this.#writeGathered(), GATHER_MS);
    // A node with nothing else to do may exit; `written` is how its last lines get out.
    this.#gathering.unref();
  }

  #closeBlock(): void {
    if (this.#used === 0) return;
    this.#full.push(this.#block.subarray(0, this.#used));
    this.#block = Buffer.allocUnsafe(BLOCK_BYTES);
    this.#used = 0;
  }

  #writeGathered(): void {
    clearTimeout(this.#gathering);
    this.#gathering = undefined;
    this.#closeBlock();
    const chunk = this.#full.length === 1 ? this.#full[0] : Buffer.concat(this.#full);
    this.#full = [];
    if (!chunk || chunk.length === 0) {
      this.#writing = false;
      for (const resolve of this.#idle.splice(0)) resolve();
      return;
    }
    this.#writing = true;
    this.#writeChunk(chunk);
  }

  #writeChunk(chunk: Buffer): void {
    write(this.fd, chunk, 0, chunk.length, null, (error, written) => {
      if (error?.code === 'EAGAIN') setTimeout(() => this.#writeChunk(chunk), RETRY_AFTER_MS);
      else if (!error && written < chunk.length) this.#writeChunk(chunk.subarray(written));
      // Done, or the log's reader has gone (it takes nothing more; the node serves on).
      else this.#written();
    });
  }

  #written(): void {
    this.#writing = false;
    const waiting = this.#used > 0 || this.#full.length > 0;
    // Someone waits for everything to be out, or a block is full already: write on at once.
    if (this.#idle.length > 0 || this.#full.length > 0) this.#writeGathered();
    else if (waiting) this.#gather();
  }
}
