import { ADDRESS_OF_DELETED_ACCOUNT } from 'zorbel-chain-sdk';
import type { Db } from '../db/database.js';
import { ApiError } from '../http/api-error.js';
import { newWalletKey } from './address.js';
import { blockHashOf, decodeHeader, encodeHeader } from './block-header.js';
import {
  addToBalance,
  confirmTransactions,
  findAddress,
  insertAddress,
  insertBlock,
  insertTransaction,
  lockAddress,
  poolTransactionIds,
  spendableCoins,
  tipBlock,
} from './chain-store.js';
import { bytesToHex, ZERO_HASH } from './hashing.js';
import { merkleRoot } from './merkle.js';
import { buildCoinbase, buildPayment, type ChainTransaction, selectCoins } from './transaction.js';
import { inWriteTransaction, isUniqueViolation } from './write-transaction.js';

export const HEADER_VERSION = 1;
/** Coins the genesis block gives the treasury, which funds the dev faucet. */
export const TREASURY_SUPPLY = 1_000_000_000_000;
/** Pool transactions one block takes, oldest first. */
export const MAX_BLOCK_TRANSACTIONS = 1000;
/** Who made a block the node sealed itself (genesis, quiet-node sealing). */
export const NODE_MINER = 'node';

export class UnknownAddressError extends ApiError {
  override name = 'UnknownAddressError';
  constructor(readonly address: string) {
    super(11001);
  }
}

export class InsufficientBalanceError extends ApiError {
  override name = 'InsufficientBalanceError';
  constructor() {
    super(10000);
  }
}

/** The receiving address belongs to a deleted account: coins sent there could never be spent. */
export class ClosedAddressError extends ApiError {
  override name = 'ClosedAddressError';
  constructor(readonly address: string) {
    super(ADDRESS_OF_DELETED_ACCOUNT);
  }
}

/** Makes block 0, which mints the treasury's coins, unless it exists. Safe to run from several nodes at once. */
export async function ensureGenesis(db: Db, now: number): Promise<void> {
  if (await tipBlock(db)) return;
  try {
    await inWriteTransaction(db, async (trx) => {
      if (await tipBlock(trx)) return;
      const treasury = newWalletKey();
      await insertAddress(trx, treasury.address, treasury.publicKeyHex, now);
      const coinbase = buildCoinbase(treasury.address, TREASURY_SUPPLY, now, 'genesis');
      await storeBlock(trx, {
        header: nodeHeader(ZERO_HASH, [coinbase.txId], now),
        coinbase,
        txIds: [],
        minerInfo: NODE_MINER,
        now,
      });
    });
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
  }
}

/** The address that block 0 paid: the treasury. */
export async function treasuryAddress(db: Db): Promise<string> {
  const row = await db
    .selectFrom('chain_transactions')
    .select('to_address')
    .where('block_height', '=', 0)
    .where('kind', '=', 'coinbase')
    .executeTakeFirstOrThrow();
  return row.to_address;
}

export interface Transfer {
  from: string;
  to: string;
  amount: number;
  now: number;
}

async function transfer(trx: Db, request: Transfer, kind: 'payment' | 'treasury'): Promise<string> {
  const sender = await lockAddress(trx, request.from);
  if (!sender) throw new UnknownAddressError(request.from);
  const receiver = await findAddress(trx, request.to);
  if (!receiver) throw new UnknownAddressError(request.to);
  if (receiver.closed === 1) throw new ClosedAddressError(request.to);
  if (sender.balance < request.amount) throw new InsufficientBalanceError();
  const picked = selectCoins(await spendableCoins(trx, request.from, request.amount), request.amount);
  if (!picked) throw new InsufficientBalanceError();
  const tx = buildPayment({
    from: request.from,
    fromPublicKey: sender.public_key,
    to: request.to,
    amount: request.amount,
    coins: picked.chosen,
    createTime: request.now,
  });
  // Change is the sender's at once; a payment reaches its receiver with its block, treasury coins at once.
  await insertTransaction(trx, tx, kind, (output) => kind === 'treasury' || output.address === request.from);
  await addToBalance(trx, request.from, -request.amount);
  if (kind === 'treasury') await addToBalance(trx, request.to, request.amount);
  return tx.txId;
}

/** Puts a payment into the pool and answers its id. The sender's balance drops at once. */
export async function pay(db: Db, request: Transfer): Promise<string> {
  return inWriteTransaction(db, (trx) => payInTransaction(trx, request));
}

/** pay inside a transaction the caller holds, so other rows commit or roll back with the payment. */
export async function payInTransaction(trx: Db, request: Transfer): Promise<string> {
  if (request.from === request.to) throw new RangeError('a payment goes to another address');
  return transfer(trx, request, 'payment');
}

/**
 * Credits an address from the treasury that block 0 funded (the dev faucet; coins the node hands out): no coin is
 * made or lost, they are spendable at once and confirmed with the next block.
 */
export async function payFromTreasury(db: Db, to: string, amount: number, now: number): Promise<string> {
  return inWriteTransaction(db, (trx) => creditFromTreasury(trx, to, amount, now));
}

/** payFromTreasury inside a transaction the caller holds, so the credit commits or rolls back with its rows. */
export async function creditFromTreasury(trx: Db, to: string, amount: number, now: number): Promise<string> {
  return transfer(trx, { from: await treasuryAddress(trx), to, amount, now }, 'treasury');
}

export interface BlockCandidate {
  /** The full header, nonce included. */
  header: Uint8Array;
  /** Newly minted coins for the miner; none for blocks the node seals. */
  coinbase?: ChainTransaction;
  /** Pool transactions after the coinbase, in block order. */
  txIds: readonly string[];
  minerAddress?: string;
  minerUserDbId?: number;
  minerInfo: string;
  now: number;
}

class StaleWork extends Error {
  override name = 'StaleWork';
}

async function storeBlock(trx: Db, candidate: BlockCandidate): Promise<boolean> {
  const fields = decodeHeader(candidate.header);
  const tip = await tipBlock(trx);
  if ((tip?.hash ?? ZERO_HASH) !== fields.prevBlockHash) return false;
  const ids = [...(candidate.coinbase ? [candidate.coinbase.txId] : []), ...candidate.txIds];
  if (merkleRoot(ids) !== fields.merkleRoot)
    throw new Error('the header does not commit to these transactions');
  const height = tip ? tip.height + 1 : 0;
  const hash = blockHashOf(candidate.header);
  // The block row comes first: a second writer on the same parent waits here and then fails on the key.
  await insertBlock(trx, {
    height,
    hash,
    prev_hash: fields.prevBlockHash,
    merkle_root: fields.merkleRoot,
    version: fields.version,
    time_ms: fields.timeMs,
    difficulty: fields.difficulty,
    nonce: fields.nonce.toString(),
    header_hex: bytesToHex(candidate.header),
    mined_time: candidate.now,
    miner_address: candidate.minerAddress ?? null,
    miner_user_db_id: candidate.minerUserDbId ?? null,
    miner_info: candidate.minerInfo,
  });
  if (candidate.coinbase) await insertTransaction(trx, candidate.coinbase, 'coinbase', () => false);
  if (!(await confirmTransactions(trx, ids, { height, hash }))) throw new StaleWork();
  return true;
}

/**
 * Appends a block on the current tip as one transaction: the block, its coinbase, and the confirmation of its
 * pool transactions. Answers false, storing nothing, when the tip has moved since the work was issued.
 */
export async function appendBlock(db: Db, candidate: BlockCandidate): Promise<boolean> {
  try {
    return await inWriteTransaction(db, (trx) => storeBlock(trx, candidate));
  } catch (error) {
    if (error instanceof StaleWork || isUniqueViolation(error)) return false;
    throw error;
  }
}

/** A header of the node's own, which claims no work: difficulty 0, nonce 0. */
function nodeHeader(prevBlockHash: string, txIds: readonly string[], now: number): Uint8Array {
  return encodeHeader({
    version: HEADER_VERSION,
    prevBlockHash,
    merkleRoot: merkleRoot(txIds),
    timeMs: now,
    difficulty: 0,
    nonce: 0n,
  });
}

/**
 * Seals the pool into a block of the node's own when no block was stored for `quietMs`, so payments confirm on
 * a node nobody mines. Answers the new block's hash, or undefined when it stored none.
 */
export async function sealQuietPool(db: Db, quietMs: number, now: number): Promise<string | undefined> {
  const tip = await tipBlock(db);
  if (!tip || now - tip.mined_time < quietMs) return undefined;
  const txIds = await poolTransactionIds(db, MAX_BLOCK_TRANSACTIONS);
  if (txIds.length === 0) return undefined;
  const header = nodeHeader(tip.hash, txIds, now);
  const stored = await appendBlock(db, { header, txIds, minerInfo: NODE_MINER, now });
  return stored ? blockHashOf(header) : undefined;
}
