/*
 * Checks yearly prices from the admin command through the database to the public route. The first
 * group runs once per database engine on a manual clock, so its years are fixed, and its tests
 * share one server and its stored prices. The second uses the real year and a SQLite file that the
 * admin command and the server open in turn, to show how generated prices fit around an
 * operator's.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ExchangeVO } from 'zorbel-chain-sdk';
import { runAdmin } from '../../admin/admin-command.js';
import { apiClient } from '../../test-support/api-client.js';
import { ManualClock } from '../../test-support/clock.js';
import { forEachEngine, startTestServer, type TestServer } from '../../test-support/test-server.js';
import { runPriceCommand } from './price-command.js';

/**
 * Parses the answer through the SDK's own class, so the tests see what a client would.
 */
const exchangeData = async (server: TestServer) => {
  const answer = await apiClient(server.baseUrl).get('exchange', 'getExchangeData');
  expect(answer.status).toBe(200);
  return ExchangeVO.fromJson(answer.data);
};

forEachEngine('price data', (start) => {
  let server: TestServer;
  // Months count from 0, so this is 1 June 2026 and the chart covers 2021 to 2026.
  const clock = new ManualClock(Date.UTC(2026, 5, 1));
  beforeAll(async () => {
    // With devTools off no series is generated, which is why the lists start out empty.
    server = await start({ devTools: false, now: clock.now, coinPriceUsd: 1.25, serviceFee: 0.05 });
  });
  afterAll(() => server.close());

  it('answers empty lists until an operator loads six years, then the years in order with the charged price', async () => {
    expect((await exchangeData(server)).toJson()).toEqual({
      serviceFee: 0.05,
      bitcoinYearsPriceList: [],
      zorbelCoinYearsPriceList: [],
    });
    const db = server.app.db;
    const now = clock.now();
    await runPriceCommand(
      ['bitcoin', '2021=47000', '2022=16500', '2023=42000', '2024=93000', '2025=87000', '2026=99000'],
      db,
      now,
    );
    // The coin's stored price of this year is not the one orders are charged at, so the setting wins.
    const text = await runPriceCommand(
      ['zorbelCoin', '2024=0.5', '2021=0.1', '2023=0.3', '2022=0.2', '2025=0.9', '2026=7'],
      db,
      now,
    );
    // The years were given out of order and come back sorted. The listing shows the stored 7 for
    // 2026, while the route below answers 1.25 for that year.
    expect(text).toContain('zorbelCoin: 2021=0.1 2022=0.2 2023=0.3 2024=0.5 2025=0.9 2026=7');
    const data = await exchangeData(server);
    expect(data.bitcoinYearsPriceList).toEqual([47000, 16500, 42000, 93000, 87000, 99000]);
    expect(data.zorbelCoinYearsPriceList).toEqual([0.1, 0.2, 0.3, 0.5, 0.9, 1.25]);

    // A new year without bitcoin's price leaves a gap, which is no chart rather than one on the wrong years.
    clock.set(Date.UTC(2027, 0, 2));
    // The chart now covers 2022 to 2027. Bitcoin has no price for 2027, so its list is empty; the
    // coin takes 1.25 from the setting for 2027 and shows its stored 7 for 2026.
    expect((await exchangeData(server)).bitcoinYearsPriceList).toEqual([]);
    expect((await exchangeData(server)).zorbelCoinYearsPriceList).toEqual([0.2, 0.3, 0.5, 0.9, 7, 1.25]);
    // The clock is shared with the tests below, so it goes back to 2026.
    clock.set(Date.UTC(2026, 5, 1));
  });

  it.each([
    [['gold', '2024=1'], /usage/],
    [['bitcoin'], /usage/],
    [['bitcoin', '2024=-5'], /not a yearly price: 2024=-5/],
    [['bitcoin', '2031=5'], /not a yearly price: 2031=5/],
    [['bitcoin', '2024=1', 'x'], /not a yearly price: x/],
  ])('refuses %j and stores nothing', async (args, message) => {
    // The listing before and after must be equal, which also covers the last case: its valid
    // 2024=1 comes before the bad argument and still must not be stored.
    const before = await runPriceCommand([], server.app.db, clock.now());
    await expect(runPriceCommand(args, server.app.db, clock.now())).rejects.toThrow(message);
    expect(await runPriceCommand([], server.app.db, clock.now())).toBe(before);
  });
});

describe('price data for development', () => {
  let folder: string;
  let server: TestServer;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'zorbel-prices-'));
  });
  afterAll(async () => {
    await server?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('generates a labelled series with DEV_TOOLS=1 that never replaces an operator’s price', async () => {
    const databaseUrl = `sqlite:${join(folder, 'node.db')}`;
    // No manual clock is passed in this group, so the expected years follow the real one.
    const year = new Date().getUTCFullYear();
    // The operator's price has to be stored before the server starts, because the missing years
    // are filled during startup.
    expect(await runAdmin(['prices', 'bitcoin', `${year - 1}=12345`], databaseUrl)).toContain(
      `${year - 1}=12345`,
    );
    const lines: string[] = [];
    server = await startTestServer({
      databaseUrl,
      devTools: true,
      coinPriceUsd: 3,
      logLevel: 'warn',
      logStream: { write: (line: string) => lines.push(line) },
    });
    expect(lines.join('')).toMatch(/generated DEV prices/);
    const data = await exchangeData(server);
    expect(data.bitcoinYearsPriceList).toHaveLength(6);
    // The list runs from five years ago to this year, so index 4 is last year, the one the
    // operator set.
    expect(data.bitcoinYearsPriceList[4]).toBe(12345);
    expect(data.zorbelCoinYearsPriceList.at(-1)).toBe(3);
    const shown = await runAdmin(['prices'], databaseUrl);
    // The year before that had no price, so it was generated and carries the label.
    expect(shown).toMatch(new RegExp(`${year - 2}=\\d+(\\.\\d+)? \\(dev\\)`));
    // This year follows directly after 12345, which shows that the operator's price has no "(dev)"
    // label.
    expect(shown).toContain(`${year - 1}=12345 ${year}`);
  });
});
