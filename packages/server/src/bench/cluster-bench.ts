/*
 * Runs the same two loads against one node process and then against four, and prints the gain
 * beside its target. Each call of measure has its own fresh database, node and users, so the
 * second run does not start on the payments of the first. Within a run the balance load comes
 * before the payment load, and the machine's load average is read after each. The runs are
 * sequential, so they do not compete for the machine.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { routePath } from '../http/routes.js';
import { type BenchUser, benchUser } from './bench-accounts.js';
import { machineLoad, startBenchNode } from './bench-node.js';
import { benchPostgresUrl, freshPostgresDatabase } from './bench-postgres.js';

/**
 * One node process against NODE_PROCESSES=4 on one PostgreSQL database, in the same run: the balance route
 * (target: 4 processes at least 2.5 times one) and payments between funded wallets (target: 2 times).
 * Needs BENCH_POSTGRES_URL or TEST_POSTGRES_URL. Settings: BENCH_SECONDS per load (10), BENCH_CONNECTIONS for
 * the balance route (64), BENCH_PAYERS, the payments in flight at once (32).
 */

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const PAYERS = Number(process.env.BENCH_PAYERS ?? 32);
/**
 * Set for each payer at sign-up and sent again with each payment, so both uses must stay the same.
 */
const PAY_PASSWORD = '135790';
/**
 * Wanted gains of four processes over one. They are only printed beside the measured ratio; a run
 * that misses them still ends normally.
 */
const TARGETS = { balance: 2.5, payments: 2 };

async function balanceLoad(baseUrl: string, address: string): Promise<number> {
  const url = `${baseUrl}${routePath('wallet', 'balanceOfAddress')}?address=${address}`;
  // Several load threads, so the load runner is not what limits four processes.
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, workers: 4 });
  // A single failed request voids the run, because quick error answers would otherwise count
  // towards the average as if they were balances.
  if (result.errors + result.timeouts + result.non2xx > 0) throw new Error('balance requests failed');
  return result.requests.average;
}

/** PAYERS payments in flight at once, each payer paying one base unit after the other; answers payments/s. */
async function paymentLoad(baseUrl: string, payers: BenchUser[], to: string): Promise<number> {
  const path = new URL(routePath('wallet', 'payWithTxid'), baseUrl);
  const end = Date.now() + SECONDS * 1000;
  let paid = 0;
  const started = Date.now();
  await Promise.all(
    payers.map(async (payer) => {
      // The clock is read only before a payment starts, so the last payment of each payer may
      // finish after the end.
      while (Date.now() < end) {
        const response = await fetch(path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', AuthorizationV2: payer.sessionKey },
          body: JSON.stringify({ from: payer.wallets[0], to, value: 1, payPassword: PAY_PASSWORD }),
        });
        const envelope = (await response.json()) as { status: number };
        if (envelope.status !== 200) throw new Error(`a payment answered ${envelope.status}`);
        // One counter serves all payers. No await falls between reading and writing it, so no
        // payment is lost from the count.
        paid += 1;
      }
    }),
  );
  // Divides by the time really taken, late payments included: 5,000 payments in 10.2 s give 490.2
  // a second, not 500.
  return paid / ((Date.now() - started) / 1000);
}

interface Figure {
  balancePerSecond: number;
  balanceLoad: string;
  paymentsPerSecond: number;
  paymentsLoad: string;
}

async function measure(processes: number, adminUrl: string): Promise<Figure> {
  const folder = await mkdtemp(join(tmpdir(), 'zorbel-cluster-bench-'));
  const database = await freshPostgresDatabase(adminUrl);
  const node = await startBenchNode({
    DATABASE_URL: database.url,
    MAIL_OUTBOX: join(folder, 'outbox'),
    NODE_PROCESSES: String(processes),
    // Every bench user signs up from this one address.
    RATE_LIMIT_PER_MINUTE: '0',
  });
  try {
    const receiver = await benchUser(node.baseUrl, { wallets: 1 });
    // Each payer has a wallet of its own, so payers do not spend each other's coins. At one unit a
    // payment, 1,000,000 units cover far more payments than a short run makes.
    const payers = await Promise.all(
      Array.from({ length: PAYERS }, () =>
        benchUser(node.baseUrl, { wallets: 1, coins: 1_000_000, payPassword: PAY_PASSWORD }),
      ),
    );
    const to = receiver.wallets[0] as string;
    const balancePerSecond = await balanceLoad(node.baseUrl, to);
    // Read before the payment load starts, so that this figure belongs to the balance load alone.
    const balance = machineLoad();
    const paymentsPerSecond = await paymentLoad(node.baseUrl, payers, to);
    return { balancePerSecond, balanceLoad: balance, paymentsPerSecond, paymentsLoad: machineLoad() };
  } finally {
    // The node stops first, since it works on the database and keeps its outbox in the folder.
    await node.stop();
    await database.drop();
    await rm(folder, { recursive: true, force: true });
  }
}

const adminUrl = benchPostgresUrl();
if (!adminUrl) {
  process.stdout.write('the cluster benchmark skipped: set BENCH_POSTGRES_URL or TEST_POSTGRES_URL\n');
} else {
  const one = await measure(1, adminUrl);
  const four = await measure(4, adminUrl);
  process.stdout.write(
    `\nPostgreSQL, ${SECONDS} s per load, ${CONNECTIONS} balance connections, ${PAYERS} payers; ` +
      `${availableParallelism()} cores; load average (1, 5, 15 min) after each load (other work on the machine ` +
      'lowers the figures)\n',
  );
  // Four processes over one, so above 1 is a gain: 30,000 against 12,000 requests a second gives
  // 2.50x.
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  console.table([
    {
      route: 'getBalanceOfAddress req/s',
      '1 process': Math.round(one.balancePerSecond),
      'load, 1': one.balanceLoad,
      '4 processes': Math.round(four.balancePerSecond),
      'load, 4': four.balanceLoad,
      gain: ratio(four.balancePerSecond, one.balancePerSecond),
      target: `${TARGETS.balance}x`,
    },
    {
      route: 'payWithTxid payments/s',
      '1 process': Math.round(one.paymentsPerSecond),
      'load, 1': one.paymentsLoad,
      '4 processes': Math.round(four.paymentsPerSecond),
      'load, 4': four.paymentsLoad,
      gain: ratio(four.paymentsPerSecond, one.paymentsPerSecond),
      target: `${TARGETS.payments}x`,
    },
  ]);
}
