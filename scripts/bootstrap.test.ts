/*
 * Runs the real `npm start` and checks that a stop signal leaves nothing behind. The test waits
 * for the address in the output, records the process tree under npm, sends the signal, then polls
 * until the recorded processes are gone and the port refuses connections. Process state is read
 * from /proc, so the suite runs on Linux only. Each run keeps its database and outbox in a
 * temporary folder that is removed afterwards.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Without the NODE_ENV=test of vitest: it is a build setting, and would have everything built anew.
const { NODE_ENV: _testEnv, ...startEnv } = process.env;

/** Every live process below `pid`, from /proc: pid, parent and command line. */
function descendants(pid: number): { pid: number; command: string }[] {
  const parents = new Map<number, number>();
  const commands = new Map<number, string>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // pid (comm) state ppid …; comm may hold spaces and parentheses.
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // A zombie has already ended and only waits for its parent to collect it, so it does not
      // count as live.
      if (state === 'Z') continue;
      parents.set(Number(entry), Number(ppid));
      commands.set(
        Number(entry),
        readFileSync(`/proc/${entry}/cmdline`, 'utf8').replaceAll('\0', ' ').trim(),
      );
    } catch {
      // gone while listing
    }
  }
  const found: { pid: number; command: string }[] = [];
  // Goes down depth first from the parent links, so grandchildren such as the node under the
  // bootstrap are found too.
  const visit = (parent: number) => {
    for (const [child, ppid] of parents) {
      if (ppid !== parent) continue;
      found.push({ pid: child, command: commands.get(child) ?? '' });
      visit(child);
    }
  };
  visit(pid);
  return found;
}

function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The state is the single letter two places after the last closing parenthesis: for `42 (a) b)
    // S 1` that is S, even though the name holds a parenthesis itself.
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolvePort) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolvePort(true);
    });
    socket.once('error', () => resolvePort(false));
  });
}

/**
 * Checks every 100 ms, and once more after the deadline, so a condition met during the last pause
 * still counts.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((wait) => setTimeout(wait, 100));
  }
  return check();
}

describe.skipIf(process.platform !== 'linux')('npm start', () => {
  let folder: string;
  let npm: ChildProcess | undefined;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'zorbel-start-'));
  });
  afterEach(async () => {
    if (npm?.pid && alive(npm.pid)) npm.kill('SIGKILL');
    await rm(folder, { recursive: true, force: true });
  });

  it.each([
    { signal: 'SIGTERM', to: 'the npm process' },
    { signal: 'SIGINT', to: 'the npm process' },
    // What Ctrl-C in a terminal does.
    { signal: 'SIGINT', to: 'its process group' },
  ] as const)('stops everything it started on a $signal to $to', async ({ signal, to }) => {
    // Port 0 lets the system choose a free port, which the test reads back from the output. Only
    // the group case is detached: npm then leads a group of its own, and signalling that group
    // does not hit the test runner.
    npm = spawn('npm', ['start'], {
      detached: to === 'its process group',
      cwd: root,
      env: {
        ...startEnv,
        HOST: '127.0.0.1',
        PORT: '0',
        DATABASE_URL: `sqlite:${join(folder, 'node.db')}`,
        MAIL_OUTBOX: join(folder, 'outbox'),
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    npm.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    npm.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    const exited = new Promise<void>((done) => npm?.once('exit', () => done()));
    // Ends before the project's 120-second test timeout, so a failed start is reported with the
    // output collected so far.
    const started = await until(() => /listening on http:\/\/127\.0\.0\.1:\d+/.test(output), 110_000);
    expect(started, output).toBe(true);
    const port = Number(output.match(/listening on http:\/\/127\.0\.0\.1:(\d+)/)?.[1]);
    // Taken before the signal: once a parent dies its children get another parent, and a later
    // walk from npm would miss them.
    const tree = descendants(npm.pid as number);
    expect(tree.map((process) => process.command).join('\n')).toContain('dist/main.js');
    expect(await portOpen(port)).toBe(true);

    // A negative pid addresses the whole process group.
    if (to === 'its process group') process.kill(-(npm.pid as number), signal);
    else npm.kill(signal);
    await exited;
    // npm's own exit does not prove that its descendants have ended, so they get up to 15 seconds
    // more.
    expect(await until(() => tree.every((process) => !alive(process.pid)), 15_000)).toBe(true);
    expect(await portOpen(port)).toBe(false);
  });
});
