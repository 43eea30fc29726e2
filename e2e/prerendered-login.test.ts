// The login form index.html draws before the app's script has run, in Chromium against the built node: usable
// at once, in the hinted language and theme, and taken over by the app with everything typed, focused and pressed.
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ar } from '../packages/app/src/l10n/catalogues/ar.js';
import { de } from '../packages/app/src/l10n/catalogues/de.js';
import { en } from '../packages/app/src/l10n/catalogues/en.js';
import { ProfileConfig } from '../packages/app/src/model/profile-config.js';
import { FirstScreenHint, firstScreenHintKey } from '../packages/app/src/platform/first-screen-hint.js';
import { signUpThroughApi } from './support/accounts.js';
import { type AppPage, launchBrowser, openApp, type ViewportName, viewportNames } from './support/browser.js';
import { logInThroughUi } from './support/login.js';
import { type RunningNode, startNode } from './support/node.js';

let browser: Browser;
let node: RunningNode;

beforeAll(async () => {
  [browser, node] = await Promise.all([launchBrowser(), startNode()]);
});

afterAll(async () => {
  // If start-up fails, neither variable is assigned, and the optional calls keep a second error
  // from following the first.
  await browser?.close();
  await node?.stop();
});

const prerendered = '#prerendered-login';
/**
 * The shell counts only once its layout is no longer "loading", so a wait on this selector does
 * not end on the placeholder.
 */
const homeTabs = '[data-testid="home-shell"]:not([data-layout="loading"])';

/**
 * Goes through the app's own class, so the stored text has the shape the app writes. The defaults
 * describe a signed-out English user, and the given fields come last in the spread to override
 * them.
 */
function hintText(fields: Partial<ConstructorParameters<typeof FirstScreenHint>[0]> = {}): string {
  const hint = new FirstScreenHint({
    signedIn: false,
    languageCode: 'en',
    regionCode: 'US',
    themeMode: 'system',
    ...fields,
  });
  return JSON.stringify(hint.toJson());
}

/**
 * The app opened cold at `path` with its main script held back: only index.html's own script has run until
 * `release` lets the app's script through.
 */
async function openHeld(
  viewport: ViewportName,
  path: string,
  stored: { hint?: string | undefined; profile?: string | undefined } = {},
): Promise<AppPage & { release(): Promise<void> }> {
  // Opening on a blank page leaves time to register the route and the init script before the app's
  // first document and script are requested.
  const app = await openApp(browser, node.baseUrl, viewport, 'about:blank');
  let held: Route | undefined;
  // The promise's executor runs at once and replaces this placeholder, so the route handler below
  // finds a working resolver however early the request comes.
  let arrived: () => void = () => {};
  const asked = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  await app.page.route(/\/assets\/index-[^/]*\.js$/, (route) => {
    // The request is neither continued nor aborted here, which leaves the browser waiting for the
    // script until release is called.
    held = route;
    arrived();
  });
  // Into the app's document only: the blank page may not use storage.
  const values = { [firstScreenHintKey]: stored.hint, 'zorbel.profileConfig': stored.profile };
  // The function runs inside the page, so the values are passed as an argument rather than
  // captured. Entries left undefined are skipped, which is how a start with no hint or profile is
  // made. It runs again on later document loads in this page.
  await app.page.addInitScript((entries) => {
    if (location.origin === 'null') return;
    for (const [key, text] of Object.entries(entries)) if (text) localStorage.setItem(key, text);
  }, values);
  // The load event waits for the held script, so the default wait would run into its timeout;
  // "commit" returns as soon as the document starts to arrive.
  await app.page.goto(new URL(path, node.baseUrl).href, { waitUntil: 'commit' });
  // Once this resolves, the held route is set. Without the wait, an early release could find
  // nothing to continue and leave the script stuck.
  await asked;
  return {
    ...app,
    async release() {
      // The held request goes on first, then the route is removed so that later loads of the
      // script pass straight through.
      await held?.continue();
      await app.page.unroute(/\/assets\/index-[^/]*\.js$/);
    },
  };
}

/**
 * The prerendered form works without an ion-app element, so its presence tells that the app has
 * drawn something.
 */
function appHasRun(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector('ion-app') !== null);
}

/**
 * Records, in every frame from now until the form has been gone a few frames, whether exactly one e-mail field
 * is on screen and what it shows.
 */
async function watchFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const frames: { shown: number; value: string; password: string }[] = [];
    // The list lives on window because recording goes on after this call returns; watchedFrames
    // fetches a copy of it later.
    (window as { frames_?: typeof frames }).frames_ = frames;
    let after = 0;
    // Opacity and visibility count too, so an app page that is already in the document but still
    // hidden behind the form is not taken for a second field.
    const visible = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const look = () => {
      // Both homes of the field are searched in the same frame: the prerendered form and the app's
      // root. A clean handover gives a count of 1 throughout, while 0 means a gap and 2 an
      // overlap.
      const emails = [
        ...document.querySelectorAll<HTMLInputElement>(
          '#prerendered-login input[data-field="email"], #root [data-testid="login-email"] input',
        ),
      ].filter(visible);
      const passwords = [
        ...document.querySelectorAll<HTMLInputElement>(
          '#prerendered-login input[data-field="password"], #root [data-testid="login-password"] input',
        ),
      ].filter(visible);
      frames.push({
        shown: emails.length,
        value: emails[0]?.value ?? '',
        password: passwords[0]?.value ?? '',
      });
      // Counts the frames drawn without the form. The frame that brings the count to 5 is still
      // recorded, but asks for no further one, so the recording ends by itself.
      if (document.getElementById('prerendered-login') === null) after += 1;
      if (after < 5) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

function watchedFrames(page: Page) {
  return page.evaluate(
    () => (window as { frames_?: { shown: number; value: string; password: string }[] }).frames_,
  );
}

describe('the prerendered login form', () => {
  it('is usable before the app has run, and the app takes over what was typed with the focus and caret', async () => {
    const app = await openHeld('phone', '/login');
    try {
      const { page } = app;
      await page.locator(prerendered).waitFor();
      await page.locator('[data-testid="login-email"] input').pressSequentially('someone@example.org');
      const password = page.locator('[data-testid="login-password"] input');
      await password.pressSequentially('secret123');
      await page.getByTestId('login-password-eye').click();
      expect(await password.getAttribute('type')).toBe('text');
      // Pressing the eye button can move the focus, so it is put back in the password field before
      // the selection is set.
      await password.focus();
      // Selects "cre" in "secret123". A range in the middle differs from a caret at either end and
      // from a full selection, so a field that was merely focused again would not pass.
      await password.evaluate((input: HTMLInputElement) => input.setSelectionRange(2, 5));
      expect(await appHasRun(page)).toBe(false);
      await app.screenshot('prerendered-login-typed');

      // Recording has to begin before the release; otherwise the frames around the handover, the
      // ones in question, could be missed.
      await watchFrames(page);
      await app.release();
      await page.locator(prerendered).waitFor({ state: 'detached' });
      await page.getByTestId('login-page').waitFor();
      const focused = await page.evaluate(() => {
        const active = document.activeElement as HTMLInputElement | null;
        return {
          inApp: active?.closest('#root [data-testid="login-password"]') !== null,
          selection: [active?.selectionStart, active?.selectionEnd],
        };
      });
      expect(focused).toEqual({ inApp: true, selection: [2, 5] });
      const values = await page.evaluate(() =>
        ['login-email', 'login-password'].map(
          (id) => document.querySelector<HTMLInputElement>(`#root [data-testid="${id}"] input`)?.value,
        ),
      );
      expect(values).toEqual(['someone@example.org', 'secret123']);
      // Shown as it was shown there.
      expect(await page.locator('#root [data-testid="login-password"] input').getAttribute('type')).toBe(
        'text',
      );
      // An inline visibility left on the root could keep the app's page out of sight even though
      // its fields hold the right values.
      expect(await page.evaluate(() => document.getElementById('root')?.style.visibility)).toBe('');
      // No frame without the field, with two of them, or with the field emptied.
      const frames = (await watchedFrames(page)) ?? [];
      // At most five frames are recorded after the form is gone, so more than five proves that the
      // record also covers frames from before its removal.
      expect(frames.length).toBeGreaterThan(5);
      // Comparing the offending frames with an empty list, rather than counting them, makes a
      // failure print what was on screen.
      expect(frames.filter((frame) => frame.shown !== 1 || frame.value !== 'someone@example.org')).toEqual(
        [],
      );
      expect(frames.filter((frame) => frame.password !== 'secret123')).toEqual([]);
      await app.screenshot('prerendered-login-taken-over');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('signs in with a Login pressed before the app was ready, showing it under way meanwhile', async () => {
    const account = await signUpThroughApi(node);
    const app = await openHeld('phone', '/login');
    try {
      const { page } = app;
      await page.locator('[data-testid="login-email"] input').fill(account.email);
      await page.locator('[data-testid="login-password"] input').fill(account.password);
      await page.getByTestId('login-submit').click();
      // The app's script is still held, so this label can only come from index.html's own script
      // answering the press.
      expect(await page.getByTestId('login-submit').textContent()).toContain(en.loggingIn);
      expect(await appHasRun(page)).toBe(false);
      await app.release();
      const card = page.getByTestId('verification-card');
      // Either the tabs or the code card may follow the sign-in, so the test goes on with
      // whichever appears first and then checks that outcome.
      await Promise.race([page.locator(homeTabs).waitFor(), card.waitFor()]);
      // A sign-in the node asks a second factor for got as far as the code: the press was done, once.
      if (await card.isVisible()) expect(await node.mails(account.email)).toHaveLength(2);
      else expect(new URL(page.url()).pathname).toMatch(/^\/home\//);
      expect(await page.locator(prerendered).count()).toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('is the first screen of a signed-out start at the home address, and the login page it ends on takes it over', async () => {
    // The address says nothing about login here; the stored signed-out hint is what stands for the
    // form being drawn at once.
    const app = await openHeld('phone', '/', { hint: hintText() });
    try {
      const { page } = app;
      // Typing key by key also leaves the focus in the field, which the check after the handover
      // relies on.
      await page.locator('[data-testid="login-email"] input').pressSequentially('early@example.org');
      await app.release();
      await page.locator(prerendered).waitFor({ state: 'detached' });
      expect(new URL(page.url()).pathname).toBe('/login');
      expect(
        await page.locator('#root [data-testid="login-email"] input').evaluate((input: HTMLInputElement) => ({
          value: input.value,
          focused: document.activeElement === input,
        })),
      ).toEqual({ value: 'early@example.org', focused: true });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.each([
    ['Forgot', 'login-forgot', 'reset-password-page'],
    ['Sign up', 'login-signup', 'signup-page'],
  ])('opens its page for a %s pressed before the app was ready', async (_name, button, opened) => {
    const app = await openHeld('phone', '/login');
    try {
      // The press comes while the app's script is held back, so it has to be remembered and
      // carried out after the release; the test does not press again.
      await app.page.getByTestId(button).click();
      await app.release();
      await app.page.getByTestId(opened).filter({ visible: true }).waitFor();
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  // As the app stores them: the profile, and the hint it wrote from it.
  const storedLook = (languageCode: string, regionCode: string, themeMode: 'light' | 'dark') => ({
    hint: hintText({ languageCode, regionCode, themeMode }),
    profile: JSON.stringify(new ProfileConfig({ languageCode, regionCode, themeMode }).toJson()),
  });
  // Each case at both sizes: the form before the script, then the app's page at the same places.
  const looks = [
    { name: 'no hint', stored: {}, lang: 'en', dir: 'ltr', theme: 'system', texts: en },
    {
      name: 'German, dark',
      stored: storedLook('de', 'DE', 'dark'),
      lang: 'de',
      dir: 'ltr',
      theme: 'dark',
      texts: de,
    },
    {
      name: 'Arabic, light',
      stored: storedLook('ar', 'EG', 'light'),
      lang: 'ar',
      dir: 'rtl',
      theme: 'light',
      texts: ar,
    },
  ];
  // The same ids are used in the prerendered form and in the app's page, so one list measures
  // both. Its order pairs the boxes before and after and names the element in a failure.
  const testIds = [
    'login-email',
    'login-password',
    'login-password-eye',
    'login-forgot',
    'login-submit',
    'login-signup',
  ];
  const boxesOf = (page: Page) =>
    page.evaluate(
      (ids) =>
        ids.map((id) => {
          // Takes the first visible match, since an id can be in the document twice while the form
          // and the app's page overlap.
          const element = [...document.querySelectorAll(`[data-testid="${id}"]`)].find((found) =>
            found.checkVisibility({ visibilityProperty: true }),
          );
          const box = element?.getBoundingClientRect();
          // Whole pixels for x, y, width and height. A missing element gives undefined instead of
          // being dropped, so the positions in the list still match testIds.
          return box ? [box.x, box.y, box.width, box.height].map(Math.round) : undefined;
        }),
      testIds,
    );

  // Pairs each look with each viewport, giving three cases per viewport name.
  it.each(looks.flatMap((look) => viewportNames.map((viewport) => ({ ...look, viewport }))))(
    'with $name on a $viewport: drawn in that language and theme, where the app draws its page',
    async ({ name, stored, lang, dir, theme, texts, viewport }) => {
      const app = await openHeld(viewport, '/login', stored);
      try {
        const { page } = app;
        await page.locator(prerendered).waitFor();
        expect(await appHasRun(page)).toBe(false);
        const html = await page.evaluate(() => {
          const root = document.documentElement;
          return { lang: root.lang, dir: root.dir, theme: root.dataset.theme };
        });
        // These attributes are read while the app's script is held, so they show what index.html's
        // script made of the stored hint, or of its absence.
        expect(html).toEqual({ lang, dir, theme });
        expect(await page.getByTestId('login-submit').textContent()).toContain(texts.loginButton);
        expect(await page.locator('#prerendered-login .pl-title').textContent()).toBe(texts.loginTitle);
        // Runs of other characters become one hyphen: "German, dark" on a phone gives
        // prerendered-login-german-dark-phone.
        const file = `prerendered-login-${name.replace(/\W+/g, '-').toLowerCase()}-${viewport}`;
        await app.screenshot(`${file}-before`);
        // The positions and the surface colour have to be taken before the release, because the
        // form is removed during the handover.
        const before = await boxesOf(page);
        // Reads the theme's colour variable as text, so the comparison after the handover needs no
        // colour parsing.
        const background = () =>
          page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--md-sys-color-surface'));
        const surface = await background();

        await app.release();
        await page.locator(prerendered).waitFor({ state: 'detached' });
        await page.getByTestId('login-page').waitFor();
        await app.screenshot(`${file}-app`);
        const after = await boxesOf(page);
        for (const [index, box] of before.entries()) {
          expect(box, testIds[index]).toBeDefined();
          // Each side may move by 2 pixels: an x of 24 against 26 passes, against 27 it fails. An
          // element missing from the app's page gives NaN, which fails the comparison instead of
          // slipping through.
          for (const [side, value] of (box ?? []).entries())
            expect(
              Math.abs(value - (after[index]?.[side] ?? Number.NaN)),
              testIds[index],
            ).toBeLessThanOrEqual(2);
        }
        // The app's root set the same attributes: the theme and the language did not change under the user.
        expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
        expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
        expect(await background()).toBe(surface);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});

describe('a start that does not end at the login page', () => {
  /** Whether index.html's script showed the form, read as soon as the document is parsed. */
  async function noteShown(page: Page): Promise<void> {
    // The answer is taken at DOMContentLoaded and kept on window, because the app may remove the
    // form before the test can look. A form missing from the document reads as not shown, and each
    // new document starts with no answer.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        (window as { formShown?: boolean }).formShown =
          document.getElementById('prerendered-login')?.hidden === false;
      });
    });
  }
  const formShown = (page: Page) => page.evaluate(() => (window as { formShown?: boolean }).formShown);

  it('never shows the form to a signed-in user, and a wrong hint ends on the tabs with the form gone', async () => {
    const account = await signUpThroughApi(node);
    const app = await openApp(browser, node.baseUrl, 'phone', '/login');
    try {
      const { page } = app;
      // Signing in through the interface first leaves the session and the hint the app itself
      // stores, which the next start then reads.
      await logInThroughUi(page, node, account);
      // Added after login so that the flag describes the starts that follow, not the login page.
      await noteShown(page);
      await page.goto(node.baseUrl);
      await page.locator(homeTabs).waitFor();
      expect(await formShown(page)).toBe(false);

      // A hint left saying "signed out" (e.g. by an older version) draws the form; the start-up then shows the tabs.
      await page.evaluate(([key, text]) => localStorage.setItem(key, text), [
        firstScreenHintKey,
        hintText(),
      ] as const);
      // The session is still valid and only the hint is wrong. The form is therefore drawn even at
      // a home address, and the app has to replace it with the tabs.
      await page.goto(new URL('/home/0', node.baseUrl).href);
      expect(await formShown(page)).toBe(true);
      await page.locator(homeTabs).waitFor();
      // The tabs can be drawn while the form is still in the document, so its removal is awaited
      // separately.
      await page.locator(prerendered).waitFor({ state: 'detached' });
      expect(await page.evaluate(() => document.getElementById('root')?.style.visibility)).toBe('');
      // The app put the hint right again.
      expect(
        JSON.parse((await page.evaluate((key) => localStorage.getItem(key), firstScreenHintKey)) ?? '{}'),
      ).toMatchObject({
        signedIn: true,
      });
      await app.screenshot('prerendered-login-wrong-hint-tabs');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('shows the splash instead of a form nothing would answer when the app cannot load', async () => {
    const app = await openApp(browser, node.baseUrl, 'phone', 'about:blank');
    try {
      // Aborting makes the script fail at once, unlike the held route, so the page learns that the
      // app will not come.
      await app.page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
      await app.page.goto(new URL('/login', node.baseUrl).href);
      // The form has to leave the document altogether, so that nobody types into fields no app
      // will take over.
      await app.page.locator(prerendered).waitFor({ state: 'detached' });
      expect(await app.page.getByTestId('launch-splash').isVisible()).toBe(true);
    } finally {
      await app.close();
    }
  });
});
