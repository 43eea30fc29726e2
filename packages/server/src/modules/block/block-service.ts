/*
 * Looks up one block or one transaction in the chain store and turns the rows into the SDK's wire
 * records. Both lookups normalise the caller's text with hashOf first, so malformed input ends as
 * a 400 before the database is read, while a well-formed hash that matches nothing ends in the
 * lookup's own error class.
 */
import type { BlockSourcePO, TransactionDetail } from 'zorbel-chain-sdk';
import { blockSource, blockStatus, transactionDetail } from '../../chain/chain-records.js';
import {
  blockByHash,
  outputsOf,
  tipBlock,
  transactionById,
  transactionsOfBlock,
} from '../../chain/chain-store.js';
import { isHashHex } from '../../chain/hashing.js';
import type { Db } from '../../db/database.js';
import { ApiError } from '../../http/api-error.js';

export class NoSuchBlockError extends ApiError {
  override name = 'NoSuchBlockError';
  constructor(readonly hash: string) {
    super(404, 'no such block');
  }
}

/**
 * Passes ApiError the single code 10001 and no message, unlike the block error; txId holds the
 * lower-cased id that was searched for.
 */
export class NoSuchTransactionError extends ApiError {
  override name = 'NoSuchTransactionError';
  constructor(readonly txId: string) {
    super(10001);
  }
}

/** A hash as the chain keeps it: lower case; 400 for anything that is not 64 hex digits. */
function hashOf(text: string, what: string): string {
  // Lowering comes before the check, so upper-case input finds the same row.
  const hash = text.toLowerCase();
  if (!isHashHex(hash)) throw new ApiError(400, `${what} is 64 hex digits`);
  return hash;
}

/** A block with its transactions and their outputs, "CONFIRM" once `confirmations` blocks are on top of it. */
export async function blockSourceOf(db: Db, hashText: string, confirmations: number): Promise<BlockSourcePO> {
  const hash = hashOf(hashText, 'a block hash');
  const block = await blockByHash(db, hash);
  if (!block) throw new NoSuchBlockError(hash);
  const tip = await tipBlock(db);
  const txs = await transactionsOfBlock(db, block.height);
  const outputs = await outputsOf(
    db,
    txs.map((tx) => tx.txId),
  );
  // With no tip the block's own height stands in, which counts as zero blocks on top; height 10
  // under tip 12 has two.
  return blockSource(
    block,
    txs,
    outputs,
    blockStatus(block.height, tip?.height ?? block.height, confirmations),
  );
}

export async function transactionDetailOf(db: Db, txIdText: string): Promise<TransactionDetail> {
  const txId = hashOf(txIdText, 'a transaction id');
  const tx = await transactionById(db, txId);
  if (!tx) throw new NoSuchTransactionError(txId);
  return transactionDetail(tx, await outputsOf(db, [txId]));
}
