/** Base units per coin. */
export const COIN_UNITS = 10_000;
export const MIN_ORDER_CENTS = 100;
export const MAX_ORDER_CENTS = 1_000_000;

export interface Price {
  coinPriceUsd: number;
  serviceFee: number;
}

/** The base units that `cents` buy after the service fee, rounded down: the node never gives more than is paid. */
export function coinUnitsFor(cents: number, price: Price): number {
  // The small allowance keeps an exact result (4.5 coins for $10 at $2 less 10 %) from falling one unit short.
  return Math.floor((cents * (1 - price.serviceFee) * COIN_UNITS) / (100 * price.coinPriceUsd) + 1e-7);
}

/**
 * The coins an order delivers for what the client asked, or undefined when the request does not fit the price.
 * Clients work the coins out from the dollars as typed and send the cents (older clients truncated them), with the
 * coins rounded to four places, so a fair request lies between one unit under what the cents buy and what one cent more buys.
 * The order delivers the smaller of the request and what the cents buy.
 */
export function deliveredCoinUnits(requested: number, cents: number, price: Price): number | undefined {
  const bought = coinUnitsFor(cents, price);
  if (requested < bought - 1 || requested > coinUnitsFor(cents + 1, price) + 1) return undefined;
  return Math.min(requested, bought);
}
