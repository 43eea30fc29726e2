/*
 * Checks the operator's arguments, stores the prices they give and prints the stored prices of
 * each asset. Without arguments it only prints.
 */
import { AdminUsageError } from '../../admin/admin-usage-error.js';
import type { Db } from '../../db/database.js';
import { ASSETS, isAsset, type PricePoint, storedPrices, storePrices, utcYear } from './price-data.js';

export const PRICES_USAGE = `usage: npm run admin -w zorbel-node -- prices [bitcoin|zorbelCoin <year>=<US dollars> ...]
Shows the yearly prices the invest page charts, after storing the ones given (replacing those of the same year).
This year's ZorbelCoin price is always COIN_PRICE_USD, the price orders are charged at.`;

/**
 * Given "2024=0.5" this yields year 2024 and price 0.5. A sign or an exponent fails the pattern,
 * while a price of 0 passes it and is refused by the range check.
 */
function parsePoints(args: string[], thisYear: number): PricePoint[] {
  return args.map((arg) => {
    const match = /^(\d{4})=(\d+(?:\.\d+)?)$/.exec(arg);
    const year = Number(match?.[1]);
    const priceUsd = Number(match?.[2]);
    if (!match || year < 2000 || year > thisYear || !(priceUsd > 0) || priceUsd > 1e9) {
      throw new AdminUsageError(`not a yearly price: ${arg}\n${PRICES_USAGE}`);
    }
    return { year, priceUsd };
  });
}

/** The operator's command for price data: answers the text to print. */
export async function runPriceCommand(args: string[], db: Db, now: number): Promise<string> {
  const [asset, ...rest] = args;
  if (asset !== undefined) {
    if (!isAsset(asset) || rest.length === 0) throw new AdminUsageError(PRICES_USAGE);
    // The whole list is parsed before storePrices is called, so one bad argument leaves the
    // database untouched.
    await storePrices(db, asset, parsePoints(rest, utcYear(now)), 'operator', now);
  }
  const lines: string[] = [];
  for (const name of ASSETS) {
    const points = await storedPrices(db, name);
    // Generated prices carry "(dev)", so an operator can tell which ones still need replacing.
    const text = points.map(
      (point) => `${point.year}=${point.priceUsd}${point.source === 'dev' ? ' (dev)' : ''}`,
    );
    lines.push(`${name}: ${text.join(' ') || 'no prices'}`);
  }
  return lines.join('\n');
}
