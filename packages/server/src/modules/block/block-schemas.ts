/*
 * Describes the queries and answers of the block and transaction look-ups. Small records are
 * nested into larger ones, and the two exported schemas at the end join a query with its answer.
 */
import { Type } from 'typebox';
import { answers, orNull, wireRecord } from '../../http/answer-schema.js';

/**
 * Only the length is limited here, to 128 characters; whether the text is hexadecimal is not
 * checked.
 */
const hashHex = Type.String({ maxLength: 128 });
const text = Type.String();
const integer = Type.Integer();
const texts = Type.Array(text);

/**
 * An input's value and its type may both be null, whereas an output below must have a type.
 */
const inputSource = wireRecord({
  txId: text,
  txOutputIndex: integer,
  addresses: texts,
  valueType: orNull(integer),
  value: orNull(integer),
  uuid: orNull(text),
  unlockScript: text,
  unlockScriptArray: texts,
  serialNO: integer,
});

const outputSource = wireRecord({
  idx: integer,
  addresses: texts,
  valueType: integer,
  value: orNull(integer),
  uuid: orNull(text),
  lockScript: text,
  lockScriptArray: texts,
});

const transactionSource = wireRecord({
  txId: text,
  blockHash: text,
  type: integer,
  inputs: Type.Array(inputSource),
  outputs: Type.Array(outputSource),
  createTime: integer,
});

const blockSource = wireRecord({
  hash: text,
  minedTimestamp: orNull(integer),
  minerIpPort: orNull(text),
  minerInfo: orNull(text),
  version: text,
  height: integer,
  prevBlockHash: text,
  merkleTreeRoot: text,
  timeStamp: integer,
  difficulty: integer,
  // A 64-bit nonce beyond 2^53 is raw JSON text, which only the plain serializer writes exactly.
  nonce: Type.Unknown(),
  statusEnum: text,
  transactions: texts,
  transactionSources: orNull(Type.Array(transactionSource)),
});

/**
 * Amounts are text in this record and in the output below, but integers in the block's records
 * above, so the two families cannot replace each other.
 */
const input = wireRecord({
  txIdStr: text,
  txOutputIndex: integer,
  unlockScript: text,
  serialNO: integer,
  addressList: texts,
  value: orNull(text),
});

const output = wireRecord({
  txIdStr: text,
  idx: integer,
  status: integer,
  value: text,
  lockScript: text,
  addressList: texts,
});

const transactionDetail = wireRecord({
  blockHash: orNull(text),
  height: orNull(integer),
  txIdHexStr: text,
  type: integer,
  inputs: Type.Array(input),
  outputs: Type.Array(output),
  sendersPubKeyHash: texts,
  receiversPubKeyHash: texts,
  createTime: integer,
});

/**
 * Properties of Type.Object are required unless marked optional, so a request without a hash is
 * refused before the handler runs.
 */
export const blockSourceSchema = {
  querystring: Type.Object({ hash: hashHex }),
  response: answers(blockSource),
};

export const transactionDetailSchema = {
  querystring: Type.Object({ txId: hashHex }),
  response: answers(transactionDetail),
};
