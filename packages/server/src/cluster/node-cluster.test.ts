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
  for (let scrape = 0; scrape < PROCESSES; scrape++) {
    const text = await (await fetch(`${baseUrl}/metrics`, { headers: { connection: 'close' } })).text();
    expect(sample(text, 'zorbel_node_up')).toBe(PROCESSES);
    expect(sample(text, 'http_request_duration_seconds_count', route)).toBe(REQUESTS);
  }
});
