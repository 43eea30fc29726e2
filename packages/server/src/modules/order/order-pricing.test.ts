/*
 * Checks the price arithmetic on fixed cents, then on requests worked out from typed dollars as a
 * client does, and last on requests outside the accepted range.
 */
import { describe, expect, it } from 'vitest';
import { coinUnitsFor, deliveredCoinUnits } from './order-pricing.js';

// What a client sends for a typed dollar amount: cents and coin units truncated, coins rounded to four places.
function clientRequest(typed: number, price: { coinPriceUsd: number; serviceFee: number }) {
  const coins = (typed - typed * price.serviceFee) / price.coinPriceUsd;
  // For $19.99 at $2 less 10 %, 19.99 * 100 gives 1998.9999999999998, so the cents become 1998
  // while the units come to about 89,955, above the 89,910 that 1998 cents buy.
  return { cents: Math.trunc(typed * 100), units: Math.trunc(Number(coins.toFixed(4)) * 10_000) };
}

describe('order pricing', () => {
  const price = { coinPriceUsd: 2, serviceFee: 0.1 };

  it.each([
    [1000, price, 45_000],
    [100, price, 4_500],
    [1998, price, 89_910],
    [1000, { coinPriceUsd: 0.35, serviceFee: 0.05 }, 271_428],
    [1000, { coinPriceUsd: 3, serviceFee: 0 }, 33_333],
  ])('%i cents buy the right units', (cents, at, units) => {
    expect(coinUnitsFor(cents, at)).toBe(units);
  });

  it.each([1, 10, 19.99, 10.29, 7.77, 123.45, 9999.99])(
    'accepts what a client computes for $%d and delivers no more than the cents buy',
    (typed) => {
      for (const at of [
        price,
        { coinPriceUsd: 0.35, serviceFee: 0.05 },
        { coinPriceUsd: 97, serviceFee: 0.2 },
      ]) {
        const { cents, units } = clientRequest(typed, at);
        const delivered = deliveredCoinUnits(units, cents, at);
        expect(delivered, `${typed} at ${at.coinPriceUsd}`).toBeDefined();
        expect(delivered).toBeLessThanOrEqual(coinUnitsFor(cents, at));
      }
    },
  );

  // At this price $10 buys 45,000 units and requests from 44,999 to 45,046 pass. The second row
  // asks 45,045 + 2 = 45,047, the first value too high.
  it.each([
    ['twice the coins', 90_000],
    ['a cent and a unit too many', coinUnitsFor(1001, price) + 2],
    ['far fewer coins', 40_000],
    ['a client price of $1', 90_000],
  ])('refuses %s for $10', (_label, units) => {
    expect(deliveredCoinUnits(units, 1000, price)).toBeUndefined();
  });
});
