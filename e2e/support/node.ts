import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appDist, nodeEntry, repoRoot } from './paths.js';

export interface MailedMessage {
  to: string;
  subject: string;
  text: string;
  date: string;
}

export interface RunningNode {
  /** The node's address, e.g. http://127.0.0.1:43817; the app is served at its root. */
  baseUrl: string;
  /** Every line the node printed, for a failing test's report. */
  output: string[];
  /** The dev outbox, newest first; only mail to `to` when given. */
  mails(to?: string): Promise<MailedMessage[]>;
  /** The newest six-digit code mailed to an address; waits a little for the mail to arrive. */
  latestCode(to: string): Promise<string>;
  stop(): Promise<void>;
}

/** Settings a journey may change; everything else is the harness's: an ephemeral port and a fresh database. */
export type NodeSettings = Record<string, string>;

const readyLine = /zorbel-node listening on (http:\/\/\S+)/;

/**
 * Starts the built node (`node packages/server/dist/main.js`) serving the built app, on an ephemeral port with a
 * fresh SQLite file and dev outbox in a temporary folder, dev tools on and easy mining work.
 */
export async function startNode(settings: NodeSettings = {}): Promise<RunningNode> {
  for (const [built, what] of [
    [nodeEntry, 'the node'],
    [join(appDist, 'index.html'), 'the app'],
  ] as const) {
    if (!existsSync(built))
      throw new Error(`${what} is not built (${built} is missing): run npm run build first`);
  }
  const folder = await mkdtemp(join(tmpdir(), 'zorbel-e2e-'));
  const child = spawn(process.execPath, [nodeEntry], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_URL: `sqlite:${join(folder, 'zorbel.db')}`,
      MAIL_OUTBOX: join(folder, 'outbox'),
      APP_DIST: appDist,
      DEV_TOOLS: '1',
      MINING_DIFFICULTY: '8',
      SMTP_URL: '',
      // A file's journeys all come from one address; the node's own tests cover the per-client limit.
      RATE_LIMIT_PER_MINUTE: '0',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  let baseUrl: string;
  try {
    baseUrl = await waitForReady(child, output);
  } catch (error) {
    child.kill('SIGKILL');
    await rm(folder, { recursive: true, force: true });
    throw error;
  }

  const mails = async (to?: string): Promise<MailedMessage[]> => {
    const response = await fetch(`${baseUrl}/dev/mail.json`);
    if (!response.ok) throw new Error(`GET /dev/mail.json answered HTTP ${response.status}`);
    const all = (await response.json()) as MailedMessage[];
    return to === undefined ? all : all.filter((mail) => mail.to.toLowerCase().includes(to.toLowerCase()));
  };

  return {
    baseUrl,
    output,
    mails,
    async latestCode(to) {
      for (let attempt = 0; attempt < 50; attempt += 1) {
        const [mail] = await mails(to);
        const code = mail?.text.match(/\b(\d{6})\b/)?.[1];
        if (code !== undefined) return code;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`no code was mailed to ${to}`);
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      await rm(folder, { recursive: true, force: true });
    },
  };
}

function waitForReady(child: ChildProcess, output: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the node did not start in time:\n${output.join('')}`)),
      30_000,
    );
    const collect = (chunk: Buffer) => {
      const text = chunk.toString('utf8');
      output.push(text);
      const match = readyLine.exec(output.join(''));
      if (match) {
        clearTimeout(timer);
        resolve(match[1] as string);
      }
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the node exited with code ${code} before it was ready:\n${output.join('')}`));
    });
  });
}

/** Credits base units to an address from the dev faucet. */
export async function faucet(node: RunningNode, address: string, value: number): Promise<void> {
  const response = await fetch(`${node.baseUrl}/dev/faucet`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ address, value }),
  });
  const answer = (await response.json()) as { status: number };
  if (answer.status !== 200) throw new Error(`the faucet answered ${answer.status}`);
}
