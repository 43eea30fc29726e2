const hashHex = { type: 'string', maxLength: 128 } as const;

export const hashQuery = {
  querystring: { type: 'object', properties: { hash: hashHex }, required: ['hash'] },
} as const;

export const txIdQuery = {
  querystring: { type: 'object', properties: { txId: hashHex }, required: ['txId'] },
} as const;

export interface HashQuery {
  hash: string;
}

export interface TxIdQuery {
  txId: string;
}
