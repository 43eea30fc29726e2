import type { Db } from '../../db/database.js';

export const ASSETS = ['bitcoin', 'zorbelCoin'] as const;
export type Asset = (typeof ASSETS)[number];

/** Years a price list holds: five years ago up to this year, oldest first. */
export const CHART_YEARS = 6;

export type PriceSource = 'operator' | 'dev';

export interface PricePoint {
  year: number;
  priceUsd: number;
}

export function isAsset(name: string): name is Asset {
  return (ASSETS as readonly string[]).includes(name);
}

export function utcYear(ms: number): number {
  return new Date(ms).getUTCFullYear();
}

export async function storedPrices(db: Db, asset: Asset): Promise<(PricePoint & { source: string })[]> {
  const rows = await db
    .selectFrom('price_points')
    .select(['year', 'price_usd', 'source'])
    .where('asset', '=', asset)
    .orderBy('year')
    .execute();
  return rows.map((row) => ({ year: row.year, priceUsd: row.price_usd, source: row.source }));
}

/** Stores yearly prices, replacing those of the same years; `keep` leaves years that have a price alone. */
export async function storePrices(
  db: Db,
  asset: Asset,
  points: readonly PricePoint[],
  source: PriceSource,
  now: number,
  { keep = false }: { keep?: boolean } = {},
): Promise<void> {
  for (const point of points) {
    await db
      .insertInto('price_points')
      .values({ asset, year: point.year, price_usd: point.priceUsd, source, update_time: now })
      .onConflict((conflict) =>
        keep
          ? conflict.columns(['asset', 'year']).doNothing()
          : conflict
              .columns(['asset', 'year'])
              .doUpdateSet({ price_usd: point.priceUsd, source, update_time: now }),
      )
      .execute();
  }
}

/**
 * The yearly prices of the chart, five years ago to this year, or an empty list while one of them is unknown:
 * a list with a gap would put prices on the wrong years. `thisYear` replaces this year's stored price.
 */
export async function yearsPriceList(
  db: Db,
  asset: Asset,
  now: number,
  thisYear?: number,
): Promise<number[]> {
  const last = utcYear(now);
  const byYear = new Map((await storedPrices(db, asset)).map((point) => [point.year, point.priceUsd]));
  if (thisYear !== undefined) byYear.set(last, thisYear);
  const list: number[] = [];
  for (let year = last - CHART_YEARS + 1; year <= last; year++) {
    const price = byYear.get(year);
    if (price === undefined) return [];
    list.push(price);
  }
  return list;
}

/**
 * A made-up series for development, labelled "dev" in the database: it fills only years without a price, so an
 * operator's prices always win. Answers how many prices it added.
 */
export async function fillDevSeries(db: Db, coinPriceUsd: number, now: number): Promise<number> {
  const last = utcYear(now);
  const shapes: Record<Asset, (step: number) => number> = {
    // Rising to this year's coin price from a fifth of it.
    zorbelCoin: (step) => Math.round(coinPriceUsd * (0.2 + 0.16 * step) * 100) / 100,
    bitcoin: (step) => [9000, 21000, 38000, 24000, 52000, 88000][step] ?? 0,
  };
  let added = 0;
  for (const asset of ASSETS) {
    const known = new Set((await storedPrices(db, asset)).map((point) => point.year));
    const missing = [];
    for (let step = 0; step < CHART_YEARS; step++) {
      const year = last - CHART_YEARS + 1 + step;
      if (!known.has(year)) missing.push({ year, priceUsd: shapes[asset](step) });
    }
    await storePrices(db, asset, missing, 'dev', now, { keep: true });
    added += missing.length;
  }
  return added;
}
