/*
 * Compares payment latency on a quiet node with latency under a login flood, once for each of two
 * rate limits. Each scenario starts its own node on a SQLite file in a temporary folder, sets up
 * one paying user and times that user's payments twice, the second time while the flood runs
 * beside them. It returns its quiet row before its flooded row, and the closing loop depends on
 * that order to pair them. The scenarios run one after the other, so neither disturbs the other's
 * latencies.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { routePath } from '../http/routes.js';
import { startBenchNode } from './bench-node.js';

/**
 * A user's payments while one client floods the login route with random addresses, against the same payments on
 * a quiet node. Run once with the per-client limit off (what the hashing queue alone keeps) and once with it at
 * its default. Settings: FLOOD_SECONDS per phase (10), FLOOD_CONNECTIONS (64). Target: the flooded p50 within 2×
 * the quiet p50.
 */

const SECONDS = Number(process.env.FLOOD_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.FLOOD_CONNECTIONS ?? 64);
const PAY_PASSWORD = '246810';

async function call<T>(baseUrl: string, path: string, body: unknown, session?: string): Promise<T> {
  const response = await fetch(new URL(path, baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(session ? { AuthorizationV2: session } : {}) },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as { status: number; data: T };
  if (envelope.status !== 200) throw new Error(`${path} answered ${envelope.status}`);
  return envelope.data;
}

/**
 * Reads the mail list once without waiting, so the mail has to be listed by the time the send
 * request has answered. The payment code is found only if newer mails come first, as the
 * registration mail went to the same address.
 */
async function mailedCode(baseUrl: string, email: string): Promise<string> {
  const mails = (await (await fetch(new URL('/dev/mail.json', baseUrl))).json()) as {
    to: string;
    text: string;
  }[];
  const code = mails.find((mail) => mail.to === email)?.text.match(/\b(\d{6})\b/)?.[1];
  if (!code) throw new Error(`no code for ${email}`);
  return code;
}

/** A user with a payment password, a funded wallet and a second wallet to pay. */
async function payer(baseUrl: string) {
  const email = `flood.${randomBytes(4).toString('hex')}@example.com`;
  const password = 'bench-password-1';
  await call(baseUrl, routePath('user', 'sendRegisterVerifyCode'), { email });
  const verifyCode = await mailedCode(baseUrl, email);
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
  await call(baseUrl, routePath('user', 'sendPayVerifyCode'), { email }, sessionKey);
  await call(
    baseUrl,
    routePath('user', 'setPayPassword'),
    { account: { email }, verifyCode: await mailedCode(baseUrl, email), password: PAY_PASSWORD },
    sessionKey,
  );
  const from = await call<string>(baseUrl, routePath('wallet', 'createWallet'), {}, sessionKey);
  const to = await call<string>(baseUrl, routePath('wallet', 'createWallet'), {}, sessionKey);
  // With payments of 1 made one at a time, this balance covers both the quiet and the flooded
  // phase.
  await call(baseUrl, '/dev/faucet', { address: from, value: 10_000_000 });
  return { sessionKey, from, to };
}

/**
 * Expects ascending input. With 200 values, share 0.5 reads index 100 and 0.99 reads index 198;
 * the minimum keeps a share of 1 on the last value. An empty list reads index -1 and gives NaN.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

/** Pays one coin after another for `seconds`; answers the latencies in milliseconds. */
async function payments(baseUrl: string, who: Awaited<ReturnType<typeof payer>>, seconds: number) {
  const latencies: number[] = [];
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    // performance.now() is monotonic and finer than a millisecond, so a clock adjustment cannot
    // distort a latency.
    const began = performance.now();
    await call(
      baseUrl,
      routePath('wallet', 'payWithTxid'),
      { from: who.from, to: who.to, value: 1, payPassword: PAY_PASSWORD },
      who.sessionKey,
    );
    latencies.push(performance.now() - began);
  }
  // percentile needs ascending order, and without the comparator sort would compare the numbers as
  // text, placing 10 before 9.
  return latencies.sort((a, b) => a - b);
}

function loginFlood(baseUrl: string, seconds: number) {
  return autocannon({
    url: `${baseUrl}${routePath('user', 'login')}`,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        // Builds a new body for each request, so the flood does not keep asking for the same
        // address.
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

interface Row {
  'per-client limit': string;
  phase: string;
  payments: number;
  'payment p50 ms': number;
  'payment p99 ms': number;
  'logins/s': number;
}

async function scenario(limit: string): Promise<Row[]> {
  const folder = await mkdtemp(join(tmpdir(), 'zorbel-flood-'));
  const node = await startBenchNode({
    DATABASE_URL: `sqlite:${join(folder, 'flood.db')}`,
    MAIL_OUTBOX: join(folder, 'outbox'),
    RATE_LIMIT_PER_MINUTE: limit,
  });
  try {
    // The set-up's own requests must not be counted against the flood's address.
    const who = await payer(node.baseUrl);
    // The quiet phase has to come before the flood; both use the same user and wallets, so the
    // load is what differs between them.
    const quiet = await payments(node.baseUrl, who, SECONDS);
    // Deliberately not awaited here, so that it runs beside the payments. With 10 s phases the
    // flood lasts 11 s and the payments start at 0.5 s, leaving about half a second of flood after
    // their deadline.
    const flood = loginFlood(node.baseUrl, SECONDS + 1);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const flooded = await payments(node.baseUrl, who, SECONDS);
    // Waits for the flood to end before the node is stopped, and collects its request rate.
    const logins = await flood;
    const label = limit === '0' ? 'off' : `${limit}/min`;
    // Multiplying by 10, rounding and dividing by 10 keeps one decimal: 12.34 becomes 12.3.
    const row = (phase: string, latencies: number[], loginsPerSecond: number): Row => ({
      'per-client limit': label,
      phase,
      payments: latencies.length,
      'payment p50 ms': Math.round(percentile(latencies, 0.5) * 10) / 10,
      'payment p99 ms': Math.round(percentile(latencies, 0.99) * 10) / 10,
      'logins/s': loginsPerSecond,
    });
    return [
      row('quiet', quiet, 0),
      row(`${CONNECTIONS} logins at once`, flooded, Math.round(logins.requests.average)),
    ];
  } finally {
    // The database file lies in the folder, so the process must have exited before the folder is
    // deleted.
    node.child.kill('SIGTERM');
    await new Promise((resolve) => node.child.once('exit', resolve));
    await rm(folder, { recursive: true, force: true });
  }
}

// With the limit on, the set-up's sign-up and login count too: it is set above them.
const rows = [...(await scenario('0')), ...(await scenario('60'))];
process.stdout.write(
  `\n${SECONDS} s a phase, ${availableParallelism()} cores, load average ${loadavg()
    .map((value) => value.toFixed(1))
    .join(' ')} (other work on the machine changes the figures)\n`,
);
console.table(rows);
// Rows 0 and 1 belong to the run without a limit, rows 2 and 3 to the limited one. A quiet p50 of
// 12 ms and a flooded one of 18 ms print as 1.50×.
for (let i = 0; i < rows.length; i += 2) {
  const [quiet, flooded] = [rows[i] as Row, rows[i + 1] as Row];
  const ratio = flooded['payment p50 ms'] / quiet['payment p50 ms'];
  process.stdout.write(
    `limit ${quiet['per-client limit']}: flooded p50 is ${ratio.toFixed(2)}× the quiet p50 (target at most 2×)\n`,
  );
}
