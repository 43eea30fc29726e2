const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

export const minerAddressQuery = {
  querystring: { type: 'object', properties: { address: text(64) }, required: ['address'] },
} as const;

export const postBlockBody = {
  body: {
    type: 'object',
    properties: { address: text(64), channelId: text(64), blockHeaderHexString: text(512) },
    required: ['address', 'channelId', 'blockHeaderHexString'],
  },
} as const;

export interface MinerAddressQuery {
  address: string;
}

export interface PostBlockBody {
  address: string;
  channelId: string;
  blockHeaderHexString: string;
}
