import { execFileSync } from 'node:child_process';
import { closeSync, constants, createReadStream, openSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BatchedLogWriter } from './batched-log-writer.js';

const turn = () => new Promise((resolve) => setImmediate(resolve));

/** Lines numbered from `from`, each `size` bytes with its newline. */
const lines = (from: number, count: number, size = 64) =>
  Array.from(
    { length: count },
    (_, i) =>
      `${String(from + i)
        .padStart(8, '0')
        .padEnd(size - 1, '.')}\n`,
  );

describe('a batched log writer', () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'batched-log-'));
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it('writes every line of every turn whole and in order, and says when all of it is written', async () => {
    const file = join(folder, 'log');
    const fd = openSync(file, 'w');
    const writer = new BatchedLogWriter(fd);
    const written: string[] = [];
    for (let batch = 0; batch < 20; batch++) {
      for (const line of lines(batch * 50, 50)) {
        writer.write(line);
        written.push(line);
      }
      if (batch % 3 === 0) await turn();
    }
    await writer.written();
    expect(readFileSync(file, 'utf8')).toBe(written.join(''));
    closeSync(fd);
  });

  it('waits for a pipe its reader has not emptied, and loses nothing', async () => {
    const fifo = join(folder, 'fifo');
    execFileSync('mkfifo', [fifo]);
    // Read and write on one descriptor, so the pipe stays open; non-blocking, as a process's standard error can be.
    const fd = openSync(fifo, constants.O_RDWR | constants.O_NONBLOCK);
    const reader = createReadStream(fifo);
    reader.pause();
    // Far more than a pipe holds (64 KiB here), written before its reader reads anything.
    const expected = lines(0, 4000, 256).join('');
    const read = new Promise<string>((resolve) => {
      const chunks: Buffer[] = [];
      let length = 0;
      reader.on('data', (chunk) => {
        chunks.push(chunk as Buffer);
        length += chunk.length;
        if (length >= expected.length) resolve(Buffer.concat(chunks).toString('utf8'));
      });
    });
    const writer = new BatchedLogWriter(fd);
    for (const line of lines(0, 4000, 256)) writer.write(line);
    const allWritten = writer.written();
    // A reader slow to start: the writer finds the pipe full and has to try again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    reader.resume();
    await allWritten;
    expect(await read).toBe(expected);
    reader.destroy();
    closeSync(fd);
  });
});
