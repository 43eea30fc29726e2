/*
 * Runs the built node as real processes on SQLite files in temporary folders and checks what the
 * database holds after a hard kill and after a simultaneous start. The first test loads one wallet
 * with concurrent payments, kills the node, restarts it on the same folder, and compares the ids
 * it had answered with the API and with the tables read directly. The module-level `node` holds
 * the latest process of that test, so the clean-up can stop it even when an expectation fails.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { createAccount } from '../test-support/accounts.js';
import { apiClient, callApi } from '../test-support/api-client.js';
import {
  balanceOf,
  createWallet,
  expectSoundLedger,
  faucet,
  PAY_PASSWORD,
  setPayPassword,
} from './test-support/chain-fixtures.js';
import {
  type NodeProcess,
  requireBuiltNode,
  startNodeProcess,
  stopNodeProcess,
} from './test-support/node-process.js';

const VALUE = 10;

let folder: string;
let node: NodeProcess | undefined;

beforeAll(async () => {
  requireBuiltNode();
  folder = await mkdtemp(join(tmpdir(), 'zorbel-crash-'));
});
afterAll(async () => {
  if (node) await stopNodeProcess(node);
  await rm(folder, { recursive: true, force: true });
});

it('keeps every answered payment and a sound ledger when the node is killed under load', async () => {
  node = await startNodeProcess(folder);
  const { server } = node;
  const api = apiClient(node.baseUrl);
  const payer = await createAccount(server);
  await setPayPassword(server, payer);
  const from = await createWallet(api, payer);
  const to = await createWallet(api, await createAccount(server));
  // Covers 10,000 payments, far more than the 40 answers the test waits for, so the load does not
  // end for lack of coins.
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
        if (answer.status === 200 && answer.data) answered.push(answer.data);
      } catch {
        // The connection died with the node.
      }
    }
  };
  const load = Array.from({ length: 8 }, () => worker((node as NodeProcess).baseUrl));
  while (answered.length < 40) await new Promise((r) => setTimeout(r, 5));
  // The signal goes out before stopNodeProcess returns its promise, while the workers still have
  // calls open. The flag follows at once; without it the loops would go on forever, since a
  // refused connection is swallowed.
  const crash = stopNodeProcess(node);
  killed = true;
  await Promise.all([crash, ...load]);

  node = await startNodeProcess(folder);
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
    // At least, not exactly: the kill can fall between storing a payment and answering it. The
    // balance is therefore worked out from the stored count: 45 payments would leave 100,000 - 450
    // = 99,550.
    expect(Number(payments.count)).toBeGreaterThanOrEqual(answered.length);
    expect(await balanceOf(restarted, from)).toBe(funded - VALUE * Number(payments.count));
  } finally {
    await stored.close();
  }
});

it('makes one genesis block when several node processes start on a fresh database at once', async () => {
  const shared = await mkdtemp(join(tmpdir(), 'zorbel-genesis-'));
  const nodes = await Promise.all([1, 2, 3].map(() => startNodeProcess(shared)));
  try {
    const stored = openDatabase(`sqlite:${join(shared, 'zorbel.db')}`);
    const blocks = await stored.db.selectFrom('chain_blocks').select('height').execute();
    await stored.close();
    expect(blocks).toEqual([{ height: 0 }]);
  } finally {
    await Promise.all(nodes.map(stopNodeProcess));
    await rm(shared, { recursive: true, force: true });
  }
});
