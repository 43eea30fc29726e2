import { defineRecord, integer, text } from './record.js';

/** One row of a time search of transactions. */
export class TransactionInfo extends defineRecord('TransactionInfo', {
  fromAddress: text,
  toAddress: text,
  blockHash: text,
  txId: text,
  idx: integer,
  txType: integer,
  inOut: text,
  value: text,
  timestamp: text,
}) {}

/** A transaction that the server lists for one of the user's addresses. */
export class UserTransactionVO extends defineRecord('UserTransactionVO', {
  userId: text,
  fromAddress: text,
  toAddress: text,
  txId: text,
  createTime: integer,
}) {}
