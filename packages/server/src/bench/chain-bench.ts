/*
 * Seeds a chain with payments and measures how fast the node answers reads over it. Each engine
 * gets a fresh database that the node process and this one both open. The account and its two
 * wallets are made through the API, the payments are written directly by seedPayments, and balance
 * and history are checked before the load starts. Each load yields a Figure, and the figures are
 * printed as one table at the end.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { addToBalance, tipBlock } from '../chain/chain-store.js';
import { payFromTreasury } from '../chain/ledger.js';
import { buildPayment, type ChainTransaction, type Coin, type TxInput } from '../chain/transaction.js';
import { inWriteTransaction } from '../chain/write-transaction.js';
import { type Db, openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrator.js';
import { routePath } from '../http/routes.js';
import { startBenchNode } from './bench-node.js';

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
 * Payments per write transaction. Each payment adds two history rows of eight columns, so a full
 * batch binds about 16,000 values in that one insert; databases cap this number, so raise it with
 * care.
 */
const BATCH = 1_000;
/** Which routes to load, by name: balance, history. */
const ROUTES = (process.env.BENCH_ROUTES ?? 'balance,history').split(',');

/**
 * Sends one JSON request and unwraps the envelope. The status in the body decides, not the HTTP
 * status, because the node's own error codes can arrive with HTTP 200. A refusal throws.
 */
async function call<T>(
  baseUrl: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  session?: string,
) {
  const response = await fetch(new URL(path, baseUrl), {
    method,
    headers: { 'Content-Type': 'application/json', ...(session ? { AuthorizationV2: session } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const envelope = (await response.json()) as { status: number; data: T };
  if (envelope.status !== 200) throw new Error(`${path} answered ${envelope.status}`);
  return envelope.data;
}

/**
 * Registers a throwaway account and signs it in. The verification code is read from the dev mail
 * page, so the node must run with its dev tools on.
 */
async function signUp(baseUrl: string): Promise<string> {
  const email = `bench.${randomBytes(4).toString('hex')}@example.com`;
  const password = 'bench-password-1';
  await call(baseUrl, 'POST', routePath('user', 'sendRegisterVerifyCode'), { email });
  // The dev outbox list waits for the mails queued before it.
  const mails = (await (await fetch(new URL('/dev/mail.json', baseUrl))).json()) as {
    to: string;
    text: string;
  }[];
  const [mail] = mails.filter((entry) => entry.to === email);
  const verifyCode = mail?.text.match(/\b(\d{6})\b/)?.[1];
  await call(baseUrl, 'POST', routePath('user', 'register'), {
    email,
    passwordInput1: password,
    passwordInput2: password,
    verifyCode,
  });
  const login = await call<{ sessionKey: string }>(baseUrl, 'POST', routePath('user', 'login'), {
    email,
    password,
  });
  return login.sessionKey;
}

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
  const sender = await db
    .selectFrom('chain_addresses')
    .select('public_key')
    .where('address', '=', from)
    .executeTakeFirstOrThrow();
  // One more than the payments spend, so the last one still leaves change. With 3 payments, 4 goes
  // in and the change runs 3, 2, 1.
  const funding = await payFromTreasury(db, from, count + 1, startTime);
  let coin: Coin = { txId: funding, idx: 0, value: count + 1 };
  for (let done = 0; done < count; done += BATCH) {
    const txs: ChainTransaction[] = [];
    for (let i = 0; i < Math.min(BATCH, count - done); i++) {
      const tx = buildPayment({
        from,
        fromPublicKey: sender.public_key,
        to,
        amount: 1,
        coins: [coin],
        createTime: startTime + done + i + 1,
      });
      txs.push(tx);
      // Output 0 pays the receiver and output 1 returns the change, which is the sole coin of the
      // next payment, across batches too.
      coin = { txId: tx.txId, idx: 1, value: coin.value - 1 };
    }
    const first = txs[0] as ChainTransaction;
    // A batch is stored whole or not at all, so outputs, history and balance stay in step.
    await inWriteTransaction(db, async (trx) => {
      const spent = first.inputs[0] as TxInput;
      // Marks the coin this batch starts from: the treasury's output for the first batch, the
      // previous batch's last change after that. Its spender was not yet known when that row was
      // written.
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
      // Inside a batch the next payment is already known, so a change output is written as spent
      // by it. The last one stays null until the following batch marks it; in the final batch it
      // remains the wallet's unspent coin.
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
      // A payment appears twice, as OUT under the sender and IN under the receiver, so a lookup by
      // either address finds its own side.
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

/**
 * Repeats one GET over the configured connections for the set time. Latencies are in milliseconds,
 * and errors adds up failed, timed-out and non-2xx requests.
 */
async function load(
  engine: string,
  route: string,
  url: string,
  headers: Record<string, string> = {},
): Promise<Figure> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  return {
    engine,
    route,
    requestsPerSecond: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/**
 * Runs the benchmark on one engine. For PostgreSQL it creates a randomly named database through
 * adminUrl, so the seeded rows stay out of the database that adminUrl names; SQLite uses a file in
 * the temporary folder.
 */
async function benchEngine(engine: 'sqlite' | 'postgres', adminUrl?: string): Promise<Figure[]> {
  const folder = await mkdtemp(join(tmpdir(), 'zorbel-bench-'));
  let databaseUrl = `sqlite:${join(folder, 'bench.db')}`;
  let dropDatabase = async () => {};
  if (engine === 'postgres' && adminUrl) {
    const name = `zorbel_bench_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    // Connects through adminUrl again, because a database cannot be dropped over a connection to
    // itself. The force option ends sessions still open on it.
    dropDatabase = async () => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    };
  }
  const outbox = join(folder, 'outbox');
  const node = await startBenchNode({ DATABASE_URL: databaseUrl, MAIL_OUTBOX: outbox });
  const store = openDatabase(databaseUrl);
  try {
    await migrateToLatest(store.db);
    const baseUrl = node.baseUrl;
    const session = await signUp(baseUrl);
    const wallet = await call<string>(baseUrl, 'POST', routePath('wallet', 'createWallet'), {}, session);
    const receiver = await call<string>(baseUrl, 'POST', routePath('wallet', 'createWallet'), {}, session);
    const seeded = Date.now();
    // Payment times follow the newest block's time, or the current time if there is no block, and
    // rise by 1 per payment.
    const start = (await tipBlock(store.db))?.mined_time ?? seeded;
    await seedPayments(store.db, wallet, receiver, TRANSACTIONS, start);
    process.stdout.write(
      `${engine}: ${TRANSACTIONS} payments stored in ${((Date.now() - seeded) / 1000).toFixed(1)} s\n`,
    );

    const left = await call<number>(
      baseUrl,
      'GET',
      `${routePath('wallet', 'balanceOfAddress')}?address=${wallet}`,
    );
    // The wallet got TRANSACTIONS + 1 and paid out 1 per payment, so 1 must be left; another
    // figure means the seeding went wrong.
    if (left !== 1) throw new Error(`the seeded wallet holds ${left}, not 1`);
    const balanceUrl = `${baseUrl}${routePath('wallet', 'balanceOfAddress')}?address=${wallet}`;
    const historyQuery = new URLSearchParams({
      address: wallet,
      inOut: 'IN_OUT',
      startTime: '0',
      endTime: String(start + TRANSACTIONS + 10),
      pageNo: '1',
      pageSize: '20',
    });
    const historyUrl = `${baseUrl}${routePath('wallet', 'searchTxByTime')}?${historyQuery}`;
    // Fetched through call, which reads the envelope, since the load counts only failures visible
    // at the HTTP level.
    const page = await call<unknown[]>(
      baseUrl,
      'GET',
      `${routePath('wallet', 'searchTxByTime')}?${historyQuery}`,
      undefined,
      session,
    );
    if (page.length !== 20) throw new Error(`the first page holds ${page.length} rows`);
    const figures: Figure[] = [];
    if (ROUTES.includes('balance')) figures.push(await load(engine, 'getBalanceOfAddress', balanceUrl));
    if (ROUTES.includes('history')) {
      figures.push(await load(engine, 'searchTxByTime page 1', historyUrl, { AuthorizationV2: session }));
    }
    return figures;
  } finally {
    await store.close();
    // Requests autocannon left in flight finish before the node shuts down.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The node must be gone before its database is dropped and the folder with its files is
    // removed.
    node.child.kill('SIGTERM');
    await new Promise((resolve) => node.child.once('exit', resolve));
    await dropDatabase();
    await rm(folder, { recursive: true, force: true });
  }
}

const postgresUrl = process.env.BENCH_POSTGRES_URL ?? process.env.TEST_POSTGRES_URL;
/**
 * The engines run one after the other, so their loads do not compete for the processor.
 */
const figures = [...(await benchEngine('sqlite'))];
if (postgresUrl) figures.push(...(await benchEngine('postgres', postgresUrl)));
else process.stdout.write('PostgreSQL skipped: set BENCH_POSTGRES_URL or TEST_POSTGRES_URL\n');
const machineLoad = loadavg()
  .map((value) => value.toFixed(1))
  .join(' ');
process.stdout.write(
  `\n${TRANSACTIONS} transactions stored, ${CONNECTIONS} connections, ${SECONDS} s per route; ${cpus().length} ` +
    `cores, load average ${machineLoad} (other work on the machine lowers the figures)\n`,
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
