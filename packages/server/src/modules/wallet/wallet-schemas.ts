import { Type } from 'typebox';

// Shapes of the wallet module's requests. Address rules with their own status codes are checked by the handlers.

const address = Type.String({ maxLength: 64 });
const millis = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });

/** Pages a search reaches at most; further pages are refused rather than scanned. */
export const MAX_PAGE_NO = 500;
export const PAGE_SIZE = 20;

export const addressQuery = { querystring: Type.Object({ address }) };

export const searchQuery = {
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
};

export const payBody = {
  body: Type.Object({
    from: address,
    to: address,
    value: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
    payPassword: Type.String({ maxLength: 64 }),
  }),
};

export const faucetBody = {
  body: Type.Object({ address, value: Type.Integer({ minimum: 1, maximum: 1_000_000_000 }) }),
};
