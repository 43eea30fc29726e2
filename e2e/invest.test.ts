// Buying coins in Chromium against the built node: the invest tab's chart, a purchase approved in the node's
// PayPal stand-in that ends PAID with the coins in the wallet, and a cancelled checkout that leaves the form as
// it was.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { en } from '../packages/app/src/l10n/catalogues/en.js';
import { type JourneyAccount, signUpThroughApi } from './support/accounts.js';
import { type AppPage, fillField, launchBrowser, openApp, shown, viewportNames } from './support/browser.js';
import { logInThroughUi } from './support/login.js';
import { type RunningNode, startNode } from './support/node.js';

let browser: Browser;
let node: RunningNode;

beforeAll(async () => {
  // The node's defaults: a coin at $2 and a 10 % fee, so $10 buy 4.5 coins and $19.99 buy 8.9955.
  // Delivered coins reach the wallet's balance once in a block: the node seals a quiet pool.
  [browser, node] = await Promise.all([launchBrowser(), startNode({ AUTO_SEAL_SECONDS: '1' })]);
});

afterAll(async () => {
  await browser?.close();
  await node?.stop();
});

/** A signed-in user with one wallet, on the invest tab with its price data loaded. */
async function openInvestTab(app: AppPage, account: JourneyAccount): Promise<void> {
  const { page } = app;
  await logInThroughUi(page, node, account);
  await shown(page, 'create-first-wallet').click();
  await shown(page, 'wallet-sub-tab-0').waitFor();
  await shown(page, 'home-tab-invest').click();
  await shown(page, 'value-chart').waitFor();
  await expect.poll(() => page.getByTestId('value-chart-point').count()).toBe(6);
}

/** The checkout frame the in-app web view shows over the app. */
function checkoutFrame(page: Page) {
  return page.frameLocator('.zorbel-web-view iframe');
}

async function startPurchase(
  app: AppPage,
  dollars: string,
  coins: string,
  screenshot?: string,
  fee?: string,
): Promise<void> {
  const { page } = app;
  await fillField(page, 'invest-amount', dollars);
  await expect.poll(() => shown(page, 'invest-coins').textContent()).toBe(coins);
  // Read before paying: once the checkout's page has slid in, the tab under it is hidden.
  if (fee) await expect.poll(() => shown(page, 'invest-fee').textContent()).toBe(fee);
  await shown(page, 'invest-wallet').selectOption({ index: 1 });
  if (screenshot) {
    await shown(page, 'invest-pay').scrollIntoViewIfNeeded();
    await app.screenshot(screenshot);
  }
  await shown(page, 'invest-pay').click();
  await checkoutFrame(page).getByRole('button', { name: 'Approve' }).waitFor();
}

describe.each(viewportNames)('buying coins at the %s size', (viewport) => {
  let account: JourneyAccount;

  beforeAll(async () => {
    account = await signUpThroughApi(node);
  });

  it('shows the chart, buys 8.9955 coins for $19.99 through the checkout, and finds the order paid', async () => {
    const app = await openApp(browser, node.baseUrl, viewport);
    const { page } = app;
    await openInvestTab(app, account);
    await expect
      .poll(() => shown(page, 'invest-current-price').textContent())
      .toBe('1 ZorbelCoin = $2.00 USD');
    await shown(page, 'invest-show-bitcoin').click();
    await expect
      .poll(() => shown(page, 'invest-current-price').textContent())
      .toMatch(/^1 Bitcoin = \$[\d,]+\.\d\d USD$/);
    await shown(page, 'invest-show-coin').click();
    await app.screenshot(`invest-chart-${viewport}`);

    await expect.poll(() => shown(page, 'invest-fee').textContent()).toBe('$0.00');
    // $19.99 less 10 % at $2 a coin; the checkout asks PayPal for exactly $19.99, not a cent less.
    await startPurchase(app, '19.99', '8.9955', `invest-buy-${viewport}`, '$2.00');
    await expect.poll(() => checkoutFrame(page).locator('h1').textContent()).toBe('Pay $19.99 USD');
    await app.screenshot(`invest-checkout-${viewport}`);
    await checkoutFrame(page).getByRole('button', { name: 'Approve' }).click();

    await shown(page, 'invest-paid-dialog').waitFor();
    await expect
      .poll(() => shown(page, 'snack-bar').textContent())
      .toContain('Payment Successful! 8.9955 ZorbelCoins will be sent to your wallet in an hour.');
    expect(await page.locator('.zorbel-web-view').count()).toBe(0);
    await app.screenshot(`invest-paid-${viewport}`);
    await shown(page, 'invest-view-order').click();

    const card = shown(page, 'order-card');
    await card.waitFor();
    expect(await card.getByTestId('order-status').textContent()).toBe(en.investPAID);
    expect(await card.textContent()).toContain('Amount: $19.99');
    expect(await card.textContent()).toContain(`${en.investTransId}: `);
    await app.screenshot(`invest-orders-${viewport}`);

    // The delivered coins: the order's transaction, and the wallet's balance.
    await card.click();
    await shown(page, 'transaction-details-page').waitFor();
    await page.goBack();
    await shown(page, 'home-tab-wallet').click();
    await expect
      .poll(
        async () => {
          await shown(page, 'refresh-wallets').click();
          return shown(page, 'wallet-balance').textContent();
        },
        { timeout: 20_000, intervals: [1000] },
      )
      .toMatch(/89,?955/);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a cancelled checkout cancels the order and keeps the amount', async () => {
    const other = await signUpThroughApi(node);
    const app = await openApp(browser, node.baseUrl, viewport);
    const { page } = app;
    await openInvestTab(app, other);
    await startPurchase(app, '10', '4.5000');
    await checkoutFrame(page).getByRole('button', { name: 'Cancel' }).click();
    await expect
      .poll(() => shown(page, 'snack-bar').textContent())
      .toBe(en.payPalWebViewPagePaymentCancelled);
    expect(await page.locator('.zorbel-web-view').count()).toBe(0);
    expect(await page.getByTestId('invest-paid-dialog').count()).toBe(0);
    expect(
      await page.locator('[data-testid="invest-amount"] input').filter({ visible: true }).inputValue(),
    ).toBe('10');

    await shown(page, 'invest-tab-orders').click();
    const card = shown(page, 'order-card');
    await card.waitFor();
    expect(await card.getByTestId('order-status').textContent()).toBe(en.investCANCELED);
    await app.screenshot(`invest-cancelled-${viewport}`);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
