// Mining benchmark for an 88-byte header, run on the built SDK (npm run bench:mining builds first).
// Prints: nonces/s of one worker; the rate of N workers as a ratio to N x one worker; the per-header rates of
// @noble/hashes and of `openssl speed` as ratios; stop and start latencies of MinerService.mineBlock.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { sha256 } from '@noble/hashes/sha2.js';
import { MinerService, setDebugLogging, setLogSink } from '../dist/index.js';
import { createNodeWorkerPool } from '../dist/mining/node-worker-pool.js';
import { loadWasmNonceKernel, scalarNonceKernel } from '../dist/mining/nonce-kernel.js';
import { findCandidateNonce } from '../dist/mining/nonce-range-search.js';
import { kernelChangeRates } from './bench-kernel-changes.mjs';

const SEGMENT = 2n ** 24n;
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

async function workerRateOnce(workers) {
  const pool = await createNodeWorkerPool();
  await pool.warmUp(workers);
  const started = performance.now();
  await Promise.all(
    Array.from({ length: workers }, (_, i) =>
      pool.execute(
        {
          blockHeaderHexString: unsolvable,
          startIndex: BigInt(i) * SEGMENT,
          endIndex: BigInt(i + 1) * SEGMENT - 1n,
        },
        () => {},
        'high',
      ),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  await pool.dispose();
  return (workers * Number(SEGMENT)) / seconds;
}

async function workerRate(workers) {
  let best = 0;
  for (let run = 0; run < RUNS; run++) best = Math.max(best, await workerRateOnce(workers));
  return best;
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

// Hashes/s of `openssl speed` over 88-byte messages, with `processes` copies at once; undefined without openssl.
function opensslRate(processes = 1) {
  const multi = processes > 1 ? ['-multi', String(processes)] : [];
  try {
    const out = execFileSync(
      'openssl',
      ['speed', ...multi, '-evp', 'sha256', '-bytes', '88', '-seconds', processes > 1 ? '2' : '3'],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
    );
    const match = out.match(/^sha256\s+([\d.]+)k/m);
    return match ? (Number(match[1]) * 1000) / 88 : undefined;
  } catch {
    return undefined;
  }
}

async function stopLatency(workers) {
  const miner = new MinerService(undefined, 'miner');
  const search = miner.mineBlock(unsolvable, workers);
  await new Promise((resolve) => setTimeout(resolve, 500));
  const stopped = performance.now();
  miner.terminateAndClearWorkers();
  await search;
  return performance.now() - stopped;
}

// Difficulty 1: about every second nonce is valid, so the first result follows the first hashes at once. Its
// arrival is seen through the search's "computed hash" debug line, before the pool is cleaned up.
async function firstResultLatency(workers) {
  let arrived;
  setDebugLogging(true);
  setLogSink((line) => {
    if (arrived === undefined && line.startsWith('computed hash: ')) arrived = performance.now();
  });
  const started = performance.now();
  await new MinerService(undefined, 'miner').mineBlock(header(1, 7), workers);
  const finished = performance.now();
  setLogSink(undefined);
  setDebugLogging(false);
  return { first: arrived - started, total: finished - started };
}

const mega = (rate) => `${(rate / 1e6).toFixed(2)} M/s`;
const maxWorkers = Math.max(1, availableParallelism() - 1);
const counts = [];
for (let n = 1; n < maxWorkers; n *= 2) counts.push(n);
counts.push(maxWorkers);

const wasm = await loadWasmNonceKernel();
console.log(`88-byte header, ${availableParallelism()} processors, kernel: ${wasm ? 'wasm-simd' : 'scalar'}`);
const single = await workerRate(1);
const opensslSingle = opensslRate();
console.log(`one worker:                ${mega(single)}`);
// openssl's own scaling on this machine shows what the processors allow, apart from our code.
console.log('workers  rate          ratio to N x one worker   openssl -multi N ratio');
for (const n of counts) {
  const rate = n === 1 ? single : await workerRate(n);
  const native = n === 1 || !opensslSingle ? undefined : opensslRate(n);
  const nativeRatio = n === 1 ? '1.000' : native ? (native / (n * opensslSingle)).toFixed(3) : '-';
  console.log(
    `${String(n).padStart(7)}  ${mega(rate).padEnd(12)}  ${(rate / (n * single)).toFixed(3).padEnd(24)}  ${nativeRatio}`,
  );
}
if (wasm) console.log(`wasm kernel in this thread: ${mega(inThreadRate(wasm))}`);
console.log(`scalar kernel in this thread: ${mega(inThreadRate(scalarNonceKernel))}`);
const noble = nobleRate();
console.log(`@noble/hashes sha256:      ${mega(noble)}  (one worker = ${(single / noble).toFixed(2)} x)`);
const openssl = opensslSingle;
if (openssl) {
  console.log(
    `openssl speed sha256 -bytes 88: ${mega(openssl)}  (one worker = ${(single / openssl).toFixed(2)} x)`,
  );
} else {
  console.log('openssl: not available');
}
// openssl before and after the kernel builds: its mean is the measure of this machine's load in between.
const opensslBefore = opensslRate();
const changes = await kernelChangeRates(unsolvable);
const opensslAfter = opensslRate();
if (opensslBefore && opensslAfter) {
  const reference = (opensslBefore + opensslAfter) / 2;
  console.log(
    `kernel changes in this thread (openssl ${mega(opensslBefore)} before, ${mega(opensslAfter)} after; * = shipped)`,
  );
  for (const { label, rate, shipped } of changes) {
    console.log(
      `${shipped ? '*' : ' '} ${label.padEnd(48)} ${mega(rate).padEnd(10)} ${(rate / reference).toFixed(2)} x openssl`,
    );
  }
}
for (const n of [1, maxWorkers]) {
  console.log(`${n} workers: stop to all workers ended ${(await stopLatency(n)).toFixed(1)} ms`);
  const { first, total } = await firstResultLatency(n);
  console.log(
    `${n} workers: mineBlock call to first result ${first.toFixed(1)} ms (returned after clean-up: ${total.toFixed(1)} ms)`,
  );
}

// The same latencies in Chromium, through Web Workers in a Vite bundle (skipped without Chromium).
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
if (existsSync(chromiumPath)) {
  const { chromium } = await import('playwright-core');
  const { startMiningPage } = await import('./mining-browser-page.mjs');
  const page = await startMiningPage();
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--no-sandbox'],
  });
  const tab = await browser.newPage();
  let closed = 0;
  tab.on('worker', (worker) => worker.on('close', () => closed++));
  await tab.goto(page.url);
  await tab.waitForFunction(() => window.ready === true);
  for (const n of [1, maxWorkers]) {
    await tab.evaluate(([h, t]) => window.firstResult(h, t), [header(1, 9), n]);
    const first = await tab.evaluate(([h, t]) => window.firstResult(h, t), [header(1, 7), n]);
    console.log(`Chromium, ${n} workers: mineBlock call to first result ${first.toFixed(1)} ms`);
    const search = tab.evaluate(([h, t]) => window.mine(h, t), [unsolvable, n]);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const before = closed;
    const stopped = performance.now();
    await tab.evaluate(() => window.stop());
    await search;
    while (closed < before + n) await new Promise((resolve) => setTimeout(resolve, 1));
    console.log(
      `Chromium, ${n} workers: stop to all workers ended ${(performance.now() - stopped).toFixed(1)} ms`,
    );
  }
  await browser.close();
  await page.close();
} else {
  console.log('Chromium: not found, browser latencies skipped');
}
