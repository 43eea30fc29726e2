// What a cold start draws first, in Chromium against the built node: the branded splash before any script has
// run, and the stored language from the first frame of the first page.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { de } from '../packages/app/src/l10n/catalogues/de.js';
import { ProfileConfig } from '../packages/app/src/model/profile-config.js';
import { FirstScreenHint, firstScreenHintKey } from '../packages/app/src/platform/first-screen-hint.js';
import { launchBrowser, openApp, viewports } from './support/browser.js';
import { type RunningNode, startNode } from './support/node.js';
import { screenshotsDir } from './support/paths.js';

let browser: Browser;
let node: RunningNode;

beforeAll(async () => {
  [browser, node] = await Promise.all([launchBrowser(), startNode()]);
});

afterAll(async () => {
  await browser?.close();
  await node?.stop();
});

describe('the first paint', () => {
  it('shows the logo on the theme colour before the script runs', async () => {
    const context = await browser.newContext({ viewport: viewports.phone, javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto(node.baseUrl);
      const splash = page.getByTestId('launch-splash');
      await splash.waitFor();
      expect(await splash.getAttribute('aria-label')).toBe('ZorbelCoin');
      expect(await splash.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
        'rgb(255, 110, 64)',
      );
      expect(await splash.boundingBox()).toMatchObject({ width: 390, height: 844 });
      await page.screenshot({ path: `${screenshotsDir}/first-paint-splash.png` });
    } finally {
      await context.close();
    }
  });

  it('draws the login page in the stored language from its first frame', async () => {
    const fields = { languageCode: 'de', regionCode: 'DE' };
    const profile = JSON.stringify(new ProfileConfig(fields).toJson());
    // As the app left it: the profile, and the first screen's hint written with it.
    const hint = JSON.stringify(
      new FirstScreenHint({ ...fields, signedIn: false, themeMode: 'system' }).toJson(),
    );
    const app = await openApp(browser, node.baseUrl, 'phone', 'about:blank');
    try {
      await app.page.addInitScript(
        ([stored, hintKey, storedHint]) => {
          localStorage.setItem('zorbel.profileConfig', stored);
          localStorage.setItem(hintKey, storedHint);
          // The text of the login button as it is first shown, before any later render: the prerendered form's
          // while it is hidden does not count.
          new MutationObserver((_records, observer) => {
            const button = [...document.querySelectorAll('[data-testid="login-submit"]')].find(
              (found) => found.closest('[hidden]') === null,
            );
            if (!button) return;
            (window as { firstLoginText?: string }).firstLoginText = (button.textContent ?? '').trim();
            observer.disconnect();
          }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
        },
        [profile, firstScreenHintKey, hint] as const,
      );
      // Straight to the login page: through the home shell the catalogue would have time to arrive first.
      await app.page.goto(`${node.baseUrl}/login`);
      await app.page.getByTestId('login-page').waitFor();
      const first = await app.page.evaluate(() => (window as { firstLoginText?: string }).firstLoginText);
      expect(first).toBe(de.loginButton);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
