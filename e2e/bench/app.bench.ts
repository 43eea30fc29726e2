// The app's first screen, sign-in and page opens on a phone-class device, beside a bare Ionic React page built
// and served the same way (the ratio holds on a busy machine where the absolute figures do not).
// Run with `npm run bench:app`; prints a table and asserts nothing.
import { rm } from 'node:fs/promises';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { signUpThroughApi } from '../support/accounts.js';
import { fillField, launchBrowser } from '../support/browser.js';
import { faucet, type RunningNode, startNode } from '../support/node.js';
import { buildBareIonic } from './bare-ionic-build.js';
import { byTestId, cpuSlowdown, loadedToShown, openColdPage, pressedToShown } from './cold-page.js';
import { type Figure, formatTable, record } from './figures.js';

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

it(
  'measures the app against a bare Ionic page',
  async () => {
    const figures = new Map<string, Figure>();
    const account = await userWithCoins();
    for (let run = 0; run < runs; run++) {
      const bare = await openColdPage(browser);
      // Both are watched from the answer's first byte: the load event comes after the scripts have run, and a
      // probe started then could not see a field drawn before them.
      await bare.page.goto(bareNode.baseUrl, { waitUntil: 'commit' });
      record(
        figures,
        'e-mail field usable',
        'ms',
        'bare',
        await loadedToShown(bare.page, `${byTestId('bare-email')} input`),
      );
      record(figures, 'script on the wire before it', 'KB', 'bare', bare.scriptBytes() / 1024);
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
      record(
        figures,
        'e-mail field usable',
        'ms',
        'app',
        await loadedToShown(page, `${byTestId('login-email')} input`),
      );
      record(figures, 'script on the wire before it', 'KB', 'app', cold.scriptBytes() / 1024);
      // The field above is index.html's own form; the app's takes its place once the app has started. The
      // sign-in below is measured from there, so it is the app's own answer.
      record(
        figures,
        'login taken over by the app',
        'ms',
        'app',
        await loadedToShown(page, `#root ${byTestId('login-email')} input`),
      );
      record(figures, 'script on the wire before the take-over', 'KB', 'app', cold.scriptBytes() / 1024);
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
