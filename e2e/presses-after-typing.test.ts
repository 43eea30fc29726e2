// Presses right after typing, in Chromium against the built node, at tablet size with a keyboard and a mouse: a
// field typed key by key and the button that acts on it pressed at a spread of moments after the last key, from
// together with it to 200 ms later, with the CPU at full speed and four times slower. Each press acts once, on
// everything typed.
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../packages/app/src/l10n/catalogues/en.js';
import { fillPlaceholders } from '../packages/app/src/l10n/placeholders.js';
import { setPayPasswordThroughApi, signUpThroughApi } from './support/accounts.js';
import { type AppPage, centreOf, fillField, openApp, settled, shown } from './support/browser.js';
import { browserAndNode } from './support/browser-and-node.js';
import { checkoutFrame, checkoutShown } from './support/checkout.js';
import { logInThroughUi } from './support/login.js';
import { faucet } from './support/node.js';
import { screenshotsDir } from './support/paths.js';
import { newWallet, signedInSdk } from './support/sdk.js';

const shared = browserAndNode();

// Milliseconds from the last key's input event to the press; at 0 the key and the press reach the page together.
const moments = [0, 10, 25, 50, 100, 200];
const cpuRates = [1, 4];
const payPassword = '246810';
const createOrderPath = '/order/public/v1/paypal-create-order';

interface Scene {
  app: AppPage;
  cdp: CDPSession;
  address: string;
  /** The cents of each order the page has asked the node to create. */
  orders: number[];
}

interface TypedPress {
  name: string;
  field: string;
  button: string;
  /** From the wallet tab of a user with one wallet to the field's page, once for all tries. */
  arrive(scene: Scene): Promise<void>;
  /** The text of a try: each try's is its own, and none of its first keys passes for the whole of it. */
  text(attempt: number): string;
  /** Before each try: the field on screen and empty. */
  ready(scene: Scene): Promise<void>;
  /** After the press: it acted once, on `text`, and the screen is back where `ready` starts. */
  acted(scene: Scene, text: string): Promise<void>;
}

function field(page: Page, testId: string) {
  return shown(page, testId).locator('input');
}

async function openSendPage({ app }: Scene): Promise<void> {
  await shown(app.page, 'wallet-send').click();
  await shown(app.page, 'send-money-submit').waitFor();
}

const presses: TypedPress[] = [
  {
    name: 'Save of a wallet name',
    field: 'wallet-name-input',
    button: 'wallet-name-save',
    async arrive() {},
    text: (attempt) => `Savings ${attempt + 10}`,
    async ready({ app }) {
      await shown(app.page, 'edit-wallet').click();
      // The dialog puts the caret in the field once it is open, with the name as it is.
      await expect
        .poll(() =>
          field(app.page, 'wallet-name-input').evaluate((input) => input === document.activeElement),
        )
        .toBe(true);
      await field(app.page, 'wallet-name-input').fill('');
    },
    async acted({ app }, text) {
      await expect.poll(() => shown(app.page, 'wallet-name').textContent()).toBe(text);
    },
  },
  {
    name: 'Copy of a payment request',
    field: 'receive-amount',
    button: 'receive-copy-qr',
    async arrive({ app }) {
      await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: shared.node.baseUrl,
      });
      await shown(app.page, 'wallet-receive').click();
      await shown(app.page, 'receive-money-page').waitFor();
    },
    text: (attempt) => `${1000 + 111 * attempt}`,
    async ready({ app }) {
      await app.page.evaluate(() => navigator.clipboard.writeText(''));
      await field(app.page, 'receive-amount').fill('');
    },
    async acted({ app, address }, text) {
      const coins = Number(text) / 10_000;
      await expect
        .poll(() => app.page.evaluate(() => navigator.clipboard.readText()))
        .toBe(`zorbelcoin:${address}?amount=${coins}`);
    },
  },
  {
    name: 'Pay of a purchase',
    field: 'invest-amount',
    button: 'invest-pay',
    async arrive({ app }) {
      await shown(app.page, 'home-tab-invest').click();
      await expect.poll(() => app.page.getByTestId('value-chart-point').count()).toBe(6);
      await shown(app.page, 'invest-wallet').selectOption({ index: 1 });
    },
    text: (attempt) => `${10 + attempt}.25`,
    async ready({ app, orders }) {
      orders.length = 0;
      await shown(app.page, 'invest-pay').scrollIntoViewIfNeeded();
      await field(app.page, 'invest-amount').fill('');
    },
    async acted({ app, orders }, text) {
      await checkoutShown(app.page);
      expect(orders).toEqual([Math.round(Number(text) * 100)]);
      await checkoutFrame(app.page).getByRole('button', { name: 'Cancel' }).click();
      await shown(app.page, 'invest-tab').waitFor();
    },
  },
  {
    name: 'Send of a payment',
    field: 'send-money-amount',
    button: 'send-money-submit',
    async arrive(scene) {
      await openSendPage(scene);
      await fillField(scene.app.page, 'send-money-address', await strangersWallet());
      await fillField(scene.app.page, 'send-money-pay-password', payPassword);
    },
    text: (attempt) => `${1000 + 111 * attempt}`,
    async ready({ app }) {
      await field(app.page, 'send-money-amount').fill('');
    },
    async acted({ app }, text) {
      await app.page.getByTestId('payment-review-dialog').waitFor();
      expect(await app.page.getByTestId('payment-review-dialog').count()).toBe(1);
      expect(await shown(app.page, 'payment-review-amount').textContent()).toContain(
        `£i${Number(text).toLocaleString('en-US')}`,
      );
      await app.page.getByTestId('payment-review-cancel').click();
      await app.page.getByTestId('payment-review-dialog').waitFor({ state: 'detached' });
    },
  },
  {
    name: "Save of a new recipient's name",
    field: 'save-recipient-name',
    button: 'save-recipient-save',
    async arrive() {},
    text: (attempt) => `Shop ${attempt + 10}`,
    async ready(scene) {
      const { page } = scene.app;
      await openSendPage(scene);
      await fillField(page, 'send-money-address', await strangersWallet());
      await fillField(page, 'send-money-amount', '1');
      await fillField(page, 'send-money-pay-password', payPassword);
      await shown(page, 'send-money-submit').click();
      await page.getByTestId('payment-review-confirm').click();
      await page.getByTestId('save-recipient').waitFor();
    },
    async acted({ app }, text) {
      await expect
        .poll(() => app.page.getByTestId('save-recipient-done').textContent())
        .toBe(fillPlaceholders(en.addressBookSavedAs, { NAME: text }));
      await app.page.getByTestId('send-success-ok').click();
      await shown(app.page, 'wallet-tab').waitFor();
    },
  },
];

/** A wallet of someone new, so of no name yet. */
async function strangersWallet(): Promise<string> {
  return newWallet(await signedInSdk(shared.node, await signUpThroughApi(shared.node)));
}

/** A signed-in user with one wallet of coins and a payment password, on the wallet tab, the CPU `rate` times slower. */
async function userWithWallet(rate: number): Promise<Scene> {
  const account = await signUpThroughApi(shared.node);
  await setPayPasswordThroughApi(shared.node, account, payPassword);
  const app = await openApp(shared.browser, shared.node.baseUrl, 'tablet');
  app.context.setDefaultTimeout(30_000);
  const orders: number[] = [];
  app.page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(createOrderPath))
      orders.push((request.postDataJSON() as { amount: { total: number } }).amount.total);
  });
  await logInThroughUi(app.page, shared.node, account);
  await shown(app.page, 'create-first-wallet').click();
  const address = (await shown(app.page, 'wallet-address').textContent()) ?? '';
  await faucet(shared.node, address, 1_000_000);
  await shown(app.page, 'refresh-wallets').click();
  await expect.poll(() => shown(app.page, 'wallet-balance').textContent()).toBe('£i1,000,000');
  // The time of the newest input event, to press a moment after it.
  await app.page.evaluate(() =>
    document.addEventListener('input', (event) => Object.assign(window, { lastInputAt: event.timeStamp }), {
      capture: true,
    }),
  );
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { app, cdp, address, orders };
}

function keyEvents(cdp: CDPSession, key: string): Promise<unknown>[] {
  return [
    cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, unmodifiedText: key }),
    cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key }),
  ];
}

function pressEvents(cdp: CDPSession, at: { x: number; y: number }): Promise<unknown>[] {
  const button = { ...at, button: 'left', clickCount: 1 } as const;
  return [
    cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...button }),
    cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...button }),
  ];
}

/**
 * Types `text` key by key and presses the button `moment` ms after the last key's input event. At 0 the press
 * goes out with the last key, not after the page has taken it, as when both reach a busy page at once.
 */
async function typeAndPress({ app, cdp }: Scene, press: TypedPress, text: string, moment: number) {
  await field(app.page, press.field).pressSequentially(text.slice(0, -1));
  const centre = await centreOf(app.page, press.button);
  const lastKey = keyEvents(cdp, text.slice(-1));
  if (moment === 0) {
    await Promise.all([...lastKey, ...pressEvents(cdp, centre)]);
    return;
  }
  await Promise.all(lastKey);
  await app.page.waitForFunction(
    (after) => {
      const { lastInputAt } = window as { lastInputAt?: number };
      return lastInputAt !== undefined && performance.now() >= lastInputAt + after;
    },
    moment,
    { polling: 'raf' },
  );
  await Promise.all(pressEvents(cdp, centre));
}

describe('presses right after typing', () => {
  it.each(presses.flatMap((press) => cpuRates.map((rate) => ({ press, rate }))))(
    '$press.name at each moment after the last key, CPU $rate× slower, acts once on all of it',
    async ({ press, rate }) => {
      const scene = await userWithWallet(rate);
      try {
        await press.arrive(scene);
        for (const [attempt, moment] of moments.entries()) {
          const text = press.text(attempt);
          await press.ready(scene);
          // A person types into a screen that has come to rest, not one still sliding in.
          await settled(scene.app.page);
          await typeAndPress(scene, press, text, moment);
          // A failed try leaves the screen wherever it stopped: the moment is named and the tries end there.
          await press.acted(scene, text).catch(async (error: unknown) => {
            const file = `presses-after-typing-${press.field}-${rate}x-${moment}ms.png`;
            await scene.app.page.screenshot({ path: join(screenshotsDir, file) });
            throw new Error(`pressed ${moment} ms after the last key: ${error}`);
          });
        }
        expect(scene.app.errors).toEqual([]);
      } finally {
        await scene.app.close();
      }
    },
    300_000,
  );
});
