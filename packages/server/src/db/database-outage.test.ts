/*
 * Runs a real node process against PostgreSQL and takes the database away in two ways: by
 * terminating its sessions on the server, and by cutting the TCP path. The node gets a URL that
 * leads through a CuttableLink, while the test's own handle connects directly and can read the
 * ledger whatever the link does. Both tests share one node, one payer and one funded wallet, so
 * each has to leave the node able to serve the next payment.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, connect as netConnect, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createWallet,
  expectSoundLedger,
  faucet,
  PAY_PASSWORD,
  setPayPassword,
} from '../chain/test-support/chain-fixtures.js';
import {
  type NodeProcess,
  requireBuiltNode,
  startNodeProcess,
  stopNodeProcess,
} from '../chain/test-support/node-process.js';
import { createAccount, type TestAccount } from '../test-support/accounts.js';
import { apiClient, callApi } from '../test-support/api-client.js';
import { createPostgresDatabase } from '../test-support/test-server.js';
import { type DatabaseHandle, openDatabase } from './database.js';

const VALUE = 7;

/** A TCP hop between the node and PostgreSQL that the test can cut, as a fail-over or a network fault would. */
class CuttableLink {
  /**
   * Holds both sockets of every open connection; each one removes itself when it closes.
   */
  private readonly sockets = new Set<Socket>();
  private down = false;
  readonly server: Server;
  constructor(target: URL) {
    this.server = createServer((client) => {
      if (this.down) return client.destroy();
      // A URL that names no port falls back to PostgreSQL's usual 5432.
      const upstream = netConnect(Number(target.port || 5432), target.hostname);
      for (const [a, b] of [
        [client, upstream],
        [upstream, client],
      ] as const) {
        // The loop body runs once per direction, so both sockets are tracked, piped into the other
        // and set to take the other down with them.
        this.sockets.add(a);
        a.pipe(b);
        // An 'error' event without a listener would be thrown and end the test process.
        a.on('error', () => b.destroy());
        a.on('close', () => {
          this.sockets.delete(a);
          b.destroy();
        });
      }
    });
  }
  /**
   * Port 0 lets the system choose a free port, and the promise gives the one it chose.
   */
  listen(): Promise<number> {
    return new Promise((resolve) =>
      this.server.listen(0, '127.0.0.1', () => {
        const address = this.server.address();
        resolve(typeof address === 'object' && address ? address.port : 0);
      }),
    );
  }
  /**
   * Destroying the sockets alone would not be an outage, since the node's pool could reconnect at
   * once; the flag turns new connections away until mend. Sockets report their close later, so the
   * set does not change during the loop.
   */
  cut(): void {
    this.down = true;
    for (const socket of this.sockets) socket.destroy();
  }
  /**
   * Only new connections get through again. Those destroyed by the cut stay dead, so the node has
   * to open fresh ones.
   */
  mend(): void {
    this.down = false;
  }
  /**
   * A server's close calls back only once its connections have ended, so they are cut first or
   * this could wait forever.
   */
  close(): Promise<void> {
    this.cut();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * Checks, then sleeps 25 ms, so the default 400 tries give up after about 10 seconds plus the time
 * the checks take. A check that throws ends the wait at once.
 */
async function until(check: () => Promise<boolean> | boolean, what: string, tries = 400): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`gave up waiting: ${what}`);
}

describe.skipIf(!process.env.TEST_POSTGRES_URL)('the node while its PostgreSQL goes away', () => {
  let database: { url: string; drop(): Promise<void> };
  let link: CuttableLink;
  let folder: string;
  let node: NodeProcess;
  let direct: DatabaseHandle;
  let payer: TestAccount;
  let from: string;
  let to: string;

  const pay = () =>
    callApi<string>(node.baseUrl, 'POST', '/wallet/v1/node/pay-with-txid', {
      sessionKey: payer.sessionKey,
      body: { from, to, value: VALUE, payPassword: PAY_PASSWORD },
    });
  // A child killed by a signal keeps a null exitCode, so both fields must be null for it to count
  // as running.
  const alive = () => node.child.exitCode === null && node.child.signalCode === null;

  beforeAll(async () => {
    requireBuiltNode();
    database = await createPostgresDatabase();
    link = new CuttableLink(new URL(database.url));
    // User, password and database name stay as they are; only host and port lead to the link,
    // which must be listening before the node starts because its port goes into this URL.
    const linked = new URL(database.url);
    linked.hostname = '127.0.0.1';
    linked.port = String(await link.listen());
    folder = await mkdtemp(join(tmpdir(), 'zorbel-outage-'));
    node = await startNodeProcess(folder, linked.toString());
    direct = openDatabase(database.url);
    payer = await createAccount(node.server);
    await setPayPassword(node.server, payer);
    const api = apiClient(node.baseUrl);
    from = await createWallet(api, payer);
    to = await createWallet(api, await createAccount(node.server));
    await faucet(node.server, from, 1_000_000);
  });
  // Setup may have failed halfway, so each step allows for a missing part. The connections are
  // closed before the drop, because PostgreSQL by default refuses to drop a database that is in
  // use.
  afterAll(async () => {
    if (node) await stopNodeProcess(node);
    await direct?.close();
    await link?.close();
    await database?.drop();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it('stays up when its backends are terminated under a payment load, and keeps every acknowledged payment', async () => {
    const acknowledged: string[] = [];
    const statuses = new Set<number>();
    let running = true;
    // Six loops pay from the same address at once, so a termination is likely to hit payments in
    // flight.
    const payers = Array.from({ length: 6 }, async () => {
      while (running && alive()) {
        // A call that rejects is recorded as -1, which does not stop the loop but fails the status
        // check at the end.
        const answer = await pay().catch(() => ({ status: -1, data: null }));
        statuses.add(answer.status);
        if (answer.status === 200 && answer.data) acknowledged.push(answer.data);
      }
    });
    const admin = new pg.Client({ connectionString: process.env.TEST_POSTGRES_URL });
    await admin.connect();
    try {
      await until(() => acknowledged.length >= 10, 'payments before the terminations');
      for (let round = 0; round < 3; round++) {
        // The URL's path without its slash is the database name. Every session on it is ended
        // except the one running this query.
        await admin.query(
          'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
          [new URL(database.url).pathname.slice(1)],
        );
        const before = acknowledged.length;
        // A dead node ends the wait too, so the test fails on the alive check below and not on a
        // timeout.
        await until(() => acknowledged.length >= before + 5 || !alive(), 'payments after a termination');
      }
    } finally {
      // The loops must have finished before the checks, or acknowledged could still grow between
      // the query and the count.
      running = false;
      await Promise.all(payers);
      await admin.end();
    }
    expect(alive()).toBe(true);
    // A payment whose connection died answers 503 (or was run again); none fails as a fault of the node.
    expect([...statuses].filter((status) => status !== 200 && status !== 503)).toEqual([]);
    const stored = await direct.db
      .selectFrom('chain_transactions')
      .select('tx_id')
      .where('tx_id', 'in', acknowledged)
      .execute();
    // tx_id is unique in the table, so equal counts mean that every acknowledged id is stored and
    // none was handed out twice.
    expect(stored).toHaveLength(acknowledged.length);
    await expectSoundLedger(direct.db);
  });

  it('answers /health but not /ready while the database is away, and serves again once it is back', async () => {
    link.cut();
    try {
      const health = await fetch(`${node.baseUrl}/health`);
      expect(health.status).toBe(200);
      const ready = await fetch(`${node.baseUrl}/ready`);
      // The 503 is expected both as the HTTP status and as the status inside the JSON body.
      expect([ready.status, ((await ready.json()) as { status: number }).status]).toEqual([503, 503]);
      expect(await pay()).toMatchObject({ status: 503, data: null });
    } finally {
      // Mended even when an expectation fails, so the link is not left down for what follows.
      link.mend();
    }
    await until(async () => (await fetch(`${node.baseUrl}/ready`)).status === 200, 'ready again');
    expect(await pay()).toMatchObject({ status: 200 });
    expect(alive()).toBe(true);
  });
});
