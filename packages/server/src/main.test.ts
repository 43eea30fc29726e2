/*
 * Runs the built server as a child process and judges it from outside, by its standard output,
 * standard error and exit code. One temporary folder is shared by the tests, with a database file
 * of its own for each server expected to start. Short runs go through a helper that collects the
 * output; the two logging tests spawn the process themselves, because they must send requests or
 * merge both streams while it runs.
 */
import { spawn } from 'node:child_process';
import { closeSync, existsSync, openSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The built entry point, as `npm start` and the browser journeys run it.
const MAIN = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'main.js');

/**
 * The code is null when a signal ended the process instead of an exit of its own.
 */
interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * The child sees PATH and the given variables only, so settings in the developer's own shell
 * cannot change a result. With untilReady false nothing stops the child, so the promise settles
 * only if it exits by itself.
 */
function runMain(env: Record<string, string>, untilReady: boolean): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [MAIN], { env: { PATH: process.env.PATH ?? '', ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString('utf8');
      // The first complete line on standard output counts as the sign of readiness.
      if (untilReady && stdout.includes('\n')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString('utf8');
    });
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('the node process', () => {
  let folder: string;
  beforeAll(async () => {
    // The tests run the compiled file, not the sources, so a missing build fails here with the
    // command to run.
    if (!existsSync(MAIN))
      throw new Error(`build the node first (npm run build -w zorbel-node): ${MAIN} is missing`);
    folder = await mkdtemp(join(tmpdir(), 'zorbel-main-'));
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  it('prints exactly one ready line with the real port and stops cleanly on SIGTERM', async () => {
    const run = await runMain(
      { PORT: '0', DATABASE_URL: `sqlite:${join(folder, 'node.db')}`, MAIL_OUTBOX: join(folder, 'outbox') },
      true,
    );
    // Without the m flag both anchors hold for the whole output, so a second line would fail the
    // match.
    expect(run.stdout).toMatch(/^zorbel-node listening on http:\/\/127\.0\.0\.1:(\d+)\n$/);
    // PORT 0 lets the system pick a free port; the line has to show the picked one.
    expect(run.stdout).not.toContain(':0\n');
    // Zero proves that the SIGTERM handler ran and closed the app: a process killed by the signal
    // itself would report null.
    expect(run.code).toBe(0);
    expect(run.stderr).not.toContain('ExperimentalWarning');
  });

  it('refuses to start with bad settings and names each of them', async () => {
    const run = await runMain({ PORT: 'eighty', DATABASE_URL: 'mysql://db', DEV_TOOLS: 'yes' }, false);
    expect(run.code).toBe(1);
    expect(run.stdout).toBe('');
    // All three names must appear, so checking the settings may not end at the first bad one.
    for (const name of ['PORT', 'DATABASE_URL', 'DEV_TOOLS']) expect(run.stderr).toContain(name);
  });

  it('writes a JSON line for each request and loses none of them when stopped right after the answers', async () => {
    const child = spawn(process.execPath, [MAIN], {
      env: {
        PATH: process.env.PATH ?? '',
        PORT: '0',
        NODE_ENV: 'production',
        DATABASE_URL: `sqlite:${join(folder, 'json.db')}`,
        MAIL_OUTBOX: join(folder, 'outbox'),
      },
    });
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString('utf8');
    });
    // Listening for the exit starts before any signal is sent, so the event cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const base = await new Promise<string>((resolve) => {
      child.stdout.on('data', (chunk: Buffer) => {
        stdout += chunk.toString('utf8');
        const match = stdout.match(/listening on (http:\/\/\S+)/);
        if (match) resolve(match[1] as string);
      });
    });
    // Each request carries its own number, /health?n=0 to /health?n=299, so the set of logged URLs
    // reaches 300 only if no request's line is lost.
    const requests = 300;
    await Promise.all(
      Array.from({ length: requests }, (_, i) =>
        fetch(`${base}/health?n=${i}`).then((answer) => answer.text()),
      ),
    );
    // The signal follows the last answer at once, while log lines may still be waiting to be
    // written.
    child.kill('SIGTERM');
    await exited;
    // One line that is not JSON makes the parse throw, which fails the test too.
    const records = stderr
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line) as { msg: string; req?: { url: string } });
    const completed = records.filter((record) => record.msg === 'request completed');
    const incoming = new Set(records.flatMap((record) => (record.req ? [record.req.url] : [])));
    expect(completed).toHaveLength(requests);
    expect(incoming.size).toBe(requests);
  });

  it('logs pretty lines before a ready line that names the outbox page and the faucet, and is last', async () => {
    // Standard output and error into one file, in the order they were written, as in a terminal.
    const file = join(folder, 'both.log');
    const fd = openSync(file, 'w');
    const child = spawn(process.execPath, [MAIN], {
      env: {
        PATH: process.env.PATH ?? '',
        PORT: '0',
        DEV_TOOLS: '1',
        LOG_FORMAT: 'pretty',
        DATABASE_URL: `sqlite:${join(folder, 'pretty.db')}`,
        MAIL_OUTBOX: join(folder, 'outbox'),
      },
      stdio: ['ignore', fd, fd],
    });
    // The child has its own copies of the descriptor, so the parent can close this one.
    closeSync(fd);
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      let text = '';
      // Polls every 100 ms and gives up after about 30 s of waiting; the checks below then fail on
      // what was logged.
      for (let waited = 0; !text.includes('listening on') && waited < 30_000; waited += 100) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        text = await readFile(file, 'utf8');
      }
      // Anything logged after the ready line without a request would show up in this time.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const lines = (await readFile(file, 'utf8')).trimEnd().split('\n');
      const ready = lines.at(-1) ?? '';
      // The space after the port makes the match depend on more text following the address.
      const base = ready.match(/^zorbel-node listening on (http:\/\/127\.0\.0\.1:\d+) /)?.[1];
      expect(base).toBeDefined();
      expect(ready).toBe(
        `zorbel-node listening on ${base} | dev outbox ${base}/dev/mail | faucet POST ${base}/dev/faucet`,
      );
      const records = lines.slice(0, -1);
      // Without this check an empty log would pass the loop below.
      expect(records.length).toBeGreaterThan(0);
      for (const line of records) expect(line).toMatch(/^\[\d\d:\d\d:\d\d\] (INFO|WARN): /);
    } finally {
      // Runs after a failed check as well, so no server is left behind and the folder is removed
      // only once the process is gone.
      child.kill('SIGTERM');
      await exited;
    }
  });
});
