import { spawn } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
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
