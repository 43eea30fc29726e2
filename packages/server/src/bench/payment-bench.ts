import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { routePath } from '../http/routes.js';
import { type BenchUser, benchUser, call } from './bench-accounts.js';
import { machineLoad, startBenchNode } from './bench-node.js';
import { benchPostgresUrl, freshPostgresDatabase } from './bench-postgres.js';

/**
 * Payments on one node process, on SQLite and, with BENCH_POSTGRES_URL (or TEST_POSTGRES_URL), on PostgreSQL:
 * PAYERS users paying at once (payments/s), then one user's payments alone and while one client floods the
 * login route with unknown addresses. The flood runs with the per-client limit off (what the hashing queue alone
 * keeps) and, on SQLite, once more with the limit at 60 a minute. Target: the flooded p50 within 2x the quiet one.
 * Settings: BENCH_SECONDS per phase (10), BENCH_PAYERS (32), FLOOD_CONNECTIONS (64).
 */

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const PAYERS = Number(process.env.BENCH_PAYERS ?? 32);
const FLOOD_CONNECTIONS = Number(process.env.FLOOD_CONNECTIONS ?? 64);
const PAY_PASSWORD = '246810';

interface Row {
  engine: string;
  phase: string;
  'payments/s': number;
  'p50 ms': number;
  'p99 ms': number;
  'logins/s': number | string;
  load: string;
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

/** `payer` pays one base unit after the other until `until`; answers each payment's time in milliseconds. */
async function payInTurn(baseUrl: string, payer: BenchUser, to: string, until: number): Promise<number[]> {
  const latencies: number[] = [];
  while (Date.now() < until) {
    const began = performance.now();
    await call(
      baseUrl,
      routePath('wallet', 'payWithTxid'),
      { from: payer.wallets[0], to, value: 1, payPassword: PAY_PASSWORD },
      payer.sessionKey,
    );
    latencies.push(performance.now() - began);
  }
  return latencies;
}

/** Every payer paying in turn at once, for SECONDS. */
async function payAtOnce(baseUrl: string, payers: BenchUser[], to: string) {
  const started = Date.now();
  const until = started + SECONDS * 1000;
  const latencies = (await Promise.all(payers.map((payer) => payInTurn(baseUrl, payer, to, until)))).flat();
  return { latencies: latencies.sort((a, b) => a - b), seconds: (Date.now() - started) / 1000 };
}

function loginFlood(baseUrl: string, seconds: number) {
  return autocannon({
    url: `${baseUrl}${routePath('user', 'login')}`,
    connections: FLOOD_CONNECTIONS,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        setupRequest: (request) => ({
          ...request,
          body: JSON.stringify({
            email: `nobody.${randomBytes(6).toString('hex')}@example.com`,
            password: 'guess-123',
          }),
        }),
      },
    ],
  });
}

function row(
  engine: string,
  phase: string,
  run: { latencies: number[]; seconds: number },
  logins: number | string,
): Row {
  return {
    engine,
    phase,
    'payments/s': Math.round(run.latencies.length / run.seconds),
    'p50 ms': Math.round(percentile(run.latencies, 0.5) * 10) / 10,
    'p99 ms': Math.round(percentile(run.latencies, 0.99) * 10) / 10,
    'logins/s': logins,
    load: machineLoad(),
  };
}

/** One user's payments alone, then under the login flood: two rows. */
async function quietAndFlooded(
  baseUrl: string,
  engine: string,
  limit: string,
  who: BenchUser,
): Promise<Row[]> {
  const to = who.wallets[1] as string;
  const quiet = await payAtOnce(baseUrl, [who], to);
  const flood = loginFlood(baseUrl, SECONDS + 1);
  await new Promise((resolve) => setTimeout(resolve, 500));
  const flooded = await payAtOnce(baseUrl, [who], to);
  const logins = Math.round((await flood).requests.average);
  return [
    row(engine, 'one payer, quiet', quiet, ''),
    row(engine, `one payer, ${FLOOD_CONNECTIONS} logins at once, limit ${limit}`, flooded, logins),
  ];
}

async function onNode<T>(engine: string, limit: string, work: (baseUrl: string) => Promise<T>): Promise<T> {
  const folder = await mkdtemp(join(tmpdir(), 'zorbel-payment-bench-'));
  const adminUrl = benchPostgresUrl();
  const database =
    engine === 'postgres' && adminUrl
      ? await freshPostgresDatabase(adminUrl)
      : { url: `sqlite:${join(folder, 'bench.db')}`, drop: async () => {} };
  const node = await startBenchNode({
    DATABASE_URL: database.url,
    MAIL_OUTBOX: join(folder, 'outbox'),
    RATE_LIMIT_PER_MINUTE: limit,
  });
  try {
    return await work(node.baseUrl);
  } finally {
    await node.stop();
    await database.drop();
    await rm(folder, { recursive: true, force: true });
  }
}

const funded = { coins: 10_000_000, payPassword: PAY_PASSWORD };

async function engineRows(engine: string): Promise<Row[]> {
  return onNode(engine, '0', async (baseUrl) => {
    const receiver = await benchUser(baseUrl, { wallets: 1 });
    const payers = await Promise.all(
      Array.from({ length: PAYERS }, () => benchUser(baseUrl, { wallets: 1, ...funded })),
    );
    const together = await payAtOnce(baseUrl, payers, receiver.wallets[0] as string);
    const alone = await benchUser(baseUrl, { wallets: 2, ...funded });
    return [
      row(engine, `${PAYERS} payers at once`, together, ''),
      ...(await quietAndFlooded(baseUrl, engine, 'off', alone)),
    ];
  });
}

const rows = await engineRows('sqlite');
if (benchPostgresUrl()) rows.push(...(await engineRows('postgres')));
else process.stdout.write('PostgreSQL skipped: set BENCH_POSTGRES_URL or TEST_POSTGRES_URL\n');
// With the limit on, the set-up's own sign-up counts against the one address every request comes from.
rows.push(
  ...(await onNode('sqlite', '60', async (baseUrl) =>
    quietAndFlooded(baseUrl, 'sqlite', '60/min', await benchUser(baseUrl, { wallets: 2, ...funded })),
  )),
);

process.stdout.write(
  `\nOne node process, ${SECONDS} s a phase, ${availableParallelism()} cores; load average (1, 5, 15 min) after ` +
    'each phase. Target: a flooded p50 within 2x the quiet p50 before it\n',
);
console.table(rows);
for (let i = 0; i < rows.length; i++) {
  const [quiet, flooded] = [rows[i] as Row, rows[i + 1]];
  if (quiet.phase !== 'one payer, quiet' || !flooded) continue;
  const ratio = flooded['p50 ms'] / quiet['p50 ms'];
  process.stdout.write(
    `${flooded.engine}, ${flooded.phase}: flooded p50 is ${ratio.toFixed(2)}x the quiet p50\n`,
  );
}
