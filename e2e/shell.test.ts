/*
 * Drives the app in a real browser against a running node: the signed-out redirect, the signed-in
 * home page, and the dialog that blocks an outdated app. Accounts are made through the node's API
 * first, then logged in through the pages. Each test opens its own app and closes it in a finally
 * block, so a failed expectation does not leave it open. The collected errors are compared last,
 * so one recorded during an earlier step still fails the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpThroughApi } from './support/accounts.js';
import { openApp, settled, type ViewportName } from './support/browser.js';
import { browserAndNode } from './support/browser-and-node.js';
import { logInThroughUi } from './support/login.js';
import { type RunningNode, startNode } from './support/node.js';

const shared = browserAndNode();

describe('the app shell', () => {
  it.each<ViewportName>(['phone', 'tablet'])(
    'loads on a %s and sends a signed-out user to the login page',
    async (viewport) => {
      const app = await openApp(shared.browser, shared.node.baseUrl, viewport);
      try {
        await app.page.getByTestId('login-page').waitFor();
        expect(new URL(app.page.url()).pathname).toBe('/login');
        expect(await app.page.title()).toBe('ZorbelCoin');
        await app.screenshot(`shell-login-${viewport}`);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('keeps the account out of localStorage and lays the tabs out by width', async () => {
    const account = await signUpThroughApi(shared.node);
    const app = await openApp(shared.browser, shared.node.baseUrl, 'phone');
    try {
      await logInThroughUi(app.page, shared.node, account);
      // More than one match can be in the document, and Playwright refuses to read an attribute
      // from an ambiguous locator, so the last one is taken.
      const shell = app.page.getByTestId('home-shell').last();
      // The widths sit on both sides of each switch: 449 still gives the bar and 450 the rail, 599
      // the rail and 600 the extended rail. A breakpoint off by one pixel fails here.
      const layouts: [number, string][] = [
        [390, 'bar'],
        [449, 'bar'],
        [450, 'rail'],
        [599, 'rail'],
        [600, 'extended-rail'],
        [1024, 'extended-rail'],
      ];
      for (const [width, layout] of layouts) {
        await app.page.setViewportSize({ width, height: 844 });
        // The page may apply a new width a little later, so the attribute is polled instead of
        // read once.
        await expect.poll(() => shell.getAttribute('data-layout')).toBe(layout);
        if (width === 390 || width === 450 || width === 1024)
          await app.screenshot(`shell-home-${layout}-${width}`);
      }
      await app.page.getByTestId('home-tab-payments').last().click();
      await expect
        .poll(() => app.page.getByTestId('home-tab-payments').last().getAttribute('aria-selected'))
        .toBe('true');
      await app.screenshot('shell-home-transactions-tab-1024');

      // Entries hold keys as well as values, so the two checks below cover both.
      const stored = await app.page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
      expect(stored).not.toContain(account.email);
      expect(stored).not.toContain('sessionKey');

      // A page loaded straight from its address finds the signed-in account too.
      await app.page.goto(`${shared.node.baseUrl}/set-pay-password?isChange=false`);
      await expect.poll(() => app.page.getByTestId('pay-email').last().textContent()).toBe(account.email);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('the update check', () => {
  let outdated: RunningNode;

  beforeAll(async () => {
    outdated = await startNode({ APP_MIN_VERSION: '1.0.0', APP_LATEST_VERSION: '1.1.0' });
  });

  afterAll(async () => {
    // When startNode rejects, outdated stays undefined and this hook still runs; the optional call
    // keeps a TypeError from joining the real failure.
    await outdated?.stop();
  });

  it.each<ViewportName>(['phone', 'tablet'])(
    'blocks the app on a %s when the node publishes a newer version, until Update closes it',
    async (viewport) => {
      const account = await signUpThroughApi(outdated);
      const app = await openApp(shared.browser, outdated.baseUrl, viewport);
      try {
        await logInThroughUi(app.page, outdated, account);
        const dialog = app.page.getByTestId('update-dialog');
        await dialog.waitFor();
        await expect.poll(() => dialog.textContent()).toContain('New version available');
        await app.screenshot(`shell-update-dialog-${viewport}`);
        // A tap beside the dialog does not dismiss it.
        await app.page.mouse.click(5, 5);
        // Checked straight after the click, the dialog could still be visible while it was
        // closing.
        await settled(app.page);
        expect(await dialog.isVisible()).toBe(true);

        // The wait is registered before the click and awaited after it; otherwise a page that
        // opens quickly would be missed.
        const download = app.context.waitForEvent('page');
        await app.page.getByTestId('update-dialog-update').click();
        const opened = await download;
        expect(new URL(opened.url()).pathname).toBe('/html/android.html');
        await app.page.getByTestId('app-closed').waitFor();
        await app.screenshot(`shell-app-closed-${viewport}`);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
