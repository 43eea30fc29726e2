/*
 * Maps rows that the caller has already loaded onto the SDK's record classes, without touching the
 * database. Transactions and blocks combine transaction rows with their output rows, while the
 * history mappers turn one address's view of a transfer back into sender and receiver. Amounts
 * leave as strings in the transaction detail and the history info, but as numbers inside a block
 * source.
 */
import {
  BlockSourcePO,
  TransactionDetail,
  TransactionInfo,
  TransactionSourcePO,
  TXInputPO,
  TXInputSourcePO,
  TXOutputPO,
  TXOutputSourcePO,
  UserTransactionVO,
} from 'zorbel-chain-sdk';
import type { BlockRow, HistoryRow, OutputRow, TransactionRow } from './chain-store.js';
import { lockScriptFor, TX_TYPE_BALANCE } from './transaction.js';

/** The wire records of the chain, built from stored rows. */

export const STATUS_CONFIRMED = 'CONFIRM';
/**
 * In the chain, but with too few blocks on top to count as confirmed.
 */
export const STATUS_MINED = 'MINED';
/** TXOutputPO.status: 0 while unspent, 1 once a transaction spent it. */
const OUTPUT_UNSPENT = 0;
const OUTPUT_SPENT = 1;
const VALUE_TYPE_COIN = 0;

/**
 * A Set keeps first-seen order, so the result follows the order of the inputs or outputs.
 */
const unique = (values: string[]) => [...new Set(values)];

/**
 * Expects only this transaction's outputs and keeps their order. Block hash and height are null
 * while it waits in the pool. Three inputs from one address give one sender entry, and change paid
 * back to the sender puts its lock script among the receivers too.
 */
export function transactionDetail(tx: TransactionRow, outputs: readonly OutputRow[]): TransactionDetail {
  return new TransactionDetail({
    blockHash: tx.blockHash,
    height: tx.blockHeight,
    txIdHexStr: tx.txId,
    type: tx.type,
    inputs: tx.inputs.map(
      (input, serialNO) =>
        new TXInputPO({
          txIdStr: input.prevTxId,
          txOutputIndex: input.prevIdx,
          unlockScript: input.unlockScript,
          serialNO,
          addressList: [input.address],
          value: String(input.value),
        }),
    ),
    outputs: outputs.map(
      (output) =>
        new TXOutputPO({
          txIdStr: output.txId,
          idx: output.idx,
          status: output.spentBy ? OUTPUT_SPENT : OUTPUT_UNSPENT,
          value: String(output.value),
          lockScript: output.lockScript,
          addressList: [output.address],
        }),
    ),
    sendersPubKeyHash: unique(tx.inputs.map((input) => lockScriptFor(input.address))),
    receiversPubKeyHash: unique(outputs.map((output) => output.lockScript)),
    createTime: tx.createTime,
  });
}

/** "CONFIRM" once `confirmations` blocks are on top of it. */
export function blockStatus(height: number, tipHeight: number, confirmations: number): string {
  // With 6 confirmations and the tip at height 10, block 4 is confirmed (10 - 4 = 6) and block 5
  // is still mined (5). With 0, the tip itself is confirmed.
  return tipHeight - height >= confirmations ? STATUS_CONFIRMED : STATUS_MINED;
}

/**
 * Pass `txs` in block order, as transactionsOfBlock returns them: the merkle root commits to that
 * order, and both transaction lists below copy it. `outputs` may mix the outputs of all these
 * transactions.
 */
export function blockSource(
  block: BlockRow,
  txs: readonly TransactionRow[],
  outputs: readonly OutputRow[],
  statusEnum: string,
): BlockSourcePO {
  // Groups the flat list by transaction id and keeps the given order within each group. A
  // transaction with no rows here gets an empty output list.
  const outputsOf = new Map<string, OutputRow[]>();
  for (const output of outputs) outputsOf.set(output.txId, [...(outputsOf.get(output.txId) ?? []), output]);
  // The nonce is stored as decimal text, so it is turned back into a bigint without losing digits.
  // The row has no column for minerIpPort, hence null.
  return new BlockSourcePO({
    hash: block.hash,
    minedTimestamp: block.mined_time,
    minerIpPort: null,
    minerInfo: block.miner_info,
    version: String(block.version),
    height: block.height,
    prevBlockHash: block.prev_hash,
    merkleTreeRoot: block.merkle_root,
    timeStamp: block.time_ms,
    difficulty: block.difficulty,
    nonce: BigInt(block.nonce),
    statusEnum,
    transactions: txs.map((tx) => tx.txId),
    transactionSources: txs.map(
      (tx) =>
        new TransactionSourcePO({
          txId: tx.txId,
          blockHash: block.hash,
          type: tx.type,
          inputs: tx.inputs.map(
            (input, serialNO) =>
              new TXInputSourcePO({
                txId: input.prevTxId,
                txOutputIndex: input.prevIdx,
                addresses: [input.address],
                valueType: VALUE_TYPE_COIN,
                value: input.value,
                unlockScript: input.unlockScript,
                unlockScriptArray: [input.unlockScript],
                serialNO,
              }),
          ),
          outputs: (outputsOf.get(tx.txId) ?? []).map(
            (output) =>
              new TXOutputSourcePO({
                idx: output.idx,
                addresses: [output.address],
                valueType: VALUE_TYPE_COIN,
                value: output.value,
                lockScript: output.lockScript,
                lockScriptArray: [output.lockScript],
              }),
          ),
          createTime: tx.createTime,
        }),
    ),
  });
}

/** A history row as the time search answers it; "" as block hash while the transaction is in the pool. */
export function transactionInfo(row: HistoryRow): TransactionInfo {
  // A payment from A to B is stored as two rows, (A, OUT, B) and (B, IN, A). Swapping the sides
  // for IN makes both read as from A to B.
  const sent = row.direction === 'OUT';
  return new TransactionInfo({
    fromAddress: sent ? row.address : row.counterparty,
    toAddress: sent ? row.counterparty : row.address,
    blockHash: row.blockHash ?? '',
    txId: row.txId,
    idx: row.idx,
    txType: TX_TYPE_BALANCE,
    inOut: row.direction,
    value: String(row.value),
    timestamp: new Date(row.createTime).toISOString(),
  });
}

/**
 * Uses the same direction rule as transactionInfo, but keeps createTime as the stored number and
 * carries neither amount nor block hash. The caller supplies `userId`, since history rows know
 * only addresses.
 */
export function userTransaction(userId: string, row: HistoryRow): UserTransactionVO {
  const sent = row.direction === 'OUT';
  return new UserTransactionVO({
    userId,
    fromAddress: sent ? row.address : row.counterparty,
    toAddress: sent ? row.counterparty : row.address,
    txId: row.txId,
    createTime: row.createTime,
  });
}
