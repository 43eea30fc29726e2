// Shapes of the wallet module's requests. Address rules with their own status codes are checked by the handlers.

const address = { type: 'string', maxLength: 64 } as const;
const millis = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;

/** Pages a search reaches at most; further pages are refused rather than scanned. */
export const MAX_PAGE_NO = 500;
export const PAGE_SIZE = 20;

export const addressQuery = {
  querystring: { type: 'object', properties: { address }, required: ['address'] },
} as const;

export const searchQuery = {
  querystring: {
    type: 'object',
    properties: {
      address,
      inOut: { type: 'string', enum: ['IN', 'OUT', 'IN_OUT'] },
      startTime: millis,
      endTime: millis,
      pageNo: { type: 'integer', minimum: 1, maximum: MAX_PAGE_NO },
      pageSize: { type: 'integer', minimum: 1, maximum: 50 },
    },
  },
} as const;

export const payBody = {
  body: {
    type: 'object',
    properties: {
      from: address,
      to: address,
      value: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
      payPassword: { type: 'string', maxLength: 64 },
    },
    required: ['from', 'to', 'value', 'payPassword'],
  },
} as const;

export const faucetBody = {
  body: {
    type: 'object',
    properties: { address, value: { type: 'integer', minimum: 1, maximum: 1_000_000_000 } },
    required: ['address', 'value'],
  },
} as const;

export interface AddressQuery {
  address: string;
}

export interface SearchQuery {
  address?: string;
  inOut?: 'IN' | 'OUT' | 'IN_OUT';
  startTime?: number;
  endTime?: number;
  pageNo?: number;
  pageSize?: number;
}

export interface PayBody {
  from: string;
  to: string;
  value: number;
  payPassword: string;
}

export interface FaucetBody {
  address: string;
  value: number;
}
