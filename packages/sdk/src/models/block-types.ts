/*
 * Declares the wire records for transactions and blocks, each built from a schema of field codecs
 * by `defineRecord`. Reading starts at an outer record's `fromJson` and descends through
 * `record(...)` into inputs and outputs, so a bad nested value is reported with its path, such as
 * `inputs[0].serialNO`. A class must stand above the schemas that name it, because `record(...)`
 * evaluates it while the module loads.
 */
import {
  bigInteger,
  defineRecord,
  integer,
  list,
  listIfArray,
  listOrEmpty,
  optional,
  record,
  text,
} from './record.js';

export class TXInputPO extends defineRecord('TXInputPO', {
  txIdStr: text,
  txOutputIndex: integer,
  unlockScript: text,
  serialNO: integer,
  addressList: list(text),
  value: optional(text),
}) {}

export class TXOutputPO extends defineRecord('TXOutputPO', {
  txIdStr: text,
  idx: integer,
  status: integer,
  value: text,
  lockScript: text,
  addressList: list(text),
}) {}

/** A transaction looked up by its id; no `blockHash` while it is not in a block. */
export class TransactionDetail extends defineRecord('TransactionDetail', {
  blockHash: optional(text),
  height: optional(integer),
  txIdHexStr: text,
  type: integer,
  inputs: list(record(TXInputPO)),
  outputs: list(record(TXOutputPO)),
  sendersPubKeyHash: list(text),
  receiversPubKeyHash: list(text),
  createTime: integer,
}) {}

/**
 * Missing or non-array `addresses` and `unlockScriptArray` read as empty lists, and `toJson` then
 * writes [], not null. Inside a real array, an element that is not a text still fails the record.
 */
export class TXInputSourcePO extends defineRecord('TXInputSourcePO', {
  txId: text,
  txOutputIndex: integer,
  addresses: listOrEmpty(text),
  valueType: optional(integer),
  value: optional(integer),
  uuid: optional(text),
  unlockScript: text,
  unlockScriptArray: listOrEmpty(text),
  serialNO: integer,
}) {}

/**
 * The lists are strict here, unlike those of `TXInputSourcePO`: a missing `lockScriptArray` fails
 * the whole read.
 */
export class TXOutputSourcePO extends defineRecord('TXOutputSourcePO', {
  idx: integer,
  addresses: list(text),
  valueType: integer,
  value: optional(integer),
  uuid: optional(text),
  lockScript: text,
  lockScriptArray: list(text),
}) {}

export class TransactionSourcePO extends defineRecord('TransactionSourcePO', {
  txId: text,
  blockHash: text,
  type: integer,
  inputs: listOrEmpty(record(TXInputSourcePO)),
  outputs: listOrEmpty(record(TXOutputSourcePO)),
  createTime: integer,
}) {}

/** A block as the server stores it. The nonce is a 64-bit integer, kept exact as a bigint. */
export class BlockSourcePO extends defineRecord('BlockSourcePO', {
  hash: text,
  minedTimestamp: optional(integer),
  minerIpPort: optional(text),
  minerInfo: optional(text),
  version: text,
  height: integer,
  prevBlockHash: text,
  merkleTreeRoot: text,
  timeStamp: integer,
  difficulty: integer,
  nonce: bigInteger,
  statusEnum: text,
  transactions: list(text),
  transactionSources: listIfArray(record(TransactionSourcePO)),
}) {
  /** The JSON form on one line. */
  override toString(): string {
    // `toJson` must run first: it passes the nonce through its codec, whereas `JSON.stringify`
    // throws on a raw bigint.
    return JSON.stringify(this.toJson());
  }
}
