import type { Db } from '../db/database.js';
import { PreparedQuery } from '../db/prepared-query.js';
import type { ChainBlocksTable } from '../db/schema.js';
import { ApiError } from '../http/api-error.js';
import type { ChainTransaction, Coin, TxInput } from './transaction.js';
import { isPostgres } from './write-transaction.js';

/** The data access of the chain. Every function takes the database or a transaction. */

// SQLite and PostgreSQL both accept this many bound values in one IN list, with room to spare.
const CHUNK = 500;

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

export class DoubleSpendError extends ApiError {
  override name = 'DoubleSpendError';
  constructor(readonly output: string) {
    super(10002);
  }
}

export interface AddressRow {
  address: string;
  public_key: string;
  balance: number;
  /** 1 when the address takes no more coins (its account was deleted). */
  closed: number;
}

export async function insertAddress(db: Db, address: string, publicKey: string, now: number): Promise<void> {
  await db
    .insertInto('chain_addresses')
    .values({ address, public_key: publicKey, balance: 0, create_time: now })
    .execute();
}

export async function findAddress(db: Db, address: string): Promise<AddressRow | undefined> {
  return db
    .selectFrom('chain_addresses')
    .select(['address', 'public_key', 'balance', 'closed'])
    .where('address', '=', address)
    .executeTakeFirst();
}

// Read by every balance request, which wants nothing but the number.
const addressBalance = new PreparedQuery((db: Db, address: string) =>
  db.selectFrom('chain_addresses').select('balance').where('address', '=', address),
);

/** What an address can spend now, or undefined for an address the chain does not know. */
export async function balanceOfAddress(db: Db, address: string): Promise<number | undefined> {
  return (await addressBalance.first(db, address))?.balance;
}

/** Closes every wallet address of a user, whose account is being deleted: they take no more coins. */
export async function closeUserAddresses(db: Db, userDbId: number): Promise<void> {
  await db
    .updateTable('chain_addresses')
    .set({ closed: 1 })
    .where('address', 'in', db.selectFrom('wallets').select('address').where('user_db_id', '=', userDbId))
    .execute();
}

/** Reads an address and, on PostgreSQL, locks its row until the transaction ends: its coins are ours now. */
export async function lockAddress(trx: Db, address: string): Promise<AddressRow | undefined> {
  return trx
    .selectFrom('chain_addresses')
    .select(['address', 'public_key', 'balance', 'closed'])
    .where('address', '=', address)
    .$if(isPostgres(trx), (query) => query.forUpdate())
    .executeTakeFirst();
}

export async function addToBalance(db: Db, address: string, delta: number): Promise<void> {
  await db
    .updateTable('chain_addresses')
    .set((eb) => ({ balance: eb('balance', '+', delta) }))
    .where('address', '=', address)
    .execute();
}

/** Unspent coins of an address that it may spend now, largest first, enough to cover `amount` if they can. */
export async function spendableCoins(db: Db, address: string, amount: number): Promise<Coin[]> {
  const coins: Coin[] = [];
  let covered = 0;
  for (let batch = 256; ; batch *= 4) {
    const rows = await db
      .selectFrom('chain_outputs')
      .select(['tx_id as txId', 'idx', 'value'])
      .where('address', '=', address)
      .where('spent_by', 'is', null)
      .where('spendable', '=', 1)
      .orderBy('value', 'desc')
      .orderBy('tx_id')
      .orderBy('idx')
      .limit(batch)
      .offset(coins.length)
      .execute();
    for (const row of rows) {
      coins.push(row);
      covered += row.value;
      if (covered >= amount) return coins;
    }
    if (rows.length < batch) return coins;
  }
}

export type TransactionKind = 'payment' | 'coinbase' | 'treasury';

/**
 * Stores a transaction with its outputs and history rows and marks its inputs spent. An input that is already
 * spent throws DoubleSpendError, so the caller's transaction rolls back whatever the cause.
 * `spendableNow` says which outputs the owner may spend before the transaction is in a block.
 */
export async function insertTransaction(
  db: Db,
  tx: ChainTransaction,
  kind: TransactionKind,
  spendableNow: (output: { address: string }) => boolean,
): Promise<void> {
  await db
    .insertInto('chain_transactions')
    .values({
      tx_id: tx.txId,
      kind,
      type: tx.type,
      from_address: tx.fromAddress,
      to_address: tx.toAddress,
      amount: tx.amount,
      create_time: tx.createTime,
      inputs: JSON.stringify(
        tx.inputs.map((i) => [i.prevTxId, i.prevIdx, i.address, i.value, i.unlockScript]),
      ),
      block_height: null,
      block_hash: null,
    })
    .execute();
  for (const input of tx.inputs) {
    if (input.prevIdx < 0) continue;
    const result = await db
      .updateTable('chain_outputs')
      .set({ spent_by: tx.txId })
      .where('tx_id', '=', input.prevTxId)
      .where('idx', '=', input.prevIdx)
      .where('spent_by', 'is', null)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1)
      throw new DoubleSpendError(`output ${input.prevTxId}:${input.prevIdx}`);
  }
  await db
    .insertInto('chain_outputs')
    .values(
      tx.outputs.map((output) => ({
        tx_id: tx.txId,
        idx: output.idx,
        address: output.address,
        value: output.value,
        lock_script: output.lockScript,
        spendable: spendableNow(output) ? 1 : 0,
        spent_by: null,
      })),
    )
    .execute();
  const history = [];
  if (kind !== 'coinbase') {
    history.push({ address: tx.fromAddress, direction: 'OUT', counterparty: tx.toAddress });
  }
  history.push({ address: tx.toAddress, direction: 'IN', counterparty: tx.fromAddress });
  await db
    .insertInto('chain_history')
    .values(
      history.map((row) => ({
        ...row,
        tx_id: tx.txId,
        idx: 0,
        value: tx.amount,
        create_time: tx.createTime,
        block_hash: null,
      })),
    )
    .execute();
}

export type BlockRow = ChainBlocksTable;

export async function tipBlock(db: Db): Promise<BlockRow | undefined> {
  return db.selectFrom('chain_blocks').selectAll().orderBy('height', 'desc').limit(1).executeTakeFirst();
}

export async function blockByHash(db: Db, hash: string): Promise<BlockRow | undefined> {
  return db.selectFrom('chain_blocks').selectAll().where('hash', '=', hash).executeTakeFirst();
}

export async function insertBlock(db: Db, block: BlockRow): Promise<void> {
  await db.insertInto('chain_blocks').values(block).execute();
}

/** The newest blocks a miner's address made. */
export async function blocksMinedBy(db: Db, address: string, limit: number): Promise<BlockRow[]> {
  return db
    .selectFrom('chain_blocks')
    .selectAll()
    .where('miner_address', '=', address)
    .orderBy('height', 'desc')
    .limit(limit)
    .execute();
}

/** Pool transactions in the order they were stored, which puts every parent before its children. */
export async function poolTransactionIds(db: Db, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('chain_transactions')
    .select('tx_id')
    .where('block_height', 'is', null)
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((row) => row.tx_id);
}

/**
 * Moves pool transactions into a block and credits their receivers. Answers false, changing nothing, when one
 * of them is no longer waiting in the pool.
 */
export async function confirmTransactions(
  db: Db,
  txIds: readonly string[],
  block: { height: number; hash: string },
): Promise<boolean> {
  for (const part of chunks(txIds)) {
    const result = await db
      .updateTable('chain_transactions')
      .set({ block_height: block.height, block_hash: block.hash })
      .where('tx_id', 'in', part)
      .where('block_height', 'is', null)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== part.length) return false;
    await db
      .updateTable('chain_history')
      .set({ block_hash: block.hash })
      .where('tx_id', 'in', part)
      .execute();
  }
  const credits = new Map<string, number>();
  for (const part of chunks(txIds)) {
    const rows = await db
      .selectFrom('chain_outputs')
      .select(['address', 'value'])
      .where('tx_id', 'in', part)
      .where('spendable', '=', 0)
      .execute();
    for (const row of rows) credits.set(row.address, (credits.get(row.address) ?? 0) + row.value);
    await db
      .updateTable('chain_outputs')
      .set({ spendable: 1 })
      .where('tx_id', 'in', part)
      .where('spendable', '=', 0)
      .execute();
  }
  // A fixed order of row locks keeps two writers from waiting on each other.
  for (const address of [...credits.keys()].sort()) {
    await addToBalance(db, address, credits.get(address) as number);
  }
  return true;
}

export interface TransactionRow {
  txId: string;
  kind: string;
  type: number;
  fromAddress: string;
  toAddress: string;
  amount: number;
  createTime: number;
  inputs: TxInput[];
  blockHeight: number | null;
  blockHash: string | null;
}

export interface OutputRow {
  txId: string;
  idx: number;
  address: string;
  value: number;
  lockScript: string;
  spentBy: string | null;
}

function readInputs(json: string): TxInput[] {
  return (JSON.parse(json) as [string, number, string, number, string][]).map(
    ([prevTxId, prevIdx, address, value, unlockScript]) => ({
      prevTxId,
      prevIdx,
      address,
      value,
      unlockScript,
    }),
  );
}

const TRANSACTION_COLUMNS = [
  'tx_id as txId',
  'kind',
  'type',
  'from_address as fromAddress',
  'to_address as toAddress',
  'amount',
  'create_time as createTime',
  'inputs',
  'block_height as blockHeight',
  'block_hash as blockHash',
] as const;

export async function transactionById(db: Db, txId: string): Promise<TransactionRow | undefined> {
  const row = await db
    .selectFrom('chain_transactions')
    .select(TRANSACTION_COLUMNS)
    .where('tx_id', '=', txId)
    .executeTakeFirst();
  return row && { ...row, inputs: readInputs(row.inputs) };
}

export async function transactionsOfBlock(db: Db, height: number): Promise<TransactionRow[]> {
  const rows = await db
    .selectFrom('chain_transactions')
    .select(TRANSACTION_COLUMNS)
    .where('block_height', '=', height)
    // Block order, as the merkle root commits to it: the coinbase, then the pool in the order it was stored.
    .orderBy((eb) => eb.case().when('kind', '=', 'coinbase').then(0).else(1).end())
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ ...row, inputs: readInputs(row.inputs) }));
}

export async function outputsOf(db: Db, txIds: readonly string[]): Promise<OutputRow[]> {
  const out: OutputRow[] = [];
  for (const part of chunks(txIds)) {
    out.push(
      ...(await db
        .selectFrom('chain_outputs')
        .select([
          'tx_id as txId',
          'idx',
          'address',
          'value',
          'lock_script as lockScript',
          'spent_by as spentBy',
        ])
        .where('tx_id', 'in', part)
        .orderBy('tx_id')
        .orderBy('idx')
        .execute()),
    );
  }
  return out;
}

export interface HistoryRow {
  address: string;
  direction: string;
  txId: string;
  idx: number;
  counterparty: string;
  value: number;
  createTime: number;
  blockHash: string | null;
}

export interface HistoryQuery {
  addresses: readonly string[];
  directions: readonly ('IN' | 'OUT')[];
  startTime: number;
  endTime: number;
  offset: number;
  limit: number;
}

/**
 * One page of history, newest first. Each address is read along its own index range and only as far as the
 * page reaches, so the first page costs the same with a hundred rows or a million. A transfer between two of
 * the searched addresses shows once, as sent.
 */
export async function historyPage(db: Db, query: HistoryQuery): Promise<HistoryRow[]> {
  const reach = query.offset + query.limit;
  const bothWays = query.directions.includes('IN') && query.directions.includes('OUT');
  const single = query.addresses.length === 1;
  const parts: HistoryRow[][] = [];
  for (const address of query.addresses) {
    const rows = await db
      .selectFrom('chain_history as h')
      .select([
        'h.id',
        'h.address',
        'h.direction',
        'h.tx_id as txId',
        'h.idx',
        'h.counterparty',
        'h.value',
        'h.create_time as createTime',
        'h.block_hash as blockHash',
      ])
      .where('h.address', '=', address)
      .$if(!bothWays, (q) => q.where('h.direction', '=', query.directions[0] as string))
      .$if(bothWays && query.addresses.length > 1, (q) =>
        q.where((eb) =>
          eb.or([eb('h.direction', '=', 'OUT'), eb('h.counterparty', 'not in', query.addresses as string[])]),
        ),
      )
      .where('h.create_time', '>=', query.startTime)
      .where('h.create_time', '<=', query.endTime)
      .orderBy('h.create_time', 'desc')
      .orderBy('h.id', 'desc')
      // One address pages in SQL; several are merged here, each read as far as the page reaches.
      .$if(single, (q) => q.limit(query.limit).offset(query.offset))
      .$if(!single, (q) => q.limit(reach))
      .execute();
    parts.push(rows);
  }
  if (single) return parts[0] as HistoryRow[];
  if (parts.length === 0) return [];
  const merged = parts.flat() as (HistoryRow & { id: number })[];
  merged.sort((a, b) => b.createTime - a.createTime || b.id - a.id);
  return merged.slice(query.offset, reach);
}

/** Money in the ledger: what was minted, what addresses can spend, and what waits in the pool for receivers. */
export async function ledgerTotals(db: Db): Promise<{ minted: number; spendable: number; pending: number }> {
  const minted = await db
    .selectFrom('chain_transactions')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
    .where('kind', '=', 'coinbase')
    .executeTakeFirstOrThrow();
  const spendable = await db
    .selectFrom('chain_addresses')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('balance'), eb.lit(0)).as('total'))
    .executeTakeFirstOrThrow();
  const pending = await db
    .selectFrom('chain_outputs')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('value'), eb.lit(0)).as('total'))
    .where('spent_by', 'is', null)
    .where('spendable', '=', 0)
    .executeTakeFirstOrThrow();
  return { minted: Number(minted.total), spendable: Number(spendable.total), pending: Number(pending.total) };
}
