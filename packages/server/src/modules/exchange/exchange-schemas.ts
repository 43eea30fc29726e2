/*
 * Answer schemas of the exchange routes; a price list may be empty, which is what yearsPriceList
 * gives when a year has no price.
 */
import { Type } from 'typebox';
import { answers, wireRecord } from '../../http/answer-schema.js';

const prices = Type.Array(Type.Number());

/** "min-latest" of the app versions the node publishes. */
export const latestVersionSchema = { response: answers(Type.String()) };

export const exchangeDataSchema = {
  response: answers(
    wireRecord({
      serviceFee: Type.Number(),
      bitcoinYearsPriceList: prices,
      zorbelCoinYearsPriceList: prices,
    }),
  ),
};
