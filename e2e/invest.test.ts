// Buying coins in Chromium against the built node: the invest tab's chart, a purchase approved in the node's
// PayPal stand-in that ends PAID with the coins in the wallet, a cancelled checkout that leaves the form as it
// was, and the purchase after each way a checkout ends (paid, cancelled, closed after a reload).
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { en } from '../packages/app/src/l10n/catalogues/en.js';
import { type JourneyAccount, signUpThroughApi } from './support/accounts.js';
import { type AppPage, fillField, openApp, shown, viewportNames } from './support/browser.js';
import { browserAndNode } from './support/browser-and-node.js';
import { checkoutFrame, checkoutShown } from './support/checkout.js';
import { logInThroughUi } from './support/login.js';

// The node's defaults: a coin at $2 and a 10 % fee, so $10 buy 4.5 coins and $19.99 buy 8.9955.
// Delivered coins reach the wallet's balance once in a block: the node seals a quiet pool.
const shared = browserAndNode({ AUTO_SEAL_SECONDS: '1' });

/** A signed-in user with one wallet, on the invest tab with its price data loaded. */
async function openInvestTab(app: AppPage, account: JourneyAccount): Promise<void> {
  // The account must be new here: the first step after the login waits for the button that creates
  // a first wallet, so every test brings a user who has not yet been through this helper.
  const { page } = app;
  await logInThroughUi(page, shared.node, account);
  await shown(page, 'create-first-wallet').click();
  // The purchase later picks its wallet from a list, so the wallet has to exist before the journey
  // leaves this tab.
  await shown(page, 'wallet-sub-tab-0').waitFor();
  await shown(page, 'home-tab-invest').click();
  await shown(page, 'value-chart').waitFor();
  // The chart element can stand before its dots do, hence the poll. Exactly six dots are expected;
  // a chart with five or seven fails here, before money is involved.
  await expect.poll(() => page.getByTestId('value-chart-point').count()).toBe(6);
}

/**
 * Fills in the form and presses Pay, leaving the checkout open for the caller to approve or
 * cancel. `coins` is the exact text expected for `dollars`: $10 less 10 % is $9, at $2 a coin
 * "4.5000"; $5 gives "2.2500". The fee is checked and the picture taken only when their arguments
 * are passed.
 */
async function startPurchase(
  app: AppPage,
  dollars: string,
  coins: string,
  screenshot?: string,
  fee?: string,
): Promise<void> {
  const { page } = app;
  await fillField(page, 'invest-amount', dollars);
  // Waiting for the coin text also makes sure that the form has taken in the amount before a
  // wallet is chosen and Pay is pressed.
  await expect.poll(() => shown(page, 'invest-coins').textContent()).toBe(coins);
  // Read before paying: once the checkout's page has slid in, the tab under it is hidden.
  if (fee) await expect.poll(() => shown(page, 'invest-fee').textContent()).toBe(fee);
  // The account has a single wallet, yet it is picked at index 1: the entry at index 0 is not that
  // wallet.
  await shown(page, 'invest-wallet').selectOption({ index: 1 });
  if (screenshot) {
    // Only the picture needs this scroll, since a click scrolls to its target by itself.
    await shown(page, 'invest-pay').scrollIntoViewIfNeeded();
    await app.screenshot(screenshot);
  }
  await payAndWaitForCheckout(page);
}

/** Presses Pay and waits for the checkout, shown and still. */
async function payAndWaitForCheckout(page: Page): Promise<void> {
  // Kept apart from `startPurchase` so that a test can press Pay again on the form just as a
  // cancelled checkout left it, without filling anything in.
  await shown(page, 'invest-pay').click();
  await checkoutShown(page);
}

/** Whether the element with the test id is what a tap at the middle of the web view would reach. */
async function coversWebView(page: Page, testId: string): Promise<boolean> {
  // The callback runs inside the browser and cannot see this function's variables, so the test id
  // travels as an argument.
  return page.evaluate((id) => {
    // With several web views in the document, the last one in document order is taken.
    const frame = [...document.querySelectorAll('.zorbel-web-view iframe')].at(-1);
    // No frame yet counts as not covered, so a caller that polls simply asks again.
    if (!frame) return false;
    const box = frame.getBoundingClientRect();
    // Both calls use viewport coordinates. A frame at (0, 56) of 400 by 800 px is probed at (200,
    // 456), and the topmost element there is returned: a cover that exists but lies under the
    // frame does not count.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // The hit may be a text or an image inside the cover, so the search climbs from it to the
    // nearest ancestor with the id. The loose comparison turns both null and undefined into false.
    return hit?.closest(`[data-testid="${id}"]`) != null;
  }, testId);
}

/** Holds back every answer for `path` until the returned release is called. */
async function holdBack(page: Page, path: string): Promise<() => void> {
  // The empty function is only a starting value. A promise runs its executor at once, so `release`
  // is already the real resolver when it is returned.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Only the path is compared, so a query string does not matter. The route has to be in place
  // before the click that causes the request, or that request slips through.
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      // All matching requests wait on the same promise. Once it is resolved it stays so, and later
      // requests pass without delay although the route remains installed.
      await held;
      await route.continue();
    },
  );
  return release;
}

describe.each(viewportNames)('the web view covers at the %s size', (viewport) => {
  it('shows the checkout cover over the loading checkout, and lifts it once loaded', async () => {
    const buyer = await signUpThroughApi(shared.node);
    const app = await openApp(shared.browser, shared.node.baseUrl, viewport);
    const { page } = app;
    await openInvestTab(app, buyer);
    // The form is filled in here step by step because `startPurchase` ends by waiting for the
    // checkout, which cannot appear while its answer is held back.
    await fillField(page, 'invest-amount', '10');
    await shown(page, 'invest-wallet').selectOption({ index: 1 });
    const release = await holdBack(page, '/paypal-stand-in/checkoutnow');
    await shown(page, 'invest-pay').click();
    await page.locator('.zorbel-web-view iframe').waitFor();
    // The answer is still held back, so the cover has to be what a tap reaches for as long as the
    // test looks.
    await expect.poll(() => coversWebView(page, 'paypal-checkout-cover')).toBe(true);
    await app.screenshot(`invest-checkout-loading-${viewport}`);
    release();
    await checkoutShown(page);
    // Playwright clicks only what would really receive the press, so a cover still lying over the
    // frame would keep this click from going through.
    await checkoutFrame(page).getByRole('button', { name: 'Cancel' }).click();
    await expect
      .poll(() => shown(page, 'snack-bar').textContent())
      .toBe(en.payPalWebViewPagePaymentCancelled);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows "Loading chat..." over the loading support page opened from the profile, then the page', async () => {
    const user = await signUpThroughApi(shared.node);
    const app = await openApp(shared.browser, shared.node.baseUrl, viewport);
    const { page } = app;
    await logInThroughUi(page, shared.node, user);
    await shown(page, 'home-tab-profile').click();
    // Set up before the support button is pressed, since the press starts the load.
    const release = await holdBack(page, '/html/support-chat.html');
    await shown(page, 'profile-support').click();
    await page.locator('.zorbel-web-view iframe').waitFor();
    // The page is titled for what it offers: the node's own page offers support by e-mail.
    expect(await shown(page, 'support-chat-page').locator('ion-title').textContent()).toBe(
      en.supportPageTitle,
    );
    await expect.poll(() => coversWebView(page, 'chat-cover')).toBe(true);
    expect(await shown(page, 'chat-cover').textContent()).toContain(en.tawkChatWebViewPageLoadingChat);
    await app.screenshot(`support-chat-loading-${viewport}`);
    release();
    // Waiting for "detached" asks for the cover to leave the document, not merely to turn
    // invisible.
    await page.getByTestId('chat-cover').waitFor({ state: 'detached' });
    await app.screenshot(`support-chat-${viewport}`);
    await shown(page, 'page-back').click();
    await shown(page, 'profile-page').waitFor();
    // The web view may outlive the return to the profile for a moment, so its count is polled down
    // to zero.
    await expect.poll(() => page.locator('.zorbel-web-view').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe.each(viewportNames)('buying coins at the %s size', (viewport) => {
  let account: JourneyAccount;

  // One account for each viewport size, so the second size does not meet the first one's wallet
  // and orders.
  beforeAll(async () => {
    account = await signUpThroughApi(shared.node);
  });

  it('shows the chart, buys 8.9955 coins for $19.99 through the checkout, and finds the order paid', async () => {
    const app = await openApp(shared.browser, shared.node.baseUrl, viewport);
    const { page } = app;
    await openInvestTab(app, account);
    await expect
      .poll(() => shown(page, 'invest-current-price').textContent())
      .toBe('1 ZorbelCoin = $2.00 USD');
    // A bitcoin's price is not a known number, so only its form is matched, such as "$64,123.45".
    // The coin's chart is chosen again before the picture is taken.
    await shown(page, 'invest-show-bitcoin').click();
    await expect
      .poll(() => shown(page, 'invest-current-price').textContent())
      .toMatch(/^1 Bitcoin = \$[\d,]+\.\d\d USD$/);
    await shown(page, 'invest-show-coin').click();
    await app.screenshot(`invest-chart-${viewport}`);

    // Without an amount the fee is zero. For $19.99 it is $1.999, shown as $2.00, while the coins
    // come from the unrounded rest: 17.991 / 2 = 8.9955. A fee rounded first would give 8.9950.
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
    // Read once, without polling: by the time the dialog is up, the web view must already be gone.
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
    // The balance is matched in ten-thousandths of a coin: 8.9955 coins are 89,955, with or
    // without the comma.
    await expect
      .poll(
        async () => {
          // Each round refreshes before it reads, because the block that carries the coins may be
          // sealed only after an earlier look. Twenty seconds leave room for that.
          await shown(page, 'refresh-wallets').click();
          return shown(page, 'wallet-balance').textContent();
        },
        { timeout: 20_000, interval: 1000 },
      )
      .toMatch(/89,?955/);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("buys twice in a row: the second amount is priced at the card's price and its order goes through", async () => {
    const buyer = await signUpThroughApi(shared.node);
    const app = await openApp(shared.browser, shared.node.baseUrl, viewport);
    const { page } = app;
    await openInvestTab(app, buyer);
    await startPurchase(app, '10', '4.5000');
    await checkoutFrame(page).getByRole('button', { name: 'Approve' }).click();
    await shown(page, 'invest-paid-dialog').waitFor();
    await shown(page, 'invest-view-order').click();
    await expect.poll(() => shown(page, 'order-status').textContent()).toBe(en.investPAID);
    await shown(page, 'invest-tab-invest').click();
    // The form is ready for the next purchase: nothing promised for the amount that is gone.
    expect(
      await page.locator('[data-testid="invest-amount"] input').filter({ visible: true }).inputValue(),
    ).toBe('');
    // The emptied form shows a bare "0", not the four decimals of a computed amount.
    expect(await shown(page, 'invest-coins').textContent()).toBe('0');

    // This runs in the same session as the first purchase, so anything left over from that one
    // would show in the coins, the price or the checkout.
    await startPurchase(app, '5', '2.2500');
    await expect.poll(() => checkoutFrame(page).locator('h1').textContent()).toBe('Pay $5.00 USD');
    await checkoutFrame(page).getByRole('button', { name: 'Approve' }).click();
    await shown(page, 'invest-paid-dialog').waitFor();
    expect(await page.getByTestId('invest-error').count()).toBe(0);
    await shown(page, 'invest-view-order').click();
    // `allTextContents` does not wait for elements, so both cards must be there before the
    // statuses are read.
    await expect.poll(() => page.getByTestId('order-card').count()).toBe(2);
    expect(await page.getByTestId('order-status').allTextContents()).toEqual([en.investPAID, en.investPAID]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('buys after a cancelled checkout: the next Pay opens the checkout again', async () => {
    const buyer = await signUpThroughApi(shared.node);
    const app = await openApp(shared.browser, shared.node.baseUrl, viewport);
    const { page } = app;
    await openInvestTab(app, buyer);
    await startPurchase(app, '10', '4.5000');
    await checkoutFrame(page).getByRole('button', { name: 'Cancel' }).click();
    await expect
      .poll(() => shown(page, 'snack-bar').textContent())
      .toBe(en.payPalWebViewPagePaymentCancelled);
    // The button has to carry its normal label again before it is pressed a second time.
    await expect.poll(() => shown(page, 'invest-pay').textContent()).toBe(en.investPayWithPayPal);

    // Amount and wallet are not entered again: the press relies on what the cancelled checkout
    // left in the form.
    await payAndWaitForCheckout(page);
    await checkoutFrame(page).getByRole('button', { name: 'Approve' }).click();
    await shown(page, 'invest-paid-dialog').waitFor();
    await shown(page, 'invest-view-order').click();
    // Two orders exist now, the cancelled one and the paid one. The match accepts them in either
    // order.
    await expect
      .poll(() => page.getByTestId('order-status').allTextContents())
      .toEqual(expect.arrayContaining([en.investPAID, en.investCANCELED]));
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('closes a checkout that was reloaded back onto the invest tab, ready for the next purchase', async () => {
    const buyer = await signUpThroughApi(shared.node);
    const app = await openApp(shared.browser, shared.node.baseUrl, viewport);
    const { page } = app;
    await openInvestTab(app, buyer);
    await startPurchase(app, '10', '4.5000');
    // The reload drops everything the page held in memory, so the checkout has to come back
    // without help from the steps before it.
    await page.reload();
    await checkoutFrame(page).getByRole('button', { name: 'Approve' }).waitFor();
    // Leaves by the app's own close control rather than by the checkout's Cancel button, which
    // other tests press.
    await shown(page, 'paypal-checkout-close').click();
    await shown(page, 'invest-tab').waitFor();
    await expect.poll(() => page.locator('.zorbel-web-view').count()).toBe(0);
    await startPurchase(app, '5', '2.2500');
    await checkoutFrame(page).getByRole('button', { name: 'Approve' }).click();
    await shown(page, 'invest-paid-dialog').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a cancelled checkout cancels the order and keeps the amount', async () => {
    const other = await signUpThroughApi(shared.node);
    const app = await openApp(shared.browser, shared.node.baseUrl, viewport);
    const { page } = app;
    await openInvestTab(app, other);
    await startPurchase(app, '10', '4.5000');
    await checkoutFrame(page).getByRole('button', { name: 'Cancel' }).click();
    await expect
      .poll(() => shown(page, 'snack-bar').textContent())
      .toBe(en.payPalWebViewPagePaymentCancelled);
    expect(await page.locator('.zorbel-web-view').count()).toBe(0);
    expect(await page.getByTestId('invest-paid-dialog').count()).toBe(0);
    // The field must hold the amount as it was typed, so "10" and not a formatted "10.00".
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
