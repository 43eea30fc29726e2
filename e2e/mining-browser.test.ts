// Mines an easy header in headless Chromium through the SDK's Web Worker pool, bundled by Vite as an app would.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { sha256 } from '@noble/hashes/sha2.js';
import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

interface MiningPage {
  mine(hex: string, threads: number): Promise<string>;
  stop(): void;
  ready?: boolean;
}

let page: { url: string; close(): Promise<void> };
let browser: Browser;

/** An 88-byte header with the given difficulty (bytes 76..79) and nonce 0. */
function header(difficulty: number): string {
  const bytes = new Uint8Array(88);
  for (let i = 0; i < 76; i++) bytes[i] = (i * 53 + 7) & 0xff;
  new DataView(bytes.buffer).setUint32(76, difficulty);
  return Buffer.from(bytes).toString('hex');
}

beforeAll(async () => {
  if (!existsSync(`${repoRoot}packages/sdk/dist/index.js`)) {
    execFileSync('npm', ['run', 'build', '-w', 'zorbel-chain-sdk'], { cwd: repoRoot });
  }
  const { startMiningPage } = await import(`${repoRoot}packages/sdk/scripts/mining-browser-page.mjs`);
  page = await startMiningPage();
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--no-sandbox'],
  });
});

afterAll(async () => {
  await browser?.close();
  await page?.close();
});

describe('mining in Chromium', () => {
  it('solves an easy header on Web Workers and ends every worker after a result and after a stop', async () => {
    const tab = await browser.newPage();
    const errors: string[] = [];
    tab.on('pageerror', (error) => errors.push(String(error)));
    let started = 0;
    let closed = 0;
    tab.on('worker', (worker) => {
      started++;
      worker.on('close', () => closed++);
    });
    await tab.goto(page.url);
    await tab.waitForFunction(() => (window as unknown as MiningPage).ready === true);

    const hex = header(12);
    const solved = await tab.evaluate(([h]) => (window as unknown as MiningPage).mine(h, 2), [hex]);
    const digest = sha256(Buffer.from(solved, 'hex'));
    expect(digest[0]).toBe(0);
    expect(digest[1] >> 4).toBe(0);
    expect(solved.slice(0, 160)).toBe(hex.slice(0, 160));
    expect(started).toBe(2);
    await expect.poll(() => closed).toBe(2);

    const impossible = tab.evaluate(([h]) => (window as unknown as MiningPage).mine(h, 2), [header(256)]);
    await expect.poll(() => started).toBe(4);
    await tab.evaluate(() => (window as unknown as MiningPage).stop());
    expect(await impossible).toBe('');
    // Chromium lets a worker that is busy in one long call run on for about 2 s after terminate(); the search
    // returns to the event loop between short slices, so its workers end well before that.
    await expect.poll(() => closed, { timeout: 1500 }).toBe(4);
    expect(errors).toEqual([]);
    await tab.close();
  });
});
