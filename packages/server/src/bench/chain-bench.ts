/*
 * Measures how fast the node answers two wallet reads once a wallet has a long payment history,
 * and prints the figures in one table. For each engine, benchEngine makes a temporary folder and a
 * database, starts the node on it as a child process and opens the same database from this
 * process. The wallets are made through the node's API, and seedPayments then writes their
 * payments past it. Two checked calls confirm that the node sees the seeded data before load
 * measures anything. The engines run one after the other, each clearing up before the next begins.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { addToBalance, tipBlock } from '../chain/chain-store.js';
import { payFromTreasury } from '../chain/ledger.js';
import { buildPayment, type ChainTransaction, type Coin, type TxInput } from '../chain/transaction.js';
import { inWriteTransaction } from '../chain/write-transaction.js';
import { type Db, openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrator.js';
import { routePath } from '../http/routes.js';
import { benchUser, call } from './bench-accounts.js';
import { machineLoad, startBenchNode } from './bench-node.js';
import { benchPostgresUrl, freshPostgresDatabase } from './bench-postgres.js';

/**
 * Loopback load on getBalanceOfAddress and the first page of searchTxByTime over a wallet with TRANSACTIONS
 * payments stored, on SQLite and, when BENCH_POSTGRES_URL (or TEST_POSTGRES_URL) is set, on PostgreSQL.
 * The node runs as its own process (dist/main.js), so the load generator does not share its thread.
 * Settings: BENCH_TRANSACTIONS (100000), BENCH_SECONDS per route (10), BENCH_CONNECTIONS (32),
 * BENCH_ROUTES (balance,history).
 */

const TRANSACTIONS = Number(process.env.BENCH_TRANSACTIONS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
/**
 * Payments per transaction and per multi-row insert. The widest insert is the history one, with
 * 1,000 payments x 2 rows x 8 columns = 16,000 values, so a larger batch moves towards the
 * databases' limit on bound parameters.
 */
const BATCH = 1_000;
/** Which routes to load, by name: balance, history. */
const ROUTES = (process.env.BENCH_ROUTES ?? 'balance,history').split(',');

/**
 * Stores `count` payments from one wallet to another, each spending the change of the one before, straight into
 * the chain's tables in batches of multi-row inserts (a payment at a time through the API would take hours).
 */
async function seedPayments(
  db: Db,
  from: string,
  to: string,
  count: number,
  startTime: number,
): Promise<void> {
  // Throws when the wallet has no row yet, so the wallet has to exist before seeding starts.
  const sender = await db
    .selectFrom('chain_addresses')
    .select('public_key')
    .where('address', '=', from)
    .executeTakeFirstOrThrow();
  // One unit more than the payments spend, so even the last payment leaves change. With count 3
  // the coin is worth 4, 3, 2 and finally 1.
  const funding = await payFromTreasury(db, from, count + 1, startTime);
  let coin: Coin = { txId: funding, idx: 0, value: count + 1 };
  for (let done = 0; done < count; done += BATCH) {
    const txs: ChainTransaction[] = [];
    // The last batch may be short: 2,500 payments go in as 1,000, 1,000 and 500.
    for (let i = 0; i < Math.min(BATCH, count - done); i++) {
      // Creation times rise by one per payment and run on across batches: done 1,000 with i 0
      // gives startTime + 1,001.
      const tx = buildPayment({
        from,
        fromPublicKey: sender.public_key,
        to,
        amount: 1,
        coins: [coin],
        createTime: startTime + done + i + 1,
      });
      txs.push(tx);
      // The change is output 1 of the payment just built and the only coin the next one spends, so
      // payments must be built in order.
      coin = { txId: tx.txId, idx: 1, value: coin.value - 1 };
    }
    const first = txs[0] as ChainTransaction;
    // The spent mark, the new rows and the balance change of a batch share one transaction, so
    // they are committed together.
    await inWriteTransaction(db, async (trx) => {
      const spent = first.inputs[0] as TxInput;
      // The coin this batch starts from was stored earlier without a spender: the funding output
      // for the first batch, the last change of the previous batch after that. Its spender's id is
      // known only now.
      await trx
        .updateTable('chain_outputs')
        .set({ spent_by: first.txId })
        .where('tx_id', '=', spent.prevTxId)
        .where('idx', '=', spent.prevIdx)
        .execute();
      await trx
        .insertInto('chain_transactions')
        .values(
          txs.map((tx) => ({
            tx_id: tx.txId,
            kind: 'payment',
            type: tx.type,
            from_address: tx.fromAddress,
            to_address: tx.toAddress,
            amount: tx.amount,
            create_time: tx.createTime,
            inputs: JSON.stringify(
              tx.inputs.map((i) => [i.prevTxId, i.prevIdx, i.address, i.value, i.unlockScript]),
            ),
            block_height: null,
            block_hash: null,
          })),
        )
        .execute();
      // Within a batch, each change output already names the next payment as its spender. The last
      // one has no successor here and stays null until the next batch's update fills it in; after
      // the final batch it is the wallet's one unspent unit.
      await trx
        .insertInto('chain_outputs')
        .values(
          txs.flatMap((tx, i) =>
            tx.outputs.map((output) => ({
              tx_id: tx.txId,
              idx: output.idx,
              address: output.address,
              value: output.value,
              lock_script: output.lockScript,
              spendable: output.address === from ? 1 : 0,
              spent_by: output.idx === 1 ? (txs[i + 1]?.txId ?? null) : null,
            })),
          ),
        )
        .execute();
      // Two rows a payment, one from each wallet's side, with address and counterparty swapped.
      await trx
        .insertInto('chain_history')
        .values(
          txs.flatMap((tx) =>
            (['OUT', 'IN'] as const).map((direction) => ({
              address: direction === 'OUT' ? from : to,
              direction,
              tx_id: tx.txId,
              idx: 0,
              counterparty: direction === 'OUT' ? to : from,
              value: tx.amount,
              create_time: tx.createTime,
              block_hash: null,
            })),
          ),
        )
        .execute();
      // Every payment is worth one unit, so the number of payments is also the amount that leaves
      // the sender.
      await addToBalance(trx, from, -txs.length);
    });
  }
}

interface Figure {
  engine: string;
  route: string;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
}

async function load(
  engine: string,
  route: string,
  url: string,
  headers: Record<string, string> = {},
): Promise<Figure> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  // Latencies are in milliseconds. Failed requests are reported beside the speed and do not stop
  // the run.
  return {
    engine,
    route,
    requestsPerSecond: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

async function benchEngine(engine: 'sqlite' | 'postgres', adminUrl?: string): Promise<Figure[]> {
  const folder = await mkdtemp(join(tmpdir(), 'zorbel-bench-'));
  const database =
    engine === 'postgres' && adminUrl
      ? await freshPostgresDatabase(adminUrl)
      : { url: `sqlite:${join(folder, 'bench.db')}`, drop: async () => {} };
  const node = await startBenchNode({ DATABASE_URL: database.url, MAIL_OUTBOX: join(folder, 'outbox') });
  const store = openDatabase(database.url);
  try {
    await migrateToLatest(store.db);
    const baseUrl = node.baseUrl;
    const user = await benchUser(baseUrl, { wallets: 2 });
    const session = user.sessionKey;
    const [wallet, receiver] = user.wallets as [string, string];
    const seeded = Date.now();
    // Payment times count on from the newest block's time, or from now when there is no block.
    const start = (await tipBlock(store.db))?.mined_time ?? seeded;
    await seedPayments(store.db, wallet, receiver, TRANSACTIONS, start);
    process.stdout.write(
      `${engine}: ${TRANSACTIONS} payments stored in ${((Date.now() - seeded) / 1000).toFixed(1)} s\n`,
    );

    // Funding of TRANSACTIONS + 1 less TRANSACTIONS payments of 1 must leave 1. Autocannon looks
    // at HTTP codes and not at the envelope, so the content is checked here, before the load.
    const left = await call<number>(baseUrl, `${routePath('wallet', 'balanceOfAddress')}?address=${wallet}`);
    if (left !== 1) throw new Error(`the seeded wallet holds ${left}, not 1`);
    const balanceUrl = `${baseUrl}${routePath('wallet', 'balanceOfAddress')}?address=${wallet}`;
    // The last payment is dated start + TRANSACTIONS, which can lie ahead of the clock, so the end
    // of the range is derived from the seeding and not from the current time.
    const historyQuery = new URLSearchParams({
      address: wallet,
      inOut: 'IN_OUT',
      startTime: '0',
      endTime: String(start + TRANSACTIONS + 10),
      pageNo: '1',
      pageSize: '20',
    });
    const historyUrl = `${baseUrl}${routePath('wallet', 'searchTxByTime')}?${historyQuery}`;
    const page = await call<unknown[]>(
      baseUrl,
      `${routePath('wallet', 'searchTxByTime')}?${historyQuery}`,
      undefined,
      session,
    );
    // A full page is required, so a BENCH_TRANSACTIONS too small to fill 20 rows ends the run
    // here.
    if (page.length !== 20) throw new Error(`the first page holds ${page.length} rows`);
    const figures: Figure[] = [];
    // Names are compared exactly, without trimming: a space after the comma in BENCH_ROUTES leaves
    // that route out.
    if (ROUTES.includes('balance')) figures.push(await load(engine, 'getBalanceOfAddress', balanceUrl));
    if (ROUTES.includes('history')) {
      figures.push(await load(engine, 'searchTxByTime page 1', historyUrl, { AuthorizationV2: session }));
    }
    return figures;
  } finally {
    // Both users of the database, this process and the node, let go of it before it is dropped and
    // its folder deleted.
    await store.close();
    // Requests autocannon left in flight finish before the node shuts down.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await node.stop();
    await database.drop();
    await rm(folder, { recursive: true, force: true });
  }
}

const postgresUrl = benchPostgresUrl();
const figures = [...(await benchEngine('sqlite'))];
if (postgresUrl) figures.push(...(await benchEngine('postgres', postgresUrl)));
else process.stdout.write('PostgreSQL skipped: set BENCH_POSTGRES_URL or TEST_POSTGRES_URL\n');
process.stdout.write(
  `\n${TRANSACTIONS} transactions stored, ${CONNECTIONS} connections, ${SECONDS} s per route; ` +
    `${availableParallelism()} cores, load average ${machineLoad()} (other work on the machine lowers the figures)\n`,
);
console.table(
  figures.map((f) => ({
    engine: f.engine,
    route: f.route,
    'req/s': f.requestsPerSecond,
    'p50 ms': f.p50,
    'p99 ms': f.p99,
    errors: f.errors,
  })),
);
