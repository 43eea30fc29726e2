import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../../db/database.js';
import { readOutbox } from '../../mail/outbox.js';
import type { TestServer } from '../../test-support/test-server.js';

const MAIN = resolve(dirname(fileURLToPath(import.meta.url)), '../../../dist/main.js');

export interface NodeProcess {
  child: ChildProcess;
  baseUrl: string;
  /** Enough of a test server for the account helpers: its address and its dev outbox. */
  server: TestServer;
}

export function requireBuiltNode(): void {
  if (!existsSync(MAIN))
    throw new Error(`build the node first (npm run build -w zorbel-node): ${MAIN} is missing`);
}

/** Waits until the node's background sender has taken every due mail out of its outbox. */
async function outboxSent(databaseUrl: string): Promise<void> {
  const { db, close } = openDatabase(databaseUrl);
  try {
    for (let attempt = 0; attempt < 200; attempt++) {
      const due = await db
        .selectFrom('mail_outbox')
        .select('id')
        .where('next_attempt_at', '<=', Date.now())
        .executeTakeFirst();
      if (!due) return;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  } finally {
    await close();
  }
}

/**
 * Starts the built node as its own process, on a SQLite file in `folder` unless another database is given, and
 * waits for its ready line; `env` adds or replaces settings.
 */
export function startNodeProcess(
  folder: string,
  databaseUrl = `sqlite:${join(folder, 'zorbel.db')}`,
  env: Record<string, string> = {},
): Promise<NodeProcess> {
  const outbox = join(folder, 'outbox');
  const child = spawn(process.execPath, [MAIN], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_URL: databaseUrl,
      MAIL_OUTBOX: outbox,
      DEV_TOOLS: '1',
      LOG_LEVEL: 'silent',
      RATE_LIMIT_PER_MINUTE: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolveNode, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/zorbel-node listening on (http:\/\/\S+)/);
      if (!match) return;
      const baseUrl = match[1] as string;
      const server = {
        baseUrl,
        readMails: async (to?: string) => {
          await outboxSent(databaseUrl);
          return (await readOutbox(outbox)).filter((mail) => to === undefined || mail.to === to);
        },
      } as TestServer;
      resolveNode({ child, baseUrl, server });
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) =>
      reject(new Error(`node exited with ${code} before it was ready: ${output}`)),
    );
  });
}

export function stopNodeProcess(node: NodeProcess): Promise<void> {
  if (node.child.exitCode !== null || node.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolveStop) => {
    node.child.once('exit', () => resolveStop());
    node.child.kill('SIGKILL');
  });
}
