/*
 * Prepares a running node for tests over its HTTP API, with payment passwords, wallets, coins and
 * mined blocks, and checks the ledger by reading the database directly. The request helpers throw
 * when a step is not answered as expected, so a failed setup stops where it happened. The
 * exception is the final post in mineBlock, whose envelope goes back to the caller, so a test can
 * also expect a refusal. expectSoundLedger only reads; it throws at the first broken rule and
 * otherwise answers the totals.
 */
import type { Db } from '../../db/database.js';
import { latestCode, type TestAccount } from '../../test-support/accounts.js';
import { type ApiClient, apiClient, callApi } from '../../test-support/api-client.js';
import type { TestServer } from '../../test-support/test-server.js';
import { meetsDifficulty, NONCE_OFFSET, parseHeaderHex } from '../block-header.js';
import { ledgerTotals } from '../chain-store.js';
import { bytesToHex } from '../hashing.js';

/**
 * The default of setPayPassword and also what a test sends with a payment; the two have to match.
 */
export const PAY_PASSWORD = '135790';

/** Sets the account's payment password through the mailed-code flow. */
export async function setPayPassword(server: TestServer, account: TestAccount, password = PAY_PASSWORD) {
  const api = apiClient(server.baseUrl);
  const session = { sessionKey: account.sessionKey };
  const sent = await api.post('user', 'sendPayVerifyCode', { email: account.email }, session);
  if (sent.status !== 200) throw new Error(`sendPayVerifyCode answered ${sent.status}`);
  // The code is looked up only here, after the send request has succeeded, because the mail does
  // not exist before that.
  const set = await api.post(
    'user',
    'setPayPassword',
    { account: { email: account.email }, verifyCode: await latestCode(server, account.email), password },
    session,
  );
  if (set.status !== 200) throw new Error(`setPayPassword answered ${set.status} ${set.message}`);
}

export async function createWallet(api: ApiClient, account: TestAccount): Promise<string> {
  const created = await api.post<string>('wallet', 'createWallet', {}, { sessionKey: account.sessionKey });
  if (created.status !== 200 || !created.data) throw new Error(`createWallet answered ${created.status}`);
  return created.data;
}

export async function balanceOf(api: ApiClient, address: string): Promise<number> {
  const answer = await api.get<number>('wallet', 'balanceOfAddress', { query: { address } });
  // Compares with null instead of testing for truth, because 0 is a valid balance.
  if (answer.status !== 200 || answer.data === null) throw new Error(`balance answered ${answer.status}`);
  return answer.data;
}

export async function faucet(server: TestServer, address: string, value: number): Promise<string> {
  const answer = await callApi<string>(server.baseUrl, 'POST', '/dev/faucet', { body: { address, value } });
  if (answer.status !== 200 || !answer.data)
    throw new Error(`faucet answered ${answer.status} ${answer.message}`);
  return answer.data;
}

/** The lowest nonce from `firstNonce` on that solves a header: a plain loop, quick at the low difficulty tests use. */
export function solveHeader(headerHex: string, firstNonce = 0n): string {
  const header = parseHeaderHex(headerHex);
  if (!header) throw new Error('not a header');
  // The view writes straight into the parsed header's bytes, so each try changes the header in
  // place. It starts at the beginning of the buffer, which requires the header to start there too.
  const view = new DataView(header.buffer);
  for (let nonce = firstNonce; ; nonce++) {
    // Big-endian, the default of setBigUint64. The eight nonce bytes are all that changes between
    // tries.
    view.setBigUint64(NONCE_OFFSET, nonce);
    if (meetsDifficulty(header)) return bytesToHex(header);
  }
}

/** Fetches work for the address, solves it and posts it; answers the posted header and the post's envelope. */
export async function mineBlock(api: ApiClient, account: TestAccount, address: string) {
  const session = { sessionKey: account.sessionKey };
  const work = await api.get<{ channelId: string; blockHeaderHexString: string }>(
    'miner',
    'fetchMyBlockPath',
    {
      ...session,
      query: { address },
    },
  );
  if (work.status !== 200 || !work.data)
    throw new Error(`fetchMyBlock answered ${work.status} ${work.message}`);
  const solved = solveHeader(work.data.blockHeaderHexString);
  const posted = await api.post<boolean>(
    'miner',
    'postMyBlockPath',
    { address, channelId: work.data.channelId, blockHeaderHexString: solved },
    session,
  );
  return { header: solved, channelId: work.data.channelId, posted };
}

/**
 * The ledger's invariants: every address's balance is the sum of its spendable unspent outputs, and all coins
 * ever minted are either spendable or on their way to a receiver in the pool.
 */
export async function expectSoundLedger(
  db: Db,
): Promise<{ minted: number; spendable: number; pending: number }> {
  const totals = await ledgerTotals(db);
  // With 100,000 minted and 70 on the way to a receiver, 99,930 must be spendable; any other
  // figure means coins were lost or made up.
  if (totals.minted !== totals.spendable + totals.pending) {
    throw new Error(`minted ${totals.minted} != spendable ${totals.spendable} + pending ${totals.pending}`);
  }
  const balances = await db.selectFrom('chain_addresses').select(['address', 'balance']).execute();
  const sums = await db
    .selectFrom('chain_outputs')
    .select(['address', (eb) => eb.fn.sum<number>('value').as('total')])
    .where('spent_by', 'is', null)
    .where('spendable', '=', 1)
    .groupBy('address')
    .execute();
  // The sum is converted because some drivers return it as a string. An address without a
  // spendable unspent output has no row here, so the lookups below fall back to 0.
  const sumOf = new Map(sums.map((row) => [row.address, Number(row.total)]));
  for (const row of balances) {
    // An address with unspent outputs of 50 and 30, the 30 not yet spendable, must show a balance
    // of 50.
    if (row.balance !== (sumOf.get(row.address) ?? 0)) {
      throw new Error(`${row.address}: balance ${row.balance} != coins ${sumOf.get(row.address) ?? 0}`);
    }
  }
  // Every input names an output once, and that output records the same spender.
  const spenders = new Map<string, string>();
  for (const tx of await db.selectFrom('chain_transactions').select(['tx_id', 'inputs']).execute()) {
    for (const [prevTxId, prevIdx] of JSON.parse(tx.inputs) as [string, number][]) {
      // Coinbase inputs name the zero hash with index -1. Without this skip the second coinbase
      // would count as spending the same output twice.
      if (prevIdx < 0) continue;
      const key = `${prevTxId}:${prevIdx}`;
      if (spenders.has(key)) throw new Error(`output ${key} is spent twice`);
      spenders.set(key, tx.tx_id);
    }
  }
  const spent = await db.selectFrom('chain_outputs').select(['tx_id', 'idx', 'spent_by']).execute();
  for (const output of spent) {
    // Unspent outputs are read as well, so this catches both an output marked as spent that no
    // transaction names and a named output that was never marked. A missing entry becomes null to
    // compare equal with an empty spent_by.
    if ((spenders.get(`${output.tx_id}:${output.idx}`) ?? null) !== output.spent_by) {
      throw new Error(`output ${output.tx_id}:${output.idx} disagrees about its spender`);
    }
  }
  // History rows carry the block hash of their transaction.
  const stale = await db
    .selectFrom('chain_history as h')
    .innerJoin('chain_transactions as t', 't.tx_id', 'h.tx_id')
    .select('h.tx_id')
    .where((eb) =>
      eb.or([
        eb.and([eb('h.block_hash', 'is', null), eb('t.block_hash', 'is not', null)]),
        eb.and([eb('h.block_hash', 'is not', null), eb('t.block_hash', 'is', null)]),
        eb('h.block_hash', '!=', eb.ref('t.block_hash')),
      ]),
    )
    .execute();
  // The query needs its two null branches because in SQL a != comparison with null is never true,
  // so a hash present on one side only would slip through.
  if (stale.length > 0) throw new Error(`history of ${stale[0]?.tx_id} disagrees about its block`);
  return totals;
}
