import { spawn, spawnSync } from 'node:child_process';
import { chmod, mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiClient } from '../test-support/api-client.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

// Another process (a second node, the admin command) holds the write lock for a while.
const HOLD_LOCK = `
const { DatabaseSync } = require('node:sqlite');
const db = new DatabaseSync(process.argv[1]);
db.exec('pragma busy_timeout = 5000');
db.exec('begin immediate');
db.exec("insert into lockouts (kind, subject, day, failures) values ('code', 'other-process', 1, 1)");
const releaseAt = Date.now() + 400;
process.stdout.write(releaseAt + '\\n');
setTimeout(() => { db.exec('commit'); db.close(); }, 400);
`;

describe('a SQLite file shared with another process', () => {
  let folder: string;
  let file: string;
  let server: TestServer;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'zorbel-sqlite-'));
    file = join(folder, 'node.db');
    server = await startTestServer({ databaseUrl: `sqlite:${file}` });
  });
  afterAll(async () => {
    await server.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('creates the database and its log files readable by the node’s user only', async () => {
    await apiClient(server.baseUrl).post('user', 'sendRegisterVerifyCode', { email: 'mode@example.com' });
    for (const name of ['node.db', 'node.db-wal', 'node.db-shm']) {
      expect([name, (await stat(join(folder, name))).mode & 0o777]).toEqual([name, 0o600]);
    }
  });

  it('uses write-ahead logging', async () => {
    const { rows } = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(server.app.db);
    expect(rows[0]?.journal_mode).toBe('wal');
  });

  it('waits for the other process’s lock instead of failing a write', async () => {
    const child = spawn(process.execPath, ['--no-warnings', '-e', HOLD_LOCK, file], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    // The lock's own release time: a loaded machine may pass the line on late, so time from the parent's side
    // would not show the wait.
    const releaseAt = await new Promise<number>((resolve) =>
      child.stdout.once('data', (line: Buffer) => resolve(Number(String(line).trim()))),
    );
    const answer = await apiClient(server.baseUrl).post('user', 'sendRegisterVerifyCode', {
      email: 'wait@example.com',
    });
    expect(answer).toMatchObject({ status: 200, data: true });
    expect(Date.now()).toBeGreaterThanOrEqual(releaseAt);
    expect(await exited).toBe(0);
    const rows = await server.app.db.selectFrom('lockouts').select('subject').execute();
    expect(rows.map((row) => row.subject)).toContain('other-process');
  });
});

// An earlier version made its files with the default mode, and a node killed mid-write leaves -wal and -shm behind.
const LEAVE_WAL = `
const { DatabaseSync } = require('node:sqlite');
const db = new DatabaseSync(process.argv[1]);
db.exec('pragma journal_mode = wal');
db.exec('create table if not exists kept (x integer)');
db.exec('insert into kept values (1)');
process.kill(process.pid, 'SIGKILL');
`;

describe('files an earlier version left open to others', () => {
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'zorbel-modes-'));
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  const mode = async (path: string) => (await stat(path)).mode & 0o7777;

  it('makes the database, its -wal and -shm and their folder private at start', async () => {
    const data = join(folder, 'data');
    const file = join(data, 'zorbel.db');
    await mkdir(data, { mode: 0o755 });
    spawnSync(process.execPath, ['--no-warnings', '-e', LEAVE_WAL, file]);
    for (const name of ['zorbel.db', 'zorbel.db-wal', 'zorbel.db-shm']) await chmod(join(data, name), 0o644);
    await chmod(data, 0o755);
    const server = await startTestServer({ databaseUrl: `sqlite:${file}` });
    try {
      const modes = [];
      for (const name of ['zorbel.db', 'zorbel.db-wal', 'zorbel.db-shm'])
        modes.push([name, await mode(join(data, name))]);
      expect(modes).toEqual([
        ['zorbel.db', 0o600],
        ['zorbel.db-wal', 0o600],
        ['zorbel.db-shm', 0o600],
      ]);
      expect(await mode(data)).toBe(0o700);
      // What the killed process wrote is still there.
      const { rows } = await sql<{ x: number }>`select x from kept`.execute(server.app.db);
      expect(rows).toEqual([{ x: 1 }]);
    } finally {
      await server.close();
    }
  });

  it('makes the dev outbox and the mails in it private at start', async () => {
    const outbox = join(folder, 'outbox');
    await mkdir(outbox, { mode: 0o755 });
    await writeFile(join(outbox, 'old.eml'), 'Subject: old\r\n\r\ncode 123456\r\n', { mode: 0o644 });
    await chmod(outbox, 0o755);
    const server = await startTestServer({ mailOutbox: outbox });
    try {
      expect([await mode(outbox), await mode(join(outbox, 'old.eml'))]).toEqual([0o700, 0o600]);
    } finally {
      await server.close();
    }
  });

  it('leaves the mode of a folder others share on purpose', async () => {
    const shared = join(folder, 'shared');
    await mkdir(shared);
    await chmod(shared, 0o1777);
    const server = await startTestServer({ databaseUrl: `sqlite:${join(shared, 'node.db')}` });
    try {
      expect(await mode(shared)).toBe(0o1777);
      expect(await mode(join(shared, 'node.db'))).toBe(0o600);
    } finally {
      await server.close();
    }
  });
});
