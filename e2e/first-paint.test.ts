// What a cold start draws first, in Chromium against the built node: the branded splash before any script has
// run, and the stored language, direction and theme from the first frame of the first page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { languageTag, textDirection } from '../packages/app/src/l10n/app-locale.js';
import { ar } from '../packages/app/src/l10n/catalogues/ar.js';
import { de } from '../packages/app/src/l10n/catalogues/de.js';
import { appLocaleOf } from '../packages/app/src/l10n/profile-locale.js';
import { ProfileConfig } from '../packages/app/src/model/profile-config.js';
import { FirstScreenHint, firstScreenHintKey } from '../packages/app/src/platform/first-screen-hint.js';
import { signUpThroughApi } from './support/accounts.js';
import { openApp, shown, viewports } from './support/browser.js';
import { browserAndNode } from './support/browser-and-node.js';
import { logInThroughUi } from './support/login.js';
import { screenshotsDir } from './support/paths.js';

/**
 * One browser and one node serve the whole file, so the cases below keep apart by opening their
 * own context or app and closing it in a finally block.
 */
const shared = browserAndNode();

describe('the first paint', () => {
  it('shows the logo on the theme colour before the script runs', async () => {
    // With JavaScript off, what appears must come from the served HTML and CSS alone. A splash
    // drawn by a script would never show, and the wait below would time out.
    const context = await shared.browser.newContext({ viewport: viewports.phone, javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto(shared.node.baseUrl);
      const splash = page.getByTestId('launch-splash');
      await splash.waitFor();
      expect(await splash.getAttribute('aria-label')).toBe('ZorbelCoin');
      // The computed style gives the resolved colour in rgb() form, whatever notation the
      // stylesheet uses, so the expected value is written that way.
      expect(await splash.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
        'rgb(255, 110, 64)',
      );
      // The box must be as large as the phone's viewport, 390 by 844, so the splash covers the
      // screen and is not just a logo in a corner.
      expect(await splash.boundingBox()).toMatchObject({ width: 390, height: 844 });
      await page.screenshot({ path: `${screenshotsDir}/first-paint-splash.png` });
    } finally {
      await context.close();
    }
  });

  // As the app leaves them for a signed-out user: the profile, and the first screen's hint written with it.
  const looks = [
    { name: 'German', languageCode: 'de', regionCode: 'DE', themeMode: 'system', texts: de },
    { name: 'Arabic, dark', languageCode: 'ar', regionCode: 'EG', themeMode: 'dark', texts: ar },
  ] as const;

  // Two looks times two paths make four cases. The root path must end at the same login page as
  // /login, since nobody is signed in.
  it.each(looks.flatMap((look) => ['/login', '/'].map((path) => ({ ...look, path }))))(
    'draws the login page at $path in $name from its first frame',
    async ({ languageCode, regionCode, themeMode, texts, path }) => {
      const fields = { languageCode, regionCode, themeMode };
      // The record is built by the app's own class and its toJson, so the stored text keeps the
      // shape the app reads if the class changes.
      const stored = new ProfileConfig(fields);
      const profile = JSON.stringify(stored.toJson());
      const hint = JSON.stringify(new FirstScreenHint({ ...fields, signedIn: false }).toJson());
      const locale = appLocaleOf(stored);
      // Starts on about:blank so the init script is registered before any page of the app loads.
      // Opened at the app itself, the first load would run without the stored records.
      const app = await openApp(shared.browser, shared.node.baseUrl, 'phone', 'about:blank');
      try {
        // The script is serialised into the page and can't see this test's variables, so the two
        // texts and the key travel as an argument.
        await app.page.addInitScript(
          ([stored, hintKey, storedHint]) => {
            // about:blank has the opaque origin "null", where touching localStorage throws.
            if (location.origin === 'null') return;
            localStorage.setItem('zorbel.profileConfig', stored);
            localStorage.setItem(hintKey, storedHint);
            // What the first frame with the login button on screen shows.
            const look = () => {
              const button = document.querySelector('[data-testid="login-submit"]');
              // A button that exists but is still transparent or hidden, or sits in such a page,
              // doesn't count as drawn. A missing button gives undefined and also waits for the
              // next frame.
              if (!button?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
                requestAnimationFrame(look);
                return;
              }
              const html = document.documentElement;
              // Written once, as look isn't scheduled again after this. A wrong language or theme
              // put right a few frames later therefore still fails the case.
              (window as { firstFrame?: unknown }).firstFrame = {
                text: (button.textContent ?? '').trim(),
                lang: html.lang,
                dir: html.dir,
                theme: html.dataset.theme,
              };
            };
            requestAnimationFrame(look);
          },
          [profile, firstScreenHintKey, hint] as const,
        );
        await app.page.goto(new URL(path, shared.node.baseUrl).href);
        // Waits until the page has set firstFrame, then copies the plain object out of the
        // browser.
        const first = await app.page
          .waitForFunction(() => (window as { firstFrame?: unknown }).firstFrame)
          .then((handle) => handle.jsonValue());
        // The theme is compared as stored: "system" must stay "system" on the html element and not
        // become light or dark.
        expect(first).toEqual({
          text: texts.loginButton,
          lang: languageTag(locale),
          dir: textDirection(locale),
          theme: themeMode,
        });
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});

describe('a start the first-screen hint foresees wrongly', () => {
  // The shell also exists while it loads, with data-layout "loading", so the selector leaves that
  // state out.
  const homeTabs = '[data-testid="home-shell"]:not([data-layout="loading"])';
  // Only signedIn varies between the two wrong hints, so nothing else can explain a different
  // start.
  const hintText = (signedIn: boolean) =>
    JSON.stringify(
      new FirstScreenHint({ signedIn, languageCode: 'en', regionCode: 'US', themeMode: 'system' }).toJson(),
    );
  // A missing key reads as null, which fails the toMatchObject checks below.
  const storedHint = (page: Page) =>
    page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), firstScreenHintKey);

  it('ends where the stored records say, and the hint is put right', async () => {
    const account = await signUpThroughApi(shared.node);
    const app = await openApp(shared.browser, shared.node.baseUrl, 'phone', '/login');
    try {
      const { page } = app;
      // Signing in comes first, as it leaves the stored records that the false hint then
      // contradicts.
      await logInThroughUi(page, shared.node, account);
      // Left saying "signed out", e.g. by an older version: the signed-in user still gets the tabs.
      await page.evaluate(
        ([key, text]) => localStorage.setItem(key, text),
        [firstScreenHintKey, hintText(false)],
      );
      // A full page load, so the app starts again and meets the changed hint.
      await page.goto(shared.node.baseUrl);
      await page.locator(homeTabs).waitFor();
      expect(new URL(page.url()).pathname).toBe('/home/0');
      expect(await storedHint(page)).toMatchObject({ signedIn: true });

      // Saying "signed in" for a user who is not: the login page, at its own address.
      await page.evaluate(() => indexedDB.deleteDatabase('zorbel-secure'));
      // The hint needs no rewriting for this half: the start above left it at signed in, and
      // deleting the database doesn't touch localStorage, so the two disagree again.
      await page.goto(shared.node.baseUrl);
      await shown(page, 'login-page').waitFor();
      expect(new URL(page.url()).pathname).toBe('/login');
      expect(await storedHint(page)).toMatchObject({ signedIn: false });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
