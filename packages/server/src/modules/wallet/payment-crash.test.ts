/*
 * Kills a running node in the middle of a payment load and checks what survives on disk. The test
 * starts the built server as a child process on a SQLite file, lets eight workers pay until enough
 * answers are in, and sends SIGKILL. It then starts a new node on the same folder, looks up the
 * answered payments through the API, and reads the database file directly to compare the ledger,
 * the stored payment count and the payer's balance.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  balanceOf,
  createWallet,
  expectSoundLedger,
  faucet,
  PAY_PASSWORD,
  setPayPassword,
} from '../../chain/test-support/chain-fixtures.js';
import { openDatabase } from '../../db/database.js';
import { readOutbox } from '../../mail/outbox.js';
import { createAccount } from '../../test-support/accounts.js';
import { apiClient, callApi } from '../../test-support/api-client.js';
import type { TestServer } from '../../test-support/test-server.js';

/**
 * Resolves to dist/main.js in the server package, three folders above this one, so the test runs
 * the last build and not the current sources.
 */
const MAIN = resolve(dirname(fileURLToPath(import.meta.url)), '../../../dist/main.js');
const VALUE = 10;

interface Node {
  child: ChildProcess;
  baseUrl: string;
}

/** Starts the built node on a SQLite file and waits for its ready line. */
function startNode(folder: string): Promise<Node> {
  // PORT 0 lets the system pick a free port, so the address has to be read from the node's output.
  const child = spawn(process.execPath, [MAIN], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_URL: `sqlite:${join(folder, 'zorbel.db')}`,
      MAIL_OUTBOX: join(folder, 'outbox'),
      DEV_TOOLS: '1',
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolveNode, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output is collected because a chunk may end in the middle of a line; the collected text
      // also explains a failed start.
      output += chunk.toString();
      const match = output.match(/zorbel-node listening on (http:\/\/\S+)/);
      if (match) resolveNode({ child, baseUrl: match[1] as string });
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Once the ready line has settled the promise, a later exit changes nothing here, so the
    // deliberate kill causes no rejection.
    child.once('exit', (code) =>
      reject(new Error(`node exited with ${code} before it was ready: ${output}`)),
    );
  });
}

let folder: string;
let node: Node | undefined;

beforeAll(async () => {
  if (!existsSync(MAIN))
    throw new Error(`build the node first (npm run build -w zorbel-node): ${MAIN} is missing`);
  folder = await mkdtemp(join(tmpdir(), 'zorbel-crash-'));
});
afterAll(async () => {
  node?.child.kill('SIGKILL');
  await rm(folder, { recursive: true, force: true });
});

it('keeps every answered payment and a sound ledger when the node is killed under load', async () => {
  node = await startNode(folder);
  // The node runs in another process, so there is no real TestServer; just these two members are
  // filled, and a helper that reads another one would get undefined.
  const server = {
    baseUrl: node.baseUrl,
    readMails: async (to?: string) =>
      (await readOutbox(join(folder, 'outbox'))).filter((mail) => to === undefined || mail.to === to),
  } as TestServer;
  const api = apiClient(node.baseUrl);
  const payer = await createAccount(server);
  await setPayPassword(server, payer);
  const from = await createWallet(api, payer);
  const to = await createWallet(api, await createAccount(server));
  // Enough for 10000 payments of 10, so the load does not run dry before the kill.
  const funded = VALUE * 10_000;
  await faucet(server, from, funded);

  const answered: string[] = [];
  let killed = false;
  const worker = async (baseUrl: string) => {
    while (!killed) {
      try {
        const answer = await callApi<string>(baseUrl, 'POST', '/wallet/v1/node/pay-with-txid', {
          sessionKey: payer.sessionKey,
          body: { from, to, value: VALUE, payPassword: PAY_PASSWORD },
        });
        // An id is recorded only after its answer has reached the client; these are the payments
        // the node has promised to keep.
        if (answer.status === 200 && answer.data) answered.push(answer.data);
      } catch {
        // The connection died with the node.
      }
    }
  };
  const load = Array.from({ length: 8 }, () => worker((node as Node).baseUrl));
  // Waiting for 40 answers ensures the kill lands while the workers are still sending.
  while (answered.length < 40) await new Promise((r) => setTimeout(r, 5));
  node.child.kill('SIGKILL');
  // Set in the same turn as the kill, so a worker whose request fails leaves its loop and does not
  // retry against a dead node.
  killed = true;
  await Promise.all(load);
  await new Promise((r) => node?.child.once('exit', r));

  // The same folder means the same database file, but the port is new, so a new client is needed.
  node = await startNode(folder);
  const restarted = apiClient(node.baseUrl);
  for (const txId of answered) {
    const found = await restarted.get('block', 'transactionByTxIdPath', { query: { txId } });
    expect(found.status, txId).toBe(200);
  }
  const stored = openDatabase(`sqlite:${join(folder, 'zorbel.db')}`);
  try {
    await expectSoundLedger(stored.db);
    const payments = await stored.db
      .selectFrom('chain_transactions')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('from_address', '=', from)
      .executeTakeFirstOrThrow();
    // A payment can be committed and its answer lost in the kill, so the file may hold more than
    // was answered, but not fewer.
    expect(Number(payments.count)).toBeGreaterThanOrEqual(answered.length);
    // The balance must match the stored payments, not the answered ones: with 43 stored it would
    // be 100000 - 10 * 43 = 99570.
    expect(await balanceOf(restarted, from)).toBe(funded - VALUE * Number(payments.count));
  } finally {
    await stored.close();
  }
});
