// The app's first screen, sign-in and page opens on a phone-class device, beside a bare Ionic React page built
// and served the same way (the ratio holds on a busy machine where the absolute figures do not).
// Run with `npm run bench:app`; prints a table with each target and whether the app's median met it, and asserts
// nothing.
import { rm } from 'node:fs/promises';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { ProfileConfig } from '../../packages/app/src/model/profile-config.js';
import { FirstScreenHint, firstScreenHintKey } from '../../packages/app/src/platform/first-screen-hint.js';
import { signUpThroughApi } from '../support/accounts.js';
import { fillField, launchBrowser } from '../support/browser.js';
import { faucet, type RunningNode, startNode } from '../support/node.js';
import { buildBareIonic } from './bare-ionic-build.js';
import { byTestId, cpuSlowdown, loadedToShown, openColdPage, pressedToShown } from './cold-page.js';
import { aim, type Figure, formatTable, record } from './figures.js';

const runs = Number(process.env.BENCH_RUNS ?? 5);

let browser: Browser;
let appNode: RunningNode;
let bareNode: RunningNode;
let bareDir: string;

beforeAll(async () => {
  bareDir = await buildBareIonic();
  [browser, appNode, bareNode] = await Promise.all([
    launchBrowser(),
    startNode(),
    startNode({ APP_DIST: bareDir }),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([appNode?.stop(), bareNode?.stop()]);
  if (bareDir) await rm(bareDir, { recursive: true, force: true });
});

async function post(path: string, body: unknown, sessionKey?: string): Promise<{ data: unknown }> {
  const response = await fetch(`${appNode.baseUrl}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      platform: 'android',
      ...(sessionKey ? { AuthorizationV2: sessionKey } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { data: unknown };
}

/** A user with one wallet holding coins, so the wallet tab shows a balance and every button works. */
async function userWithCoins() {
  const { ZorbelGateway } = await import('zorbel-chain-sdk');
  const path = (module: string, key: string) => new URL(ZorbelGateway.getFullUrl(module, key)).pathname;
  const account = await signUpThroughApi(appNode);
  const login = (await post(path('user', 'login'), account)).data as { sessionKey: string };
  const address = (await post(path('wallet', 'createWallet'), {}, login.sessionKey)).data as string;
  await faucet(appNode, address, 100_000);
  return account;
}

// Each page the home shell opens: what is pressed, what shows the page, and what leads back.
const pageOpens = [
  { name: 'payments tab', press: 'home-tab-payments', shows: 'history-page', back: 'tab' },
  { name: 'invest tab', press: 'home-tab-invest', shows: 'invest-chart-card', back: 'tab' },
  { name: 'profile tab', press: 'home-tab-profile', shows: 'profile-page', back: 'tab' },
  { name: 'send money', press: 'wallet-send', shows: 'send-money-page', back: 'history' },
  { name: 'receive money', press: 'wallet-receive', shows: 'receive-money-page', back: 'history' },
  { name: 'mine block', press: 'wallet-mine', shows: 'mine-block-page', back: 'history' },
] as const;

const profileOpens = [
  { name: 'change password', press: 'profile-change-password', shows: 'change-password-page' },
  { name: 'payment password', press: 'profile-pay-password', shows: 'set-pay-password-page' },
] as const;

// The first screen of a signed-out start, at the app's root and at the login page's own address, for a first
// start (nothing stored) and for a returning user (the profile and the first screen's hint the app leaves).
const firstScreens = [
  { name: 'at /login, nothing stored', path: '/login', stored: false },
  { name: 'at /login, hint stored', path: '/login', stored: true },
  { name: 'at /, nothing stored', path: '/', stored: false },
  { name: 'at /, hint stored', path: '/', stored: true },
] as const;

/** What the app leaves stored for a user who signed out: the profile, and the hint written with it. */
async function storeSignedOut(context: BrowserContext): Promise<void> {
  const fields = { languageCode: 'en', regionCode: 'US', themeMode: 'system' } as const;
  await context.addInitScript(
    ([profile, hintKey, hint]) => {
      localStorage.setItem('zorbel.profileConfig', profile);
      localStorage.setItem(hintKey, hint);
    },
    [
      JSON.stringify(new ProfileConfig(fields).toJson()),
      firstScreenHintKey,
      JSON.stringify(new FirstScreenHint({ ...fields, signedIn: false }).toJson()),
    ] as const,
  );
}

const emailInput = `${byTestId('login-email')} input`;

/** A cold load at `path` of the app or the bare page: when its e-mail field is usable, and the script sent by then. */
async function firstScreen(
  side: 'app' | 'bare',
  path: string,
  stored: boolean,
): Promise<{ ms: number; kb: number }> {
  const cold = await openColdPage(browser);
  try {
    if (stored) await storeSignedOut(cold.context);
    // Watched from the answer's first byte: the load event comes after the scripts have run, and a probe
    // started then could not see a field drawn before them.
    await cold.page.goto(`${(side === 'app' ? appNode : bareNode).baseUrl}${path}`, { waitUntil: 'commit' });
    const ms = await loadedToShown(
      cold.page,
      side === 'app' ? emailInput : `${byTestId('bare-email')} input`,
    );
    return { ms, kb: cold.scriptBytes() / 1024 };
  } finally {
    await cold.close();
  }
}

it(
  'measures the app against a bare Ionic page',
  async () => {
    const figures = new Map<string, Figure>();
    for (const screen of firstScreens) {
      aim(figures, `e-mail field usable ${screen.name}`, 'ms', 700);
      aim(figures, `script on the wire before it ${screen.name}`, 'KB', 250);
    }
    aim(figures, 'login pressed → wallet balances', 'ms', 600);
    const account = await userWithCoins();
    for (let run = 0; run < runs; run++) {
      for (const screen of firstScreens) {
        // The bare page beside each case, so both meet the machine in the same state.
        for (const side of ['bare', 'app'] as const) {
          const { ms, kb } = await firstScreen(side, screen.path, side === 'app' && screen.stored);
          record(figures, `e-mail field usable ${screen.name}`, 'ms', side, ms);
          record(figures, `script on the wire before it ${screen.name}`, 'KB', side, kb);
        }
      }

      const bare = await openColdPage(browser);
      await bare.page.goto(bareNode.baseUrl, { waitUntil: 'commit' });
      await loadedToShown(bare.page, `${byTestId('bare-email')} input`);
      record(
        figures,
        'press → next page',
        'ms',
        'bare',
        await pressedToShown(bare.page, byTestId('bare-next'), byTestId('bare-next-page')),
      );
      await bare.close();

      const cold = await openColdPage(browser);
      const { page } = cold;
      await page.goto(`${appNode.baseUrl}/login`, { waitUntil: 'commit' });
      await loadedToShown(page, emailInput);
      await fillField(page, 'login-email', account.email);
      await fillField(page, 'login-password', account.password);
      record(
        figures,
        'login pressed → wallet balances',
        'ms',
        'app',
        await pressedToShown(page, byTestId('login-submit'), byTestId('wallet-balance')),
      );
      for (const open of pageOpens) {
        const ms = await pressedToShown(page, byTestId(open.press), byTestId(open.shows));
        record(figures, `press → ${open.name}`, 'ms', 'app', ms);
        if (open.back === 'history') await page.goBack();
        else await page.locator(byTestId('home-tab-wallet')).filter({ visible: true }).first().click();
        await loadedToShown(page, byTestId('wallet-balance'));
        await page.locator(byTestId(open.shows)).filter({ visible: true }).waitFor({ state: 'detached' });
      }
      await page.locator(byTestId('home-tab-profile')).filter({ visible: true }).first().click();
      for (const open of profileOpens) {
        await loadedToShown(page, byTestId(open.press));
        record(
          figures,
          `press → ${open.name}`,
          'ms',
          'app',
          await pressedToShown(page, byTestId(open.press), byTestId(open.shows)),
        );
        await page.goBack();
        await page.locator(byTestId(open.shows)).filter({ visible: true }).waitFor({ state: 'detached' });
      }
      await cold.close();
    }
    console.log(
      `\nApp benchmark: ${runs} cold loads each, CPU ${cpuSlowdown}× slower, cache disabled, 390×844\n\n${formatTable(figures)}\n`,
    );
  },
  30 * 60_000,
);
