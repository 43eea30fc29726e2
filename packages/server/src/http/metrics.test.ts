/*
 * Runs real payments, mining and mail against a node and reads the resulting numbers from its
 * /metrics text. The counters live in one registry per process, which a newly built node clears,
 * so each group starts its own server and can expect exact counts. The second group uses a mail
 * address where sending fails, to reach the failure counter.
 */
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
import { startTestServer, type TestServer } from '../test-support/test-server.js';

describe('/metrics', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const metrics = async () => {
    const response = await fetch(`${server.baseUrl}/metrics`);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    return response.text();
  };

  it('counts payments (a replay apart), blocks and mails, and times requests by route', async () => {
    const api = apiClient(server.baseUrl);
    const payer = await createAccount(server);
    await setPayPassword(server, payer);
    const from = await createWallet(api, payer);
    const to = await createWallet(api, await createAccount(server));
    await faucet(server, from, 1000);
    const pay = { from, to, value: 10, payPassword: PAY_PASSWORD };
    // Both payments below send this same key, so the second is answered as a replay: paid stays at
    // 1 and replayed becomes 1.
    const key = { sessionKey: payer.sessionKey, headers: { 'Idempotency-Key': 'metrics-1' } };
    await api.post('wallet', 'payWithTxid', pay, key);
    await api.post('wallet', 'payWithTxid', pay, key);
    await api.get('wallet', 'balanceOfAddress', { query: { address: to } });
    const miner = await createAccount(server);
    await mineBlock(api, miner, await createWallet(api, miner));

    const text = await metrics();
    expect(sample(text, 'zorbel_payments_total', '{outcome="paid"}')).toBe(1);
    expect(sample(text, 'zorbel_payments_total', '{outcome="replayed"}')).toBe(1);
    expect(sample(text, 'zorbel_blocks_total', '{source="mined"}')).toBe(1);
    // Sign-up and pay-password codes: two accounts, a payment password, a miner.
    expect(sample(text, 'zorbel_mails_queued_total')).toBe(4);
    expect(sample(text, 'zorbel_mails_failed_total')).toBe(0);
    // The histogram's count series, selected by its full label set. The route label holds the path
    // without the address that was sent in the query, so requests for different addresses share
    // one series.
    expect(
      sample(
        text,
        'http_request_duration_seconds_count',
        '{method="GET",route="/wallet/v1/node/getBalanceOfAddress",status_code="200"}',
      ),
    ).toBe(1);
    expect(text).toMatch(/^process_cpu_seconds_total /m);
    expect(sample(text, 'zorbel_node_up')).toBe(1);
    expect(text).not.toMatch(/route="\/metrics"/);
  });
});

describe('/metrics of a node whose mail server is down', () => {
  it('counts a mail given up after its attempts as failed', async () => {
    // Building this node clears the registry, so the four mails queued in the group above are not
    // in its counts. Two attempts with a 5 ms delay let the mail be given up quickly.
    const server = await startTestServer({
      smtpUrl: 'smtp://127.0.0.1:1',
      mailSender: { retryDelaysMs: [5], attempts: 2, pollMs: 10 },
    });
    try {
      await apiClient(server.baseUrl).post('user', 'sendRegisterVerifyCode', { email: 'lost@example.com' });
      await server.app.mailSender.settled();
      const left = () => server.app.db.selectFrom('mail_outbox').select('id').execute();
      // A mail leaves the outbox table when it is given up, so an empty table is the sign that the
      // failure can be read. The loop has no limit of its own; if the row stayed, the test's
      // timeout would end it.
      while ((await left()).length > 0) await new Promise((resolve) => setTimeout(resolve, 10));
      const text = await (await fetch(`${server.baseUrl}/metrics`)).text();
      expect(sample(text, 'zorbel_mails_queued_total')).toBe(1);
      expect(sample(text, 'zorbel_mails_failed_total')).toBe(1);
    } finally {
      await server.close();
    }
  });
});
