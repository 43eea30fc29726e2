/*
 * Runs the same measurement twice, first on a single-process node and then on a four-process one,
 * and prints the two results with their ratio. Each measurement gets its own temporary folder,
 * database and node, and builds its users through the HTTP API before any load starts. The outbox
 * folder ties the steps together: the node writes its mails there and the set-up reads the
 * verification codes back. The balance load ends before the payments begin, so the two do not
 * compete. Teardown runs even when a load throws. Without a database URL nothing is measured.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { routePath } from '../http/routes.js';
import { readOutbox } from '../mail/outbox.js';
import { startBenchNode } from './bench-node.js';

/**
 * One node process against NODE_PROCESSES=4 on one PostgreSQL database, in the same run: the balance route
 * (target: 4 processes at least 2.5 times one) and payments between funded wallets (target: 1.5 times).
 * Needs BENCH_POSTGRES_URL or TEST_POSTGRES_URL. Settings: BENCH_SECONDS per load (10), BENCH_CONNECTIONS for
 * the balance route (64), BENCH_PAYERS, the payments in flight at once (32).
 */

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
/**
 * Each payer is a complete user with an account and a wallet, so a higher value lengthens the
 * set-up as well as the load.
 */
const PAYERS = Number(process.env.BENCH_PAYERS ?? 32);
const PAY_PASSWORD = '135790';
/**
 * Printed beside the gains for comparison; a gain below its target does not fail the run.
 */
const TARGETS = { balance: 2.5, payments: 1.5 };

interface Node {
  baseUrl: string;
  stop(): Promise<void>;
}

async function startNode(processes: number, databaseUrl: string, outbox: string): Promise<Node> {
  const { child, baseUrl } = await startBenchNode({
    DATABASE_URL: databaseUrl,
    MAIL_OUTBOX: outbox,
    NODE_PROCESSES: String(processes),
    // Every bench user signs up from this one address.
    RATE_LIMIT_PER_MINUTE: '0',
  });
  return {
    baseUrl,
    // The exit caused by this signal is reported on a later turn of the event loop, so a listener
    // added right after the kill still sees it. Waiting for it means the node is gone before
    // measure drops its database.
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    },
  };
}

/**
 * The presence of a body picks the method, so a POST without fields has to pass `{}`, as
 * createWallet does below.
 */
async function call<T>(baseUrl: string, path: string, body?: unknown, session?: string): Promise<T> {
  const response = await fetch(new URL(path, baseUrl), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(session ? { AuthorizationV2: session } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const envelope = (await response.json()) as { status: number; data: T };
  // Success is judged by the status inside the JSON envelope, not by the HTTP status of the
  // response.
  if (envelope.status !== 200) throw new Error(`${path} answered ${envelope.status}`);
  return envelope.data;
}

/**
 * The newest code mailed to `email` that is not one of `used`; the node's sender delivers in the background, so
 * it is waited for.
 */
async function mailedCode(outbox: string, email: string, used: Set<string>): Promise<string> {
  // 400 tries with 25 ms between them wait about 10 seconds, plus the time spent reading.
  for (let attempt = 0; attempt < 400; attempt++) {
    // The first match wins, so this yields the newest code only while readOutbox lists newer mails
    // first.
    const mail = (await readOutbox(outbox)).find((entry) => entry.to === email);
    // The word boundaries demand exactly six digits: 123456 matches, 1234567 does not.
    const code = mail?.text.match(/\b(\d{6})\b/)?.[1];
    // On the second call for an address the registration mail may still be the newest one; its
    // code is in `used`, so the loop keeps waiting for the payment code.
    if (code && !used.has(code)) {
      used.add(code);
      return code;
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`no code mailed to ${email}`);
}

/** A user with a wallet holding `coins` and a payment password; answers the session and the address. */
async function fundedUser(baseUrl: string, outbox: string, coins: number) {
  // A random address per user keeps parallel sign-ups from picking up each other's codes in the
  // shared outbox.
  const email = `bench.${randomBytes(6).toString('hex')}@example.com`;
  const password = 'bench-password-1';
  const used = new Set<string>();
  await call(baseUrl, routePath('user', 'sendRegisterVerifyCode'), { email });
  const verifyCode = await mailedCode(outbox, email, used);
  await call(baseUrl, routePath('user', 'register'), {
    email,
    passwordInput1: password,
    passwordInput2: password,
    verifyCode,
  });
  const { sessionKey } = await call<{ sessionKey: string }>(baseUrl, routePath('user', 'login'), {
    email,
    password,
  });
  const address = await call<string>(baseUrl, routePath('wallet', 'createWallet'), {}, sessionKey);
  // The receiver is created with 0 coins and skips the faucet.
  if (coins > 0) await call(baseUrl, '/dev/faucet', { address, value: coins });
  await call(baseUrl, routePath('user', 'sendPayVerifyCode'), { email }, sessionKey);
  await call(
    baseUrl,
    routePath('user', 'setPayPassword'),
    { account: { email }, verifyCode: await mailedCode(outbox, email, used), password: PAY_PASSWORD },
    sessionKey,
  );
  return { sessionKey, address };
}

async function balanceLoad(baseUrl: string, address: string): Promise<number> {
  const url = `${baseUrl}${routePath('wallet', 'balanceOfAddress')}?address=${address}`;
  // Several load threads, so the load runner is not what limits four processes.
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, workers: 4 });
  // One failed request voids the run, because quick error answers would otherwise count towards
  // the average.
  if (result.errors + result.timeouts + result.non2xx > 0) throw new Error('balance requests failed');
  return result.requests.average;
}

/** PAYERS payments in flight at once, each payer paying one base unit after the other; answers payments/s. */
async function paymentLoad(
  baseUrl: string,
  payers: { sessionKey: string; address: string }[],
  to: string,
): Promise<number> {
  const path = new URL(routePath('wallet', 'payWithTxid'), baseUrl);
  // The deadline is checked only before a payment starts, so the last ones finish after it and
  // still count. The rate therefore divides by the time really taken: 5000 payments in 10.2 s give
  // about 490/s, not 500.
  const end = Date.now() + SECONDS * 1000;
  // Shared by all payers; they interleave only at an await, so the increment loses no count.
  let paid = 0;
  const started = Date.now();
  await Promise.all(
    payers.map(async (payer) => {
      // A payer waits for its answer before paying again, which keeps the payments in flight at
      // one per payer.
      while (Date.now() < end) {
        const response = await fetch(path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', AuthorizationV2: payer.sessionKey },
          body: JSON.stringify({ from: payer.address, to, value: 1, payPassword: PAY_PASSWORD }),
        });
        const envelope = (await response.json()) as { status: number };
        if (envelope.status !== 200) throw new Error(`a payment answered ${envelope.status}`);
        paid += 1;
      }
    }),
  );
  return paid / ((Date.now() - started) / 1000);
}

async function freshDatabase(adminUrl: string) {
  const name = `zorbel_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  // A database name cannot be a query parameter, so it is written into the statement; a fixed
  // prefix and hex digits need no quoting.
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  // Only the path changes, so host, credentials and query options carry over from the admin URL.
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      // Connects through the admin URL again, since PostgreSQL refuses to drop the database a
      // session is connected to; `force` ends sessions still open on it.
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

interface Figure {
  processes: number;
  balancePerSecond: number;
  paymentsPerSecond: number;
}

async function measure(processes: number, adminUrl: string): Promise<Figure> {
  const folder = await mkdtemp(join(tmpdir(), 'zorbel-cluster-bench-'));
  const database = await freshDatabase(adminUrl);
  const outbox = join(folder, 'outbox');
  const node = await startNode(processes, database.url, outbox);
  try {
    const receiver = await fundedUser(node.baseUrl, outbox, 0);
    // At one unit per payment, 1,000,000 units last a 10 s load unless a single payer exceeds
    // 100,000 payments a second.
    const payers = await Promise.all(
      Array.from({ length: PAYERS }, () => fundedUser(node.baseUrl, outbox, 1_000_000)),
    );
    const balancePerSecond = await balanceLoad(node.baseUrl, receiver.address);
    const paymentsPerSecond = await paymentLoad(node.baseUrl, payers, receiver.address);
    return { processes, balancePerSecond, paymentsPerSecond };
  } finally {
    // The node stops first, so that it is no longer using the database or the outbox when they are
    // removed.
    await node.stop();
    await database.drop();
    await rm(folder, { recursive: true, force: true });
  }
}

const adminUrl = process.env.BENCH_POSTGRES_URL ?? process.env.TEST_POSTGRES_URL;
if (!adminUrl) {
  process.stdout.write('the cluster benchmark skipped: set BENCH_POSTGRES_URL or TEST_POSTGRES_URL\n');
} else {
  // The runs follow one another, as running side by side they would share the cores and distort
  // the ratio.
  const one = await measure(1, adminUrl);
  const four = await measure(4, adminUrl);
  // Read after both runs, so the averages include the load the benchmark itself caused.
  const machineLoad = loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');
  process.stdout.write(
    `\nPostgreSQL, ${SECONDS} s per load, ${CONNECTIONS} balance connections, ${PAYERS} payers; ${cpus().length} ` +
      `cores, load average ${machineLoad} (other work on the machine lowers the figures)\n`,
  );
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  console.table([
    {
      route: 'getBalanceOfAddress req/s',
      '1 process': Math.round(one.balancePerSecond),
      '4 processes': Math.round(four.balancePerSecond),
      gain: ratio(four.balancePerSecond, one.balancePerSecond),
      target: `${TARGETS.balance}x`,
    },
    {
      route: 'payWithTxid payments/s',
      '1 process': Math.round(one.paymentsPerSecond),
      '4 processes': Math.round(four.paymentsPerSecond),
      gain: ratio(four.paymentsPerSecond, one.paymentsPerSecond),
      target: `${TARGETS.payments}x`,
    },
  ]);
}
