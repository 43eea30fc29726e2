// Mines an easy header in headless Chromium through the SDK's Web Worker pool, bundled by Vite as an app would.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sha256 } from '@noble/hashes/sha2.js';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const sdkEntry = join(repoRoot, 'packages', 'sdk', 'dist', 'index.js');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

let workDir: string;
let server: Server;
let baseUrl: string;
let browser: Browser;

function serve(root: string): Promise<Server> {
  const http = createServer(async (request, response) => {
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
  return new Promise((resolve) => http.listen(0, '127.0.0.1', () => resolve(http)));
}

/** An 88-byte header with the given difficulty (bytes 76..79) and nonce 0. */
function header(difficulty: number): string {
  const bytes = new Uint8Array(88);
  for (let i = 0; i < 76; i++) bytes[i] = (i * 53 + 7) & 0xff;
  new DataView(bytes.buffer).setUint32(76, difficulty);
  return Buffer.from(bytes).toString('hex');
}

beforeAll(async () => {
  if (!existsSync(sdkEntry))
    execFileSync('npm', ['run', 'build', '-w', 'zorbel-chain-sdk'], { cwd: repoRoot });
  workDir = await mkdtemp(join(tmpdir(), 'mining-browser-'));
  const source = join(workDir, 'src');
  const out = join(workDir, 'out');
  await rm(source, { recursive: true, force: true });
  await import('node:fs/promises').then((fs) => fs.mkdir(source, { recursive: true }));
  await writeFile(
    join(source, 'index.html'),
    '<!doctype html><html><body><script type="module" src="./main.js"></script></body></html>',
  );
  await writeFile(
    join(source, 'main.js'),
    `import { MinerService } from ${JSON.stringify(sdkEntry)};
window.mine = (hex, threads) => new MinerService(undefined, 'miner').mineBlock(hex, threads);
window.stop = () => new MinerService(undefined, 'miner').terminateAndClearWorkers();
window.ready = true;`,
  );
  await build({
    root: source,
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, minify: false },
  });
  server = await serve(out);
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--no-sandbox'],
  });
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

describe('mining in Chromium', () => {
  it('solves an easy header on Web Workers and ends every worker afterwards', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    let started = 0;
    let closed = 0;
    page.on('worker', (worker) => {
      started++;
      worker.on('close', () => closed++);
    });
    await page.goto(baseUrl);
    await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);

    const hex = header(12);
    const solved = await page.evaluate(
      ([h]) => (window as unknown as { mine(h: string, n: number): Promise<string> }).mine(h, 2),
      [hex],
    );
    const digest = sha256(Buffer.from(solved, 'hex'));
    expect(digest[0]).toBe(0);
    expect(digest[1] >> 4).toBe(0);
    expect(solved.slice(0, 160)).toBe(hex.slice(0, 160));
    expect(started).toBe(2);
    await expect.poll(() => closed).toBe(2);

    const impossible = page.evaluate(
      ([h]) => (window as unknown as { mine(h: string, n: number): Promise<string> }).mine(h, 2),
      [header(256)],
    );
    await expect.poll(() => started).toBe(4);
    await page.evaluate(() => (window as unknown as { stop(): void }).stop());
    expect(await impossible).toBe('');
    // Chromium lets a worker that is busy in one long call run on for about 2 s after terminate(); the search
    // returns to the event loop between short slices, so its workers end well before that.
    await expect.poll(() => closed, { timeout: 1500 }).toBe(4);
    expect(errors).toEqual([]);
    await page.close();
  });
});
