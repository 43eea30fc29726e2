/*
 * Checks how the chain starts, settles payments and hands out coins, mostly through a test server
 * that a case starts with its own settings. The running server sits in one shared variable, which
 * the hook after each case closes. A common helper leaves a payment waiting in the pool, so the
 * two sealing cases differ only in what follows. The PostgreSQL case starts no server and races
 * the genesis code over several database handles.
 */
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrator.js';
import { createAccount } from '../test-support/accounts.js';
import { apiClient, callApi } from '../test-support/api-client.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { ensureGenesis, TREASURY_SUPPLY } from './ledger.js';
import {
  balanceOf,
  createWallet,
  expectSoundLedger,
  faucet,
  PAY_PASSWORD,
  setPayPassword,
} from './test-support/chain-fixtures.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so the hook does not close the same server again after a case that starts none.
  server = undefined;
});

/**
 * Works without any block: faucet coins are spendable at once, so the payer can send 400 of its
 * 1,000 while the receiver's 400 stays pending.
 */
async function paidAndPending(node: TestServer) {
  const api = apiClient(node.baseUrl);
  const payer = await createAccount(node);
  await setPayPassword(node, payer);
  const from = await createWallet(api, payer);
  const to = await createWallet(api, await createAccount(node));
  await faucet(node, from, 1_000);
  const paid = await api.post<string>(
    'wallet',
    'payWithTxid',
    { from, to, value: 400, payPassword: PAY_PASSWORD },
    { sessionKey: payer.sessionKey },
  );
  return { api, to, txId: paid.data as string };
}

describe('the chain on a fresh node', () => {
  it('starts from a genesis block whose treasury holds every coin', async () => {
    server = await startTestServer();
    const totals = await expectSoundLedger(server.app.db);
    expect(totals).toEqual({ minted: TREASURY_SUPPLY, spendable: TREASURY_SUPPLY, pending: 0 });
  });
});

describe.skipIf(!process.env.TEST_POSTGRES_URL)('the chain on a fresh PostgreSQL database', () => {
  it('gets one genesis block when several nodes make it at the same moment', async () => {
    const adminUrl = process.env.TEST_POSTGRES_URL as string;
    // Base 36 gives only digits and lower-case letters, so the name needs no quoting in the SQL
    // below.
    const name = `zorbel_genesis_${Date.now().toString(36)}`;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`create database ${name}`);
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    const handles = [1, 2, 3].map(() => openDatabase(url.toString()));
    try {
      // One handle migrates before the race, so the three calls compete over genesis alone.
      await migrateToLatest(handles[0]?.db as Db);
      // A loser either finds the tip and returns, or hits a unique violation that ensureGenesis
      // swallows, so no call may reject.
      await Promise.all(handles.map((handle) => ensureGenesis(handle.db, Date.now())));
      const blocks = await handles[0]?.db.selectFrom('chain_blocks').select('height').execute();
      expect(blocks).toEqual([{ height: 0 }]);
      // A losing transaction must also roll back its coinbase; a second one would double the
      // minted sum.
      expect((await expectSoundLedger(handles[0]?.db as Db)).minted).toBe(TREASURY_SUPPLY);
    } finally {
      await Promise.all(handles.map((handle) => handle.close()));
      // PostgreSQL cannot drop the database a session is connected to, so the admin connection
      // does it and closes last.
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    }
  });
});

describe('sealing a quiet pool', () => {
  it('confirms waiting payments into a block of its own after AUTO_SEAL_SECONDS', async () => {
    // Long enough that a loaded machine still reads the pending balance before the seal.
    server = await startTestServer({ autoSealSeconds: 3 });
    const { api, to, txId } = await paidAndPending(server);
    expect(await balanceOf(api, to)).toBe(0);
    let detail: { blockHash?: string | null } | null = null;
    // Waits up to 300 × 50 ms, about 15 s. The seal is due 3 s after the genesis block, on a timer
    // that ticks every 750 ms.
    for (let i = 0; i < 300 && !detail?.blockHash; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      detail = (
        await api.get<{ blockHash?: string | null }>('block', 'transactionByTxIdPath', { query: { txId } })
      ).data;
    }
    expect(detail?.blockHash).toMatch(/^[0-9a-f]{64}$/);
    // The block hash and the credit commit in one transaction, so no further wait is needed here.
    expect(await balanceOf(api, to)).toBe(400);
    const block = await api.get<{ minerInfo: string; difficulty: number }>('block', 'blockSourcePath', {
      query: { hash: detail?.blockHash as string },
    });
    expect(block.data).toMatchObject({ minerInfo: 'node', difficulty: 0 });
    await expectSoundLedger(server.app.db);
  });

  it('leaves the pool alone when sealing is off', async () => {
    server = await startTestServer({ autoSealSeconds: 0 });
    const { api, to } = await paidAndPending(server);
    // Outlasts 250 ms, the shortest interval chainLifecycle gives its timer.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await balanceOf(api, to)).toBe(0);
  });
});

describe('the dev faucet', () => {
  it('is not served without DEV_TOOLS', async () => {
    server = await startTestServer({ devTools: false });
    const answer = await callApi(server.baseUrl, 'POST', '/dev/faucet', { body: { address: 'x', value: 1 } });
    expect(answer.status).toBe(404);
  });

  it.each([
    ['a mistyped address', { address: 'Z'.padEnd(34, '1') }, 11001],
    ['a zero value', { value: 0 }, 400],
    ['a value beyond one grant', { value: 1_000_000_001 }, 400],
  ])('refuses %s', async (_name, change, status) => {
    server = await startTestServer();
    const api = apiClient(server.baseUrl);
    const address = await createWallet(api, await createAccount(server));
    // The change is spread last over a valid request, so only the changed field can cause the
    // refusal.
    const answer = await callApi(server.baseUrl, 'POST', '/dev/faucet', {
      body: { address, value: 5, ...change },
    });
    expect(answer.status).toBe(status);
    // Treasury coins are credited without waiting for a block, so a grant that slipped through
    // would show here.
    expect(await balanceOf(api, address)).toBe(0);
  });
});
