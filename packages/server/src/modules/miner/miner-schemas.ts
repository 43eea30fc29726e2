/*
 * Request and answer schemas of the miner routes; they bound the size of the input, while the
 * service checks what it means.
 */
import { Type } from 'typebox';
import { answers, orNull, wireRecord } from '../../http/answer-schema.js';

const text = (maxLength: number) => Type.String({ maxLength });

const work = wireRecord({
  ipPort: orNull(Type.String()),
  channelId: orNull(Type.String()),
  blockHeaderHexString: Type.String(),
});

const minedBlock = wireRecord({
  userId: Type.String(),
  address: Type.String(),
  blockHash: Type.String(),
  createTime: Type.Integer(),
});

const addressQuery = Type.Object({ address: text(64) });

export const fetchWorkSchema = { querystring: addressQuery, response: answers(work) };

/**
 * The 512 is only an upper bound: acceptWork refuses a header that does not parse as 176 hex
 * digits, so a shorter or longer one gets through here and fails there.
 */
export const postBlockSchema = {
  body: Type.Object({ address: text(64), channelId: text(64), blockHeaderHexString: text(512) }),
  response: answers(Type.Boolean()),
};

export const minedBlocksSchema = { querystring: addressQuery, response: answers(Type.Array(minedBlock)) };
