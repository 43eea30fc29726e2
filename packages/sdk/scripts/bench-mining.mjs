// Mining benchmark for an 88-byte header, run on the built SDK (npm run bench:mining builds first). The machine
// may be shared, so every figure that matters is a ratio to `openssl speed` measured in the same run:
//   1. each kernel change in this thread, against openssl's per-header rate;
//   2. 1 to N workers in Node (worker_threads) and in Chromium (the app's own Web Worker, driven through
//      playwright-core), beside `openssl speed -multi N`;
//   3. the time from mineBlock to the first hash with the workers warmed ahead (as the mine page does) and cold,
//      and the time from a stop until every worker has ended.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { sha256 } from '@noble/hashes/sha2.js';
import { MinerService, setDebugLogging, setLogSink } from '../dist/index.js';
import { createNodeWorkerPool } from '../dist/mining/node-worker-pool.js';
import { loadWasmNonceKernel, scalarNonceKernel } from '../dist/mining/nonce-kernel.js';
import { findCandidateNonce } from '../dist/mining/nonce-range-search.js';
import { kernelChangeRates } from './bench-kernel-changes.mjs';

const SEGMENT = 2 ** 24;
// Other work on the machine makes single runs noisy: each worker rate is the best of this many runs.
const RUNS = 3;

function header(difficulty, seed = 1) {
  const bytes = new Uint8Array(88);
  let state = seed;
  for (let i = 0; i < 76; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  new DataView(bytes.buffer).setUint32(76, difficulty);
  return Buffer.from(bytes).toString('hex');
}

// Difficulty 256 is never met in practice, so every task hashes its whole segment.
const unsolvable = header(256);
// Difficulty 1: about every second nonce is valid, so the first result follows the first hashes at once.
const easy = (seed) => header(1, seed);

async function bestOf(measure) {
  let best = 0;
  for (let run = 0; run < RUNS; run++) best = Math.max(best, await measure());
  return best;
}

async function nodeRate(workers) {
  const pool = await createNodeWorkerPool();
  await pool.warmUp(workers);
  const started = performance.now();
  await Promise.all(
    Array.from({ length: workers }, (_, i) =>
      pool.execute(
        {
          blockHeaderHexString: unsolvable,
          startIndex: BigInt(i * SEGMENT),
          endIndex: BigInt((i + 1) * SEGMENT - 1),
        },
        () => {},
        'high',
      ),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  await pool.dispose();
  return (workers * SEGMENT) / seconds;
}

function inThreadRate(kernel) {
  const bytes = Buffer.from(unsolvable, 'hex');
  const count = kernel.kind === 'scalar' ? 2n ** 23n : 2n ** 24n;
  findCandidateNonce(kernel, bytes, 0n, 2n ** 18n, 0);
  const started = performance.now();
  findCandidateNonce(kernel, bytes, 0n, count - 1n, 0);
  return Number(count) / ((performance.now() - started) / 1000);
}

function nobleRate() {
  const bytes = Buffer.from(unsolvable, 'hex');
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  let count = 0;
  const started = performance.now();
  while (performance.now() - started < 1500) {
    for (let i = 0; i < 10_000; i++) {
      view.setUint32(84, count++);
      sha256(bytes);
    }
  }
  return count / ((performance.now() - started) / 1000);
}

// Headers/s of `openssl speed` over 88-byte messages, with `processes` copies at once; undefined without openssl.
function opensslRate(processes = 1) {
  const multi = processes > 1 ? ['-multi', String(processes)] : [];
  try {
    const out = execFileSync(
      'openssl',
      ['speed', ...multi, '-evp', 'sha256', '-bytes', '88', '-seconds', '2'],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
    );
    const match = out.match(/^sha256\s+([\d.]+)k/m);
    return match ? (Number(match[1]) * 1000) / 88 : undefined;
  } catch {
    return undefined;
  }
}

async function nodeStopLatency(workers) {
  const miner = new MinerService(undefined, 'miner');
  const search = miner.mineBlock(unsolvable, workers);
  await new Promise((resolve) => setTimeout(resolve, 500));
  const stopped = performance.now();
  miner.terminateAndClearWorkers();
  await search;
  return performance.now() - stopped;
}

// The first result's arrival is seen through the search's "computed hash" debug line, before the clean-up.
async function nodeFirstHash(workers, warmed, seed) {
  const miner = new MinerService(undefined, 'miner');
  if (warmed) await miner.warmUpWorkers(workers);
  let arrived;
  setDebugLogging(true);
  setLogSink((line) => {
    if (arrived === undefined && line.startsWith('computed hash: ')) arrived = performance.now();
  });
  const started = performance.now();
  await miner.mineBlock(easy(seed), workers);
  setLogSink(undefined);
  setDebugLogging(false);
  return arrived - started;
}

const mega = (rate) => (rate === undefined ? '-' : `${(rate / 1e6).toFixed(2)} M/s`);
const ratio = (value) => (value === undefined || Number.isNaN(value) ? '-' : value.toFixed(2));
const ms = (value) => `${value.toFixed(0)} ms`;
const maxWorkers = Math.max(1, availableParallelism() - 1);
const counts = [];
for (let n = 1; n < maxWorkers; n *= 2) counts.push(n);
counts.push(maxWorkers);

async function openChromium() {
  const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(chromiumPath)) return undefined;
  const { chromium } = await import('playwright-core');
  const { startMiningPage } = await import('./mining-browser-page.mjs');
  const site = await startMiningPage();
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--no-sandbox'],
  });
  const tab = await browser.newPage();
  let closed = 0;
  tab.on('worker', (worker) => worker.on('close', () => closed++));
  await tab.goto(site.url);
  await tab.waitForFunction(() => window.ready === true);
  return {
    rate: (workers) => tab.evaluate(([h, n, c]) => window.rate(h, n, c), [unsolvable, workers, SEGMENT]),
    async firstHash(workers, warmed, seed) {
      if (warmed) await tab.evaluate((n) => window.warm(n), workers);
      return tab.evaluate(([h, n]) => window.firstResult(h, n), [easy(seed), workers]);
    },
    async stopLatency(workers) {
      const search = tab.evaluate(([h, n]) => window.mine(h, n), [unsolvable, workers]);
      await new Promise((resolve) => setTimeout(resolve, 500));
      const before = closed;
      const stopped = performance.now();
      await tab.evaluate(() => window.stop());
      await search;
      while (closed < before + workers) await new Promise((resolve) => setTimeout(resolve, 1));
      return performance.now() - stopped;
    },
    async close() {
      await browser.close();
      await site.close();
    },
  };
}

const wasm = await loadWasmNonceKernel();
console.log(`88-byte header, ${availableParallelism()} processors, kernel: ${wasm ? 'wasm-simd' : 'scalar'}`);

// 1. Kernel changes. openssl before and after: its mean stands for this machine's load in between.
const opensslBefore = opensslRate();
const changes = await kernelChangeRates(unsolvable);
const opensslAfter = opensslRate();
const opensslSingle = opensslBefore && opensslAfter ? (opensslBefore + opensslAfter) / 2 : undefined;
console.log(
  `\nkernel changes, one thread (openssl ${mega(opensslBefore)} before, ${mega(opensslAfter)} after; * = shipped)`,
);
for (const { label, rate, shipped } of changes) {
  const share = opensslSingle ? `${ratio(rate / opensslSingle)} x openssl` : '';
  console.log(`${shipped ? '*' : ' '} ${label.padEnd(48)} ${mega(rate).padEnd(10)} ${share}`);
}
if (wasm) console.log(`  wasm kernel through the runner, this thread:   ${mega(inThreadRate(wasm))}`);
console.log(`  scalar kernel through the runner, this thread: ${mega(inThreadRate(scalarNonceKernel))}`);
console.log(`  @noble/hashes sha256 of the whole header:       ${mega(nobleRate())}`);

// 2. Workers. Scaling = rate / (N x the one-worker rate); "vs openssl" divides ours by openssl's.
const browser = await openChromium();
console.log('\nworkers  Node        scaling  Chromium    /Node  openssl -multi N  scaling  Node vs openssl');
let nodeSingle;
let opensslFirst;
for (const n of counts) {
  const node = await bestOf(() => nodeRate(n));
  const chromium = browser ? await bestOf(() => browser.rate(n)) : undefined;
  const native = opensslRate(n);
  nodeSingle ??= node;
  opensslFirst ??= native;
  const scaling = node / (n * nodeSingle);
  const nativeScaling = native && opensslFirst ? native / (n * opensslFirst) : undefined;
  console.log(
    [
      String(n).padStart(7),
      mega(node).padEnd(10),
      ratio(scaling).padEnd(7),
      mega(chromium).padEnd(10),
      ratio(chromium / node).padEnd(5),
      mega(native).padEnd(16),
      ratio(nativeScaling).padEnd(7),
      ratio(nativeScaling ? scaling / nativeScaling : undefined),
    ].join('  '),
  );
}
if (opensslSingle && nodeSingle) {
  console.log(`one Node worker = ${ratio(nodeSingle / opensslSingle)} x openssl's per-header rate`);
}

// 3. Latencies.
console.log('\nlatencies                                   Node      Chromium');
for (const n of [1, maxWorkers]) {
  const rows = [
    ['first hash, workers warmed ahead', (side) => side.firstHash(n, true, 7)],
    ['first hash, cold start', (side) => side.firstHash(n, false, 9)],
    ['stop until every worker ended', (side) => side.stopLatency(n)],
  ];
  const nodeSide = {
    firstHash: nodeFirstHash,
    stopLatency: nodeStopLatency,
  };
  for (const [label, measure] of rows) {
    const inNode = await measure(nodeSide);
    const inChromium = browser ? await measure(browser) : undefined;
    console.log(
      `${`${n} workers: ${label}`.padEnd(42)}  ${ms(inNode).padEnd(8)}  ${inChromium === undefined ? '-' : ms(inChromium)}`,
    );
  }
}
await browser?.close();
if (!browser) console.log('Chromium: not found, its columns are empty');
