// A tiny page that bundles the built SDK's miner with Vite, as an app would, served on 127.0.0.1. Used by the
// Chromium journey (e2e/mining-browser.test.ts) and by bench-mining.mjs.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const sdkEntry = fileURLToPath(new URL('../dist/index.js', import.meta.url));
const TYPES = { '.html': 'text/html', '.js': 'text/javascript' };

const poolEntry = fileURLToPath(new URL('../dist/mining/web-worker-pool.js', import.meta.url));

// window.mine(hex, threads) -> solved header; window.stop(); window.warm(threads) starts workers ahead of the
// next search; window.firstResult(hex, threads) -> ms from the mineBlock call to the search's first result (its
// "computed hash" debug line); window.rate(hex, workers, nonces) -> nonces/s of that many workers of the app's
// own pool, each hashing that many nonces.
const MAIN = `import { MinerService, setDebugLogging, setLogSink } from ${JSON.stringify(sdkEntry)};
import { createWebWorkerPool } from ${JSON.stringify(poolEntry)};
const miner = () => new MinerService(undefined, 'miner');
window.mine = (hex, threads) => miner().mineBlock(hex, threads);
window.stop = () => miner().terminateAndClearWorkers();
window.warm = (threads) => miner().warmUpWorkers(threads);
window.rate = async (hex, workers, nonces) => {
  const pool = createWebWorkerPool();
  await pool.warmUp(workers);
  const started = performance.now();
  await Promise.all(Array.from({ length: workers }, (_, i) => pool.execute(
    { blockHeaderHexString: hex, startIndex: BigInt(i * nonces), endIndex: BigInt((i + 1) * nonces - 1) },
    () => {},
    'high',
  )));
  const seconds = (performance.now() - started) / 1000;
  await pool.dispose();
  return (workers * nonces) / seconds;
};
window.firstResult = async (hex, threads) => {
  let arrived;
  setDebugLogging(true);
  setLogSink((line) => { if (arrived === undefined && line.startsWith('computed hash: ')) arrived = performance.now(); });
  const started = performance.now();
  await miner().mineBlock(hex, threads);
  setLogSink(undefined);
  setDebugLogging(false);
  return arrived - started;
};
window.ready = true;
`;

function serve(root) {
  const server = createServer(async (request, response) => {
    const path = normalize(join(root, new URL(request.url ?? '/', 'http://x').pathname));
    const file = path.endsWith(sep) ? join(path, 'index.html') : path;
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      response
        .writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
        .end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Builds and serves the page; `close()` stops the server and removes the files. */
export async function startMiningPage() {
  const workDir = await mkdtemp(join(tmpdir(), 'mining-page-'));
  const source = join(workDir, 'src');
  const out = join(workDir, 'out');
  await mkdir(source);
  await writeFile(
    join(source, 'index.html'),
    '<!doctype html><html><body><script type="module" src="./main.js"></script></body></html>',
  );
  await writeFile(join(source, 'main.js'), MAIN);
  await build({ root: source, logLevel: 'warn', build: { outDir: out, emptyOutDir: true, minify: false } });
  const server = await serve(out);
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: async () => {
      await new Promise((resolve) => server.close(resolve));
      await rm(workDir, { recursive: true, force: true });
    },
  };
}
