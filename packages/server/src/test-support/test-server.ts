import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { describe } from 'vitest';
import { type BuildOptions, buildApp } from '../app.js';
import { type OutboxEntry, readOutbox } from '../mail/outbox.js';
import { loadSettings, type Settings } from '../settings.js';
import { checkAnswers } from './answer-check.js';

export type EngineName = 'sqlite' | 'postgres';

export interface TestServerOptions extends Partial<Settings> {
  /** 'postgres' asks for a fresh database on the server of TEST_POSTGRES_URL. */
  database?: EngineName;
  logStream?: BuildOptions['logStream'];
  mailSender?: BuildOptions['mailSender'];
  eventStream?: BuildOptions['eventStream'];
}

export interface TestServer {
  baseUrl: string;
  app: FastifyInstance;
  settings: Settings;
  close(): Promise<void>;
  /** Mails in the dev outbox once the queued ones went out, newest first, optionally only those to one address. */
  readMails(to?: string): Promise<OutboxEntry[]>;
}

/** A fresh database on the server of TEST_POSTGRES_URL, dropped by `drop`. */
export async function createPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const adminUrl = process.env.TEST_POSTGRES_URL;
  if (!adminUrl) throw new Error('a PostgreSQL test needs TEST_POSTGRES_URL');
  const name = `zorbel_test_${Date.now().toString(36)}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        await client.query(`drop database if exists ${name} with (force)`);
      } finally {
        await client.end();
      }
    },
  };
}

/**
 * A node on 127.0.0.1 with an ephemeral port, a fresh database and its own dev outbox, whose answers are checked
 * against their response schemas.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { database: engine = 'sqlite', logStream, mailSender, eventStream, ...overrides } = options;
  const outbox = await mkdtemp(join(tmpdir(), 'zorbel-outbox-'));
  const postgres = engine === 'postgres' ? await createPostgresDatabase() : undefined;
  const settings: Settings = {
    ...loadSettings({}),
    host: '127.0.0.1',
    port: 0,
    databaseUrl: postgres?.url ?? 'sqlite::memory:',
    mailOutbox: outbox,
    smtpUrl: undefined,
    logLevel: 'silent',
    miningDifficulty: 8,
    devTools: true,
    // Suites make many requests from one address; the limit's own tests turn it on.
    rateLimitPerMinute: 0,
    ...overrides,
  };
  let app: FastifyInstance | undefined;
  try {
    app = await buildApp(settings, {
      ...(logStream ? { logStream } : {}),
      ...(mailSender ? { mailSender } : {}),
      ...(eventStream ? { eventStream } : {}),
    });
    checkAnswers(app);
    await app.listen({ host: settings.host, port: 0 });
  } catch (error) {
    await app?.close();
    await postgres?.drop();
    await rm(outbox, { recursive: true, force: true });
    throw error;
  }
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('test server has no address');
  const running = app;
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    app,
    settings,
    close: async () => {
      await running.close();
      await postgres?.drop();
      await rm(outbox, { recursive: true, force: true });
    },
    readMails: async (to) => {
      // Mail goes out in the background: what was queued before this call is in the outbox once it settles.
      await running.mailSender.settled();
      const mails = await readOutbox(settings.mailOutbox);
      return to === undefined ? mails : mails.filter((mail) => mail.to === to);
    },
  };
}

/** Another node on the same settings and database, as a second process would run it. */
export async function startSecondNode(
  server: TestServer,
): Promise<{ app: FastifyInstance; baseUrl: string }> {
  const app = await buildApp(server.settings);
  checkAnswers(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  return { app, baseUrl: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
}

export type StartServer = (options?: TestServerOptions) => Promise<TestServer>;

/**
 * Declares the same suite for SQLite and for PostgreSQL; the PostgreSQL one is skipped when TEST_POSTGRES_URL is
 * unset. `body` receives a starter for the engine and the engine's name.
 */
export function forEachEngine(title: string, body: (start: StartServer, engine: EngineName) => void): void {
  describe(`${title} [sqlite]`, () =>
    body((options) => startTestServer({ ...options, database: 'sqlite' }), 'sqlite'));
  describe.skipIf(!process.env.TEST_POSTGRES_URL)(`${title} [postgres]`, () =>
    body((options) => startTestServer({ ...options, database: 'postgres' }), 'postgres'),
  );
}
