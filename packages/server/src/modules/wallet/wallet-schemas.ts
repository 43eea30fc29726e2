import { Type } from 'typebox';
import { answers, wireRecord } from '../../http/answer-schema.js';

// Shapes of the wallet module's requests and answers. Address rules with their own status codes are checked by
// the service.

const address = Type.String({ maxLength: 64 });
const millis = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });
const text = Type.String();

/** Pages a search reaches at most; further pages are refused rather than scanned. */
export const MAX_PAGE_NO = 500;
export const PAGE_SIZE = 20;

const transactionInfo = wireRecord({
  fromAddress: text,
  toAddress: text,
  blockHash: text,
  txId: text,
  idx: Type.Integer(),
  txType: Type.Integer(),
  inOut: text,
  value: text,
  timestamp: text,
});

const userTransaction = wireRecord({
  userId: text,
  fromAddress: text,
  toAddress: text,
  txId: text,
  createTime: Type.Integer(),
});

export const listWalletSchema = { response: answers(Type.Array(text)) };

export const createWalletSchema = { response: answers(text) };

export const balanceSchema = { querystring: Type.Object({ address }), response: answers(Type.Integer()) };

export const searchSchema = {
  querystring: Type.Object({
    address: Type.Optional(address),
    // A typed enum, so a wrong type reads "must be string" as before.
    inOut: Type.Optional(
      Type.Unsafe<'IN' | 'OUT' | 'IN_OUT'>({ type: 'string', enum: ['IN', 'OUT', 'IN_OUT'] }),
    ),
    startTime: Type.Optional(millis),
    endTime: Type.Optional(millis),
    pageNo: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_NO })),
    pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
  }),
  response: answers(Type.Array(transactionInfo)),
};

export const paySchema = {
  body: Type.Object({
    from: address,
    to: address,
    value: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
    payPassword: Type.String({ maxLength: 64 }),
  }),
  response: answers(text),
};

export const userTransactionsSchema = {
  querystring: Type.Object({ address }),
  response: answers(Type.Array(userTransaction)),
};

export const faucetSchema = {
  body: Type.Object({ address, value: Type.Integer({ minimum: 1, maximum: 1_000_000_000 }) }),
  response: answers(text),
};
