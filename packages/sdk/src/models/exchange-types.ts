import { defineRecord, list, real } from './record.js';

/** Price data: the service fee as a fraction (0.05 = 5 %) and yearly US-dollar prices, oldest first. */
export class ExchangeVO extends defineRecord('ExchangeVO', {
  serviceFee: real,
  bitcoinYearsPriceList: list(real),
  zorbelCoinYearsPriceList: list(real),
}) {}
