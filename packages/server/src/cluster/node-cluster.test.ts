/*
 * Starts one real node with several worker processes and checks it from outside, over HTTP and
 * through the process table. The tests share that node and run in order: the first needs request
 * counts nobody else has added to, the second kills one worker, and the third kills more while
 * clients keep sending. Each kill test first relies on the primary having brought the worker count
 * back to full.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  type NodeProcess,
  requireBuiltNode,
  startNodeProcess,
  stopNodeProcess,
} from '../chain/test-support/node-process.js';
import { sample } from '../test-support/metrics-text.js';

const PROCESSES = 3;
const REQUESTS = 30;

let folder: string;
let node: NodeProcess | undefined;

beforeAll(async () => {
  requireBuiltNode();
  folder = await mkdtemp(join(tmpdir(), 'zorbel-cluster-'));
  // Passing undefined keeps the default SQLite file inside the folder, so removing the folder also
  // removes the database.
  node = await startNodeProcess(folder, undefined, { NODE_PROCESSES: String(PROCESSES) });
});
afterAll(async () => {
  if (node) await stopNodeProcess(node);
  await rm(folder, { recursive: true, force: true });
});

it(`serves one port from ${PROCESSES} processes and sums their metrics in every one`, async () => {
  const baseUrl = node?.baseUrl ?? '';
  expect(baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  for (let index = 0; index < REQUESTS; index++) {
    // A new connection each time, so the requests reach every process.
    const answer = await fetch(`${baseUrl}/wallet/v1/node/getBalanceOfAddress?address=Z`, {
      headers: { connection: 'close' },
    });
    expect(answer.status).toBe(200);
  }
  const route = '{method="GET",route="/wallet/v1/node/getBalanceOfAddress",status_code="200"}';
  for (let scrape = 0; scrape < PROCESSES; scrape++) {
    const text = await (await fetch(`${baseUrl}/metrics`, { headers: { connection: 'close' } })).text();
    expect(sample(text, 'zorbel_node_up')).toBe(PROCESSES);
    // The exact count holds only if the workers' counters are summed and no earlier test called
    // this route; the scrapes themselves go to another path.
    expect(sample(text, 'http_request_duration_seconds_count', route)).toBe(REQUESTS);
  }
});

/**
 * Lists the primary's direct children, since the test holds only the primary's pid. The blank line
 * that ends the ps output turns into 0 and is filtered out.
 */
const workers = () => {
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(node?.child.pid ?? 0)], { encoding: 'utf8' })
      .split('\n')
      .map((line) => Number(line.trim()))
      .filter((pid) => pid > 0);
  } catch {
    // ps answers 1 while the primary has no child.
    return [];
  }
};

it('starts another process when one dies, and serves on', async () => {
  const [victim] = workers();
  expect(workers()).toHaveLength(PROCESSES);
  process.kill(victim as number, 'SIGKILL');
  // The count alone is not enough: just after the kill the victim can still be listed, which would
  // look like a finished restart.
  for (let waited = 0; waited < 20_000; waited += 100) {
    const now = workers();
    if (now.length === PROCESSES && !now.includes(victim as number)) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(workers()).not.toContain(victim);
  expect(workers()).toHaveLength(PROCESSES);
  // A new process shows up in ps before it can report metrics, so the sum is polled separately.
  let up: number | undefined;
  for (let waited = 0; waited < 20_000 && up !== PROCESSES; waited += 100) {
    const text = await (await fetch(`${node?.baseUrl}/metrics`, { headers: { connection: 'close' } })).text();
    up = sample(text, 'zorbel_node_up');
    if (up !== PROCESSES) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(up).toBe(PROCESSES);
});

/** How a request ended: answered, its connection closed, or nothing at all for far longer than a restart takes. */
type Ending = 'answered' | 'closed' | 'hung';

it('answers or closes every request when processes die under load, and leaves none hanging', async () => {
  const baseUrl = node?.baseUrl ?? '';
  const endings: Record<Ending, number> = { answered: 0, closed: 0, hung: 0 };
  let running = true;
  // New connections all the time, so some are on their way to a process when it dies.
  const client = async () => {
    while (running) {
      try {
        const answer = await fetch(`${baseUrl}/wallet/v1/node/getBalanceOfAddress?address=Z`, {
          headers: { connection: 'close' },
          signal: AbortSignal.timeout(10_000),
        });
        await answer.text();
        endings.answered += 1;
      } catch (error) {
        // AbortSignal.timeout rejects with a TimeoutError, which marks a request left open for 10
        // seconds; other failures count as closed.
        endings[(error as Error).name === 'TimeoutError' ? 'hung' : 'closed'] += 1;
      }
    }
  };
  const clients = Array.from({ length: 12 }, client);
  for (let kill = 0; kill < 5; kill++) {
    // The primary's restart delay grows with each death up to 5 seconds, so this wait must outlast
    // it.
    for (let waited = 0; waited < 20_000 && workers().length < PROCESSES; waited += 50)
      await new Promise((resolve) => setTimeout(resolve, 50));
    // At a spread of moments after the processes came up.
    await new Promise((resolve) => setTimeout(resolve, 150 + kill * 120));
    const alive = workers();
    // With three workers alive, kills 0 to 4 take positions 0, 1, 2, 0, 1.
    process.kill(alive[kill % alive.length] as number, 'SIGKILL');
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
  running = false;
  // Requests still open must end or time out before the tallies are read, or a hung one would be
  // missed.
  await Promise.all(clients);
  expect(endings.hung).toBe(0);
  expect(endings.answered).toBeGreaterThan(0);
});
