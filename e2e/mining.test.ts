// Mining journeys in Chromium against the built node: a signed-in user with a wallet mines a block on the chosen
// cores at the harness's low difficulty, opens its details and finds it among the wallet's mined blocks; and a
// search the node's hard work keeps running is stopped.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { en } from '../packages/app/src/l10n/catalogues/en.js';
import { signUpThroughApi } from './support/accounts.js';
import {
  type AppPage,
  launchBrowser,
  openApp,
  shown,
  type ViewportName,
  viewportNames,
} from './support/browser.js';
import { logInThroughUi } from './support/login.js';
import { type RunningNode, startNode } from './support/node.js';

let browser: Browser;
let easyNode: RunningNode;
let hardNode: RunningNode;
let slowNode: RunningNode;

beforeAll(async () => {
  [browser, easyNode, hardNode, slowNode] = await Promise.all([
    launchBrowser(),
    startNode(),
    // Work no journey can solve: only a stop ends its search.
    startNode({ MINING_DIFFICULTY: '60' }),
    // Work whose expected time on a few workers is shown in hours: a journey that runs for seconds watches
    // the figures without finding a block (about one run in two thousand would).
    startNode({ MINING_DIFFICULTY: '36' }),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([easyNode?.stop(), hardNode?.stop(), slowNode?.stop()]);
});

/** A new user signed in through the login page, with a first wallet, on the mine page for it. */
async function onMinePage(
  node: RunningNode,
  viewport: ViewportName,
): Promise<{ app: AppPage; address: string }> {
  const account = await signUpThroughApi(node);
  const app = await openApp(browser, node.baseUrl, viewport);
  const { page } = app;
  await logInThroughUi(page, node, account);
  await shown(page, 'create-first-wallet').click();
  const address = (await shown(page, 'wallet-address').textContent()) ?? '';
  expect(address).not.toBe('');
  await shown(page, 'wallet-mine').click();
  await shown(page, 'mine-block-page').waitFor();
  expect(await shown(page, 'mine-address').textContent()).toBe(address);
  return { app, address };
}

async function coresText(page: Page): Promise<[number, number]> {
  const [chosen, most] = ((await shown(page, 'mine-cores-text').textContent()) ?? '')
    .split(' / ')
    .map(Number);
  return [chosen ?? 0, most ?? 0];
}

describe.each(viewportNames)('mining at %s size', (viewport) => {
  it('mines a block on the chosen cores, opens its details and lists it under the wallet', async () => {
    const { app, address } = await onMinePage(easyNode, viewport);
    const { page } = app;
    const shot = (name: string) => app.screenshot(`mining-${viewport}-${name}`);
    try {
      const [, most] = await coresText(page);
      expect(most).toBeGreaterThanOrEqual(1);
      if (most > 1) {
        // The slider answers the keyboard as a person's thumb would: one step to the right.
        await shown(page, 'mine-cores').locator('[role="slider"]').press('ArrowRight');
        await expect.poll(() => coresText(page)).toEqual([2, most]);
      }
      await shot('ready');

      await shown(page, 'mine-start').click();
      await page.getByTestId('mine-success-dialog').waitFor({ timeout: 60_000 });
      expect(await shown(page, 'mine-column').getAttribute('data-mining-status')).toBe('SUCCESS');
      const consoleText = (await shown(page, 'mine-console').textContent()) ?? '';
      expect(consoleText).toContain(`Starting mining operation with ${most > 1 ? 2 : 1} CPU cores`);
      expect(consoleText).toContain(`Mining to address: ${address}`);
      expect(consoleText).toContain('Mining completed successfully!');
      expect(await page.getByTestId('mine-success-dialog').textContent()).toContain(
        en.mineBlockMiningSuccessfulDescription,
      );
      await shot('success');

      await page.getByTestId('mine-view-details').click();
      await shown(page, 'block-details').waitFor();
      const hash = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
      expect(hash).toMatch(/^[0-9a-f]{64}$/);
      expect(await shown(page, 'block-details').textContent()).toContain(
        `${hash.slice(0, 8)}...${hash.slice(-8)}`,
      );
      await shot('block-details');

      // Back through the mine page, whose session has ended, to the wallet tab's mined blocks.
      await shown(page, 'page-back').click();
      await shown(page, 'mine-block-page').waitFor();
      expect(await shown(page, 'mine-stop').getAttribute('disabled')).not.toBeNull();
      await shown(page, 'page-back').click();
      await shown(page, 'wallet-tab').waitFor();
      await shown(page, 'activity-tab-minedBlocks').click();
      await page
        .locator(`[data-testid="mined-row"][data-block-hash="${hash}"]`)
        .filter({ visible: true })
        .waitFor();
      await shot('mined-blocks');

      await page
        .locator(`[data-testid="mined-row"][data-block-hash="${hash}"]`)
        .filter({ visible: true })
        .click();
      await shown(page, 'block-details').waitFor();
      expect(new URL(page.url()).pathname).toBe(`/block-details/${hash}`);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('stops a running search', async () => {
    const { app } = await onMinePage(hardNode, viewport);
    const { page } = app;
    try {
      await shown(page, 'mine-start').click();
      await shown(page, 'mine-progress').waitFor();
      // The progress card comes with the start, the status word only once the node's work has arrived.
      await expect.poll(() => shown(page, 'mine-column').getAttribute('data-mining-status')).toBe('MINING');
      // A person sees the workers hashing before stopping them.
      await expect.poll(() => shown(page, 'mine-column').getAttribute('data-searching')).toBe('true');
      await app.screenshot(`mining-${viewport}-searching`);
      await shown(page, 'mine-stop').click();
      await shown(page, 'mine-stopped').waitFor();
      expect(await shown(page, 'mine-stopped').textContent()).toContain(en.mineBlockMiningStopped);
      // The stopped search's empty result comes after the stop: the console says the user stopped mining, and
      // nothing reads as a failure.
      await expect.poll(() => shown(page, 'mine-column').getAttribute('data-searching')).toBe('false');
      const lines = await page.getByTestId('mine-console-line').allTextContents();
      expect(lines.at(-1)).toMatch(/\] Mining operation stopped\.$/);
      expect(lines.join('\n')).not.toContain('mine block failed!');
      expect(await page.getByTestId('mine-error-card').count()).toBe(0);
      expect(await shown(page, 'mine-column').getAttribute('data-mining-status')).toBe('STOPPED');
      expect(await shown(page, 'mine-progress').count()).toBe(0);
      expect(await shown(page, 'mine-start').getAttribute('disabled')).toBeNull();
      expect(await page.getByTestId('mine-success-dialog').count()).toBe(0);
      await app.screenshot(`mining-${viewport}-stopped`);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('shows the hash rate within two seconds, and a badge on the home shell while the session runs', async () => {
    const { app } = await onMinePage(slowNode, viewport);
    const { page } = app;
    try {
      await shown(page, 'mine-start').click();
      await expect.poll(() => shown(page, 'mine-column').getAttribute('data-mining-status')).toBe('MINING');
      const searching = Date.now();
      await expect
        .poll(async () => (await shown(page, 'mine-hash-rate').textContent()) ?? '', { timeout: 2000 })
        .toMatch(/^[1-9][\d.,]* [kMG]H\/s$/);
      expect(Date.now() - searching).toBeLessThan(2000);
      expect(await shown(page, 'mine-worker-rate').textContent()).toMatch(/[kMG]H\/s per worker$/);
      expect(await shown(page, 'mine-expected').textContent()).toMatch(/\d/);
      expect(await shown(page, 'mine-blocks').textContent()).toBe('0');
      await app.screenshot(`mining-${viewport}-figures`);

      // The session outlives the page: the home shell shows it, and its badge leads back.
      await shown(page, 'page-back').click();
      await shown(page, 'home-mining-badge').waitFor();
      await app.screenshot(`mining-${viewport}-home-badge`);
      await shown(page, 'home-mining-badge').click();
      await shown(page, 'mine-block-page').waitFor();
      await shown(page, 'mine-stop').click();
      await shown(page, 'mine-stopped').waitFor();
      expect(await shown(page, 'mine-column').getAttribute('data-mining-status')).toBe('STOPPED');
      await shown(page, 'page-back').click();
      await shown(page, 'wallet-tab').waitFor();
      expect(await page.getByTestId('home-mining-badge').filter({ visible: true }).count()).toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
