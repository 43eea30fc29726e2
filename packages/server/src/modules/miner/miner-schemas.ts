/*
 * Caps string lengths only; whether a header has its 176 hex digits is checked by acceptWork.
 */
import { Type } from 'typebox';

const text = (maxLength: number) => Type.String({ maxLength });

export const minerAddressQuery = { querystring: Type.Object({ address: text(64) }) };

export const postBlockBody = {
  body: Type.Object({ address: text(64), channelId: text(64), blockHeaderHexString: text(512) }),
};
