// A way back from every pushed page: opened from its address (a reload, a bookmark, a shared link) or after the
// browser's own history moved under it, its back arrow still leads somewhere, and Back and Forward keep the app's
// stack in step.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setPayPasswordThroughApi, signUpThroughApi } from './support/accounts.js';
import { fillField, openApp, shown, type ViewportName, viewportNames } from './support/browser.js';
import { browserAndNode } from './support/browser-and-node.js';
import { logInThroughUi } from './support/login.js';
import { faucet } from './support/node.js';

const payPassword = '246810';

const shared = browserAndNode();

async function createFirstWallet(page: Page): Promise<string> {
  await shown(page, 'create-first-wallet').click();
  const address = shown(page, 'wallet-address');
  await address.waitFor();
  return (await address.textContent()) ?? '';
}

/** Presses the page's back arrow and expects the wallet tab of the home shell. */
async function backHome(page: Page, from = 'the page'): Promise<void> {
  await shown(page, 'page-back').click();
  await shown(page, 'wallet-tab').waitFor();
  expect(new URL(page.url()).pathname, `the way back from ${from}`).toMatch(/^\/home(\/\d)?$/);
}

/**
 * A new user signed in at `viewport` on a first wallet, with coins and a payment password where asked (with one, the
 * send page opens on its form rather than on the question to set one).
 */
async function userWithWallet(
  viewport: ViewportName,
  options: { coins?: number; payPassword?: boolean } = {},
) {
  const account = await signUpThroughApi(shared.node);
  if (options.payPassword) await setPayPasswordThroughApi(shared.node, account, payPassword);
  const app = await openApp(shared.browser, shared.node.baseUrl, viewport);
  try {
    await logInThroughUi(app.page, shared.node, account);
    const address = await createFirstWallet(app.page);
    if (options.coins) await faucet(shared.node, address, options.coins);
    return { app, address };
  } catch (error) {
    await app.close();
    throw error;
  }
}

/** Pushed pages by the address a person could reload or bookmark, with the test id of what each shows. */
const pushedPages = (address: string): [string, string][] => [
  [`/send-money/${address}`, 'send-money-page'],
  [`/receive-money/${address}`, 'receive-money-page'],
  [`/mine-block/${address}`, 'mine-block-page'],
  [`/spent-transactions/${address}`, 'spent-transactions-page'],
  [`/mined-blocks/${address}`, 'mined-blocks-page'],
  ['/address-book', 'address-book-page'],
  ['/change-password', 'change-password-page'],
  ['/set-pay-password?isChange=false', 'set-pay-password-page'],
  ['/privacy-policy', 'privacy-policy-page'],
  ['/terms-conditions', 'terms-page'],
];

describe('a way back from every page', () => {
  it.each<ViewportName>(viewportNames)(
    'opens each pushed page from its address and goes home from it (%s)',
    async (viewport) => {
      const { app, address } = await userWithWallet(viewport, { payPassword: true });
      try {
        for (const [path, testId] of pushedPages(address)) {
          await app.page.goto(new URL(path, shared.node.baseUrl).href);
          await shown(app.page, testId).waitFor();
          await backHome(app.page, path);
        }
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it.each<ViewportName>(viewportNames)(
    'keeps the back arrow working after the browser went Back and Forward under the app (%s)',
    async (viewport) => {
      const { app } = await userWithWallet(viewport, { coins: 100_000 });
      try {
        await shown(app.page, 'wallet-receive').click();
        await shown(app.page, 'receive-money-page').waitFor();
        await app.page.goBack();
        await shown(app.page, 'wallet-tab').waitFor();
        await app.page.goForward();
        await shown(app.page, 'receive-money-page').waitFor();
        await backHome(app.page);

        // Two pages deep, the browser's Back leaves the app one page down, and that page's arrow goes on down.
        await shown(app.page, 'wallet-send').click();
        await shown(app.page, 'send-money-page').waitFor();
        // A new user has no payment password yet; the page says so first.
        await app.page.getByTestId('no-pay-password-dialog').getByRole('button', { name: 'Cancel' }).click();
        await shown(app.page, 'send-money-pick').click();
        await shown(app.page, 'recipient-picker-manage').click();
        await shown(app.page, 'address-book-page').waitFor();
        await app.page.goBack();
        await shown(app.page, 'send-money-page').waitFor();
        await backHome(app.page);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it.each<ViewportName>(viewportNames)(
    "keeps a reloaded send page's back arrow working after the browser went Back from a payment's details (%s)",
    async (viewport) => {
      const { app, address: from } = await userWithWallet(viewport, { coins: 10_000, payPassword: true });
      try {
        await shown(app.page, 'wallet-sub-tab-1').click();
        await shown(app.page, 'create-wallet').click();
        const to = (await shown(app.page, 'wallet-tab-1').getByTestId('wallet-address').textContent()) ?? '';
        await shown(app.page, 'wallet-sub-tab-0').click();
        await shown(app.page, 'refresh-wallets').click();
        await expect.poll(() => shown(app.page, 'wallet-balance').textContent()).toBe('£i10,000');

        // The send page from its address (a reload), with nothing below it.
        await app.page.goto(new URL(`/send-money/${from}`, shared.node.baseUrl).href);
        await shown(app.page, 'send-money-submit').waitFor();
        await fillField(app.page, 'send-money-address', to);
        await fillField(app.page, 'send-money-amount', '500');
        await fillField(app.page, 'send-money-pay-password', payPassword);
        await shown(app.page, 'send-money-submit').click();
        await app.page.getByTestId('payment-review-confirm').click();
        await app.page.getByTestId('send-success-details').click();
        await shown(app.page, 'transaction-details-page').waitFor();

        await app.page.goBack();
        await shown(app.page, 'send-money-page').waitFor();
        await backHome(app.page);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
