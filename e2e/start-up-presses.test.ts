// Presses made while the app starts, in Chromium against the built node: from the first frame in which a login
// control is on screen, each press at a spread of moments after it takes effect once, on a first start (nothing
// cached or stored) and on the next start of the same install (scripts cached, the signed-out user's records
// stored), with the CPU at full speed and four times slower.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type JourneyAccount, signUpThroughApi } from './support/accounts.js';
import { newDeviceContext, shown, tap } from './support/browser.js';
import { browserAndNode } from './support/browser-and-node.js';
import { screenshotsDir } from './support/paths.js';

const shared = browserAndNode();

// Milliseconds after the first frame with a login control on screen: every 50 ms for the first half second,
// while a start-up is most likely still under way, then every 100 ms.
const moments = [
  ...Array.from({ length: 10 }, (_, step) => step * 50),
  ...Array.from({ length: 6 }, (_, step) => 500 + step * 100),
];
const cpuRates = [1, 4];
const controls = ['login-email', 'login-password', 'login-submit', 'login-signup', 'login-forgot'];
const homeTabs = '[data-testid="home-shell"]:not([data-layout="loading"])';
// How long a press may take to show its page, even four times slower on a busy machine.
const outcomeTimeout = 15_000;

/** Notes, in every document, the time of the first frame in which any login control is on screen. */
async function watchFirstControl(context: BrowserContext): Promise<void> {
  await context.addInitScript((testIds) => {
    const selector = testIds.map((id) => `[data-testid="${id}"]`).join(', ');
    const look = (time: number) => {
      const onScreen = [...document.querySelectorAll(selector)].some((element) =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      );
      if (onScreen) (window as { firstControlAt?: number }).firstControlAt = time;
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, controls);
}

interface Start {
  page: Page;
  errors: string[];
  /** Login requests the page has sent. */
  logins: () => number;
}

/** A page of the context opened at `path`, its CPU slowed down `rate` times from before the first byte. */
async function start(context: BrowserContext, path: string, rate: number): Promise<Start> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
  let logins = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/node/login')) logins += 1;
  });
  await page.goto(new URL(path, shared.node.baseUrl).href, { waitUntil: 'commit' });
  return { page, errors, logins: () => logins };
}

/** Waits until `moment` ms have passed since the first frame with a login control on screen. */
async function reachMoment(page: Page, moment: number): Promise<void> {
  const first = await page
    .waitForFunction(() => (window as { firstControlAt?: number }).firstControlAt, undefined, {
      polling: 'raf',
    })
    .then((handle) => handle.jsonValue() as Promise<number>);
  await page.waitForFunction((at) => performance.now() >= at, first + moment, { polling: 'raf' });
}

/** The control a person sees: Ionic keeps pages it left in the document. */
function control(page: Page, testId: string, part = '') {
  return page.locator(`[data-testid="${testId}"] ${part}`.trim()).filter({ visible: true }).first();
}

function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => history.length);
}

interface Press {
  name: string;
  /** What a person does from the moment on, then waits for. */
  act(page: Page, account: JourneyAccount): Promise<void>;
  /** What must be true once it took effect; `before` is the tab's history length before the press. */
  check(started: Start, before: number): Promise<void>;
}

/** A press of a button that opens a page on top of the login page. */
function opening(name: string, button: string, opened: string, path: string): Press {
  return {
    name,
    async act(page) {
      await tap(page, button);
      await shown(page, opened).waitFor({ timeout: outcomeTimeout });
    },
    async check(started, before) {
      expect(new URL(started.page.url()).pathname).toBe(path);
      // One page opened on top of the login page, not two.
      expect(await historyLength(started.page)).toBe(before + 1);
    },
  };
}

const presses: Press[] = [
  {
    name: 'Login',
    async act(page, account) {
      // The address as the keyboard's suggestion puts it in, the password key by key.
      await control(page, 'login-email', 'input').fill(account.email);
      await control(page, 'login-password', 'input').pressSequentially(account.password);
      await tap(page, 'login-submit');
      await page.locator(homeTabs).waitFor({ timeout: outcomeTimeout });
    },
    async check(started) {
      expect(started.logins()).toBe(1);
      expect(new URL(started.page.url()).pathname).toMatch(/^\/home\/0$/);
    },
  },
  opening('Sign up', 'login-signup', 'signup-page', '/signup'),
  opening('Forgot', 'login-forgot', 'reset-password-page', '/reset-password'),
];

/** Back to a signed-out start of the same install, the way a person gets there: logging out. */
async function logOut(page: Page): Promise<void> {
  await shown(page, 'home-tab-profile').click();
  await shown(page, 'profile-logout').click();
  await page.getByTestId('logout-confirm').click();
  await shown(page, 'login-page').waitFor();
}

/** One press at one moment of one start; answers what went wrong, or undefined. */
async function pressAt(
  press: Press,
  started: Start,
  moment: number,
  account: JourneyAccount,
): Promise<string | undefined> {
  const { page } = started;
  try {
    await reachMoment(page, moment);
    // The start's own navigations (a home address giving way to the login page) replace their entry.
    const before = await historyLength(page);
    await press.act(page, account);
    await press.check(started, before);
    return started.errors.length > 0 ? started.errors.join('; ') : undefined;
  } catch (error) {
    const file = `start-up-presses-${press.name.replace(/\W+/g, '-').toLowerCase()}-failure.png`;
    await page.screenshot({ path: `${screenshotsDir}/${file}` }).catch(() => undefined);
    return String(error).split('\n')[0];
  }
}

/**
 * The press at one moment on a first start at the login page's address, then on the next start of the same
 * install at the app's root; answers what went wrong on each.
 */
async function pressOnBothStarts(
  press: Press,
  rate: number,
  moment: number,
  account: JourneyAccount,
): Promise<string[]> {
  const context = await newDeviceContext(shared.browser, 'phone');
  context.setDefaultTimeout(30_000);
  try {
    await watchFirstControl(context);
    const first = await start(context, '/login', rate);
    const firstFailure = await pressAt(press, first, moment, account);
    if (firstFailure !== undefined) return [`first start, ${moment} ms: ${firstFailure}`];
    if (press.name === 'Login') await logOut(first.page);
    await first.page.close();
    const next = await start(context, '/', rate);
    const nextFailure = await pressAt(press, next, moment, account);
    return nextFailure === undefined ? [] : [`next start, ${moment} ms: ${nextFailure}`];
  } finally {
    await context.close();
  }
}

describe('presses while the app starts', () => {
  it.each(presses.flatMap((press) => cpuRates.map((rate) => ({ press, rate }))))(
    '$press.name at each moment from the first frame, CPU $rate× slower, takes effect once',
    async ({ press, rate }) => {
      const account = await signUpThroughApi(shared.node);
      const failures: string[] = [];
      // Every moment is tried, so a failure reports all the moments that lose the press.
      for (const moment of moments) failures.push(...(await pressOnBothStarts(press, rate, moment, account)));
      expect(failures).toEqual([]);
    },
    600_000,
  );
});
