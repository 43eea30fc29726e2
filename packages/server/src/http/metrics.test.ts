/*
 * Scrapes /metrics of real test nodes over HTTP and checks the text with a strict parser, with
 * promtool where it is installed, and by looking up single samples. One node is read before it has
 * done anything, to see its series at 0; others first serve payments, a mined block or a failing
 * mail and are then compared with exact counts. The nodes share this process's metrics registry,
 * which installMetrics clears at each start. So each group starts its own node and closes it
 * before the next one, and extra requests in a test can change its expected numbers.
 */
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createWallet,
  faucet,
  mineBlock,
  PAY_PASSWORD,
  setPayPassword,
} from '../chain/test-support/chain-fixtures.js';
import { createAccount } from '../test-support/accounts.js';
import { apiClient } from '../test-support/api-client.js';
import { sample } from '../test-support/metrics-text.js';
import { type MetricFamily, parseExposition } from '../test-support/prometheus-text.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { BLOCK_SOURCES, PAYMENT_REFUSALS } from './metrics.js';

/** promtool's lint of an exposition, or undefined where promtool is not installed. */
function promtoolLint(text: string): string[] | undefined {
  const run = spawnSync('promtool', ['check', 'metrics'], { input: text, encoding: 'utf8' });
  // Set when the program could not be launched at all. An exit code that reports lint findings
  // does not set it, so those runs go on to the output below.
  if (run.error) return undefined;
  // Joins both streams, so a finding is kept whichever of them it was written to.
  return `${run.stdout}${run.stderr}`
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

// What promtool says of the process metrics the client library names itself; the node's own pass its lint.
const LIBRARY_LINT = [
  'nodejs_active_handles_total non-counter metrics should not have "_total" suffix',
  'nodejs_active_requests_total non-counter metrics should not have "_total" suffix',
  'nodejs_active_resources_total non-counter metrics should not have "_total" suffix',
  "nodejs_eventloop_utilization_histogram metric name should not include type 'histogram'",
  "nodejs_eventloop_utilization_summary metric name should not include type 'summary'",
];

/** A payer with a payment password and 1000 £i, and another user's wallet to pay. */
async function fundedPayer(server: TestServer) {
  const api = apiClient(server.baseUrl);
  const payer = await createAccount(server);
  await setPayPassword(server, payer);
  const from = await createWallet(api, payer);
  // The payee must belong to another account. Creating that account queues a mail too, which the
  // mail count in the /metrics test includes.
  const to = await createWallet(api, await createAccount(server));
  // 1000 covers the few payments of 10 the tests make and stays far below the 1,000,000 one of
  // them tries to overspend.
  await faucet(server, from, 1000);
  return { api, payer, from, to };
}

/**
 * Gives undefined for an absent family; callers fall back to an empty sample list, so the
 * comparison fails with a readable difference.
 */
const family = (families: MetricFamily[], name: string) => families.find((found) => found.name === name);

describe('/metrics of a node that has done nothing yet', () => {
  let server: TestServer;
  let text: string;
  beforeAll(async () => {
    server = await startTestServer();
    // Scraped once, before any other request, so the tests of this group read the same untouched
    // text.
    text = await (await fetch(`${server.baseUrl}/metrics`)).text();
  });
  afterAll(() => server.close());

  it('is text a strict reader of the format takes whole', () => {
    expect(() => parseExposition(text)).not.toThrow();
  });

  // Built from the constants the counters themselves are set up with, so a status or source added
  // there gets its case here. With 12 refusal statuses and 2 block sources that makes 2 + 12 + 2 +
  // 2 = 18 cases.
  it.each<[string, Record<string, string>]>([
    ...(['paid', 'replayed'] as const).map((outcome): [string, Record<string, string>] => [
      'zorbel_payments_total',
      { outcome, status_code: '200' },
    ]),
    ...PAYMENT_REFUSALS.map((status): [string, Record<string, string>] => [
      'zorbel_payments_total',
      { outcome: 'refused', status_code: String(status) },
    ]),
    ...BLOCK_SOURCES.map((source): [string, Record<string, string>] => ['zorbel_blocks_total', { source }]),
    ['zorbel_mails_queued_total', {}],
    ['zorbel_mails_failed_total', {}],
  ])('has %s %j at 0', (name, labels) => {
    const samples = family(parseExposition(text), name)?.samples ?? [];
    // Comparing labels as JSON text depends on key order, so outcome has to stand before
    // status_code, as in the exposition. A missing series gives an empty list and a doubled one
    // gives two entries; both fail.
    expect(samples.filter((sample) => JSON.stringify(sample.labels) === JSON.stringify(labels))).toEqual([
      { name, labels, value: 0 },
    ]);
  });

  it('has the node’s counters typed, described and nothing else in their families', () => {
    const families = parseExposition(text).filter((found) => found.name.startsWith('zorbel_'));
    // The name stands on both sides only so that a failure shows which family lacks its help text.
    for (const found of families) expect([found.name, found.help]).toEqual([found.name, expect.any(String)]);
    // Compared in order, which is the order of registration in installMetrics: the four counters,
    // then the gauge. The payments family holds paid, replayed and one sample per refusal status,
    // 2 + 12 = 14, so an unexpected label pair shows up as a wrong count.
    expect(families.map((found) => [found.name, found.type, found.samples.length])).toEqual([
      ['zorbel_payments_total', 'counter', 2 + PAYMENT_REFUSALS.length],
      ['zorbel_blocks_total', 'counter', BLOCK_SOURCES.length],
      ['zorbel_mails_queued_total', 'counter', 1],
      ['zorbel_mails_failed_total', 'counter', 1],
      ['zorbel_node_up', 'gauge', 1],
    ]);
  });

  // The condition is evaluated while tests are collected, before beforeAll has fetched the text,
  // so it lints an empty string just to learn whether promtool can be launched.
  it.skipIf(promtoolLint('') === undefined)('passes promtool’s lint but for the library’s own names', () => {
    // An exact match: a new finding fails, and so does one that disappears after a library update,
    // in which case LIBRARY_LINT needs adjusting.
    expect(promtoolLint(text)).toEqual(LIBRARY_LINT);
  });
});

describe('/metrics', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const metrics = async () => {
    const response = await fetch(`${server.baseUrl}/metrics`);
    // 0.0.4 is the version of the Prometheus text format; scrapers choose their parser by this
    // header.
    expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    return response.text();
  };

  it('counts payments (a replay apart), blocks and mails, and times requests by route', async () => {
    const { api, payer, from, to } = await fundedPayer(server);
    const pay = { from, to, value: 10, payPassword: PAY_PASSWORD };
    // Both payments below carry this same key, so the first one pays and the second is answered as
    // a replay.
    const key = { sessionKey: payer.sessionKey, headers: { 'Idempotency-Key': 'metrics-1' } };
    await api.post('wallet', 'payWithTxid', pay, key);
    await api.post('wallet', 'payWithTxid', pay, key);
    // Sent exactly once, because the request histogram is expected to count 1 for this route.
    await api.get('wallet', 'balanceOfAddress', { query: { address: to } });
    const miner = await createAccount(server);
    await mineBlock(api, miner, await createWallet(api, miner));

    const text = await metrics();
    expect(sample(text, 'zorbel_payments_total', '{outcome="paid",status_code="200"}')).toBe(1);
    expect(sample(text, 'zorbel_payments_total', '{outcome="replayed",status_code="200"}')).toBe(1);
    expect(sample(text, 'zorbel_blocks_total', '{source="mined"}')).toBe(1);
    // Sign-up and pay-password codes: two accounts, a payment password, a miner.
    expect(sample(text, 'zorbel_mails_queued_total')).toBe(4);
    expect(sample(text, 'zorbel_mails_failed_total')).toBe(0);
    // The route label is the URL the route was registered with, so the address in the query does
    // not appear and cannot multiply the series.
    expect(
      sample(
        text,
        'http_request_duration_seconds_count',
        '{method="GET",route="/wallet/v1/node/getBalanceOfAddress",status_code="200"}',
      ),
    ).toBe(1);
    expect(text).toMatch(/^process_cpu_seconds_total /m);
    // Each process sets the gauge to 1, and a single node is scraped here; a cluster would show
    // the sum over its processes.
    expect(sample(text, 'zorbel_node_up')).toBe(1);
    // observeRouteDurations skips the metrics route when it adds its hooks, so scrapes do not mix
    // with the timings of real requests.
    expect(text).not.toMatch(/route="\/metrics"/);
  });
});

describe('/metrics counting payments by outcome', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('counts each refusal under the status it answered, and paid and replayed ones apart', async () => {
    const { api, payer, from, to } = await fundedPayer(server);
    const session = { sessionKey: payer.sessionKey };
    // The fields of body are spread last and so replace the defaults of a valid payment. Passing
    // an empty options object drops the default session, which makes the request an
    // unauthenticated one.
    const pay = (
      body: Record<string, unknown>,
      options: { sessionKey?: string; headers?: Record<string, string> } = session,
    ) =>
      api.post('wallet', 'payWithTxid', { from, to, value: 10, payPassword: PAY_PASSWORD, ...body }, options);
    // The elements are awaited one after another, so the second request with key count-1 is sent
    // only after the first has been paid.
    const answers = [
      await pay({}),
      await pay({}, { ...session, headers: { 'Idempotency-Key': 'count-1' } }),
      await pay({}, { ...session, headers: { 'Idempotency-Key': 'count-1' } }),
      await pay({ value: 1_000_000 }),
      await pay({ payPassword: '000000' }),
      await pay({ to: 'not-an-address' }),
      await pay({ to: from }),
      await pay({ value: -1 }),
      await pay({}, {}),
    ].map((answer) => answer.status);
    // In the order sent: three accepted, then too little balance, a wrong password, a malformed
    // address, a payment to oneself, a negative value and no session.
    expect(answers).toEqual([200, 200, 200, 10000, 20018, 11001, 400, 400, 20000]);
    const text = await (await fetch(`${server.baseUrl}/metrics`)).text();
    const payments = parseExposition(text).find((found) => found.name === 'zorbel_payments_total');
    // Known series exist at 0 from the start; dropping those leaves only what this test caused,
    // under keys such as "refused 400".
    const counted = Object.fromEntries(
      (payments?.samples ?? [])
        .filter((found) => found.value > 0)
        .map((found) => [`${found.labels.outcome} ${found.labels.status_code}`, found.value]),
    );
    // The values add up to the nine requests sent. The two paid are the one without a key and the
    // first with count-1; the two under 400 are the payment to oneself and the negative value.
    expect(counted).toEqual({
      'paid 200': 2,
      'replayed 200': 1,
      'refused 10000': 1,
      'refused 20018': 1,
      'refused 11001': 1,
      'refused 400': 2,
      'refused 20000': 1,
    });
  });
});

describe('/metrics of a node whose mail server is down', () => {
  it('counts a mail given up after its attempts as failed', async () => {
    // Nothing is expected to listen on port 1, so connections are refused at once. Two attempts 5
    // ms apart bring the mail to its final failure quickly.
    const server = await startTestServer({
      smtpUrl: 'smtp://127.0.0.1:1',
      mailSender: { retryDelaysMs: [5], attempts: 2, pollMs: 10 },
    });
    try {
      await apiClient(server.baseUrl).post('user', 'sendRegisterVerifyCode', { email: 'lost@example.com' });
      await server.app.mailSender.settled();
      const left = () => server.app.db.selectFrom('mail_outbox').select('id').execute();
      // Waits until the outbox row is gone, so the counters are read after the mail has been given
      // up. The loop has no limit of its own; the test's timeout ends it if the row stays.
      while ((await left()).length > 0) await new Promise((resolve) => setTimeout(resolve, 10));
      const text = await (await fetch(`${server.baseUrl}/metrics`)).text();
      // Counted once when handed over, not once per attempt, although sending is tried twice.
      expect(sample(text, 'zorbel_mails_queued_total')).toBe(1);
      expect(sample(text, 'zorbel_mails_failed_total')).toBe(1);
    } finally {
      // The node is local to this test, so it is closed here even when an expectation above
      // throws.
      await server.close();
    }
  });
});
