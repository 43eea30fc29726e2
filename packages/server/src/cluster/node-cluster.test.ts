/*
 * Starts the built node with three worker processes and checks, through their one port, that
 * requests are served, that metrics are summed over the cluster, and that a killed worker is
 * replaced. Both tests share the node started in beforeAll. Its child process is the primary, and
 * the workers are that process's own children.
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
    // A new connection each time, so the primary hands requests to every worker.
    const answer = await fetch(`${baseUrl}/wallet/v1/node/getBalanceOfAddress?address=Z`, {
      headers: { connection: 'close' },
    });
    expect(answer.status).toBe(200);
  }
  const route = '{method="GET",route="/wallet/v1/node/getBalanceOfAddress",status_code="200"}';
  // Closing each connection lets the scrapes reach different workers, and the sums must be the
  // same whichever one answers. The scrapes go to another route, so the count stays at 30.
  for (let scrape = 0; scrape < PROCESSES; scrape++) {
    const text = await (await fetch(`${baseUrl}/metrics`, { headers: { connection: 'close' } })).text();
    expect(sample(text, 'zorbel_node_up')).toBe(PROCESSES);
    expect(sample(text, 'http_request_duration_seconds_count', route)).toBe(REQUESTS);
  }
});

it('starts another process when one dies, and serves on', async () => {
  const primary = node?.child.pid ?? 0;
  // Asks the system for the primary's direct children. The empty last line of the output turns
  // into 0 and is filtered out.
  const workers = () =>
    execFileSync('ps', ['-o', 'pid=', '--ppid', String(primary)], { encoding: 'utf8' })
      .split('\n')
      .map((line) => Number(line.trim()))
      .filter((pid) => pid > 0);
  const [victim] = workers();
  expect(workers()).toHaveLength(PROCESSES);
  process.kill(victim as number, 'SIGKILL');
  for (let waited = 0; waited < 20_000; waited += 100) {
    const now = workers();
    // The count alone is not enough: right after the kill the victim may still be listed, which
    // also makes three.
    if (now.length === PROCESSES && !now.includes(victim as number)) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(workers()).not.toContain(victim);
  expect(workers()).toHaveLength(PROCESSES);
  let up: number | undefined;
  // A new worker can be in the process list before it takes part in the metrics, so the summed
  // gauge is polled separately until it is back at 3.
  for (let waited = 0; waited < 20_000 && up !== PROCESSES; waited += 100) {
    const text = await (await fetch(`${node?.baseUrl}/metrics`, { headers: { connection: 'close' } })).text();
    up = sample(text, 'zorbel_node_up');
    if (up !== PROCESSES) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(up).toBe(PROCESSES);
});
