// What the app shows stays what the node holds, in Chromium against the built node: a balance after a payment
// and after a start straight at the send page, a payment that arrives while the wallet is shown, the order and
// the names of a wallet's activity, and a payment's details once a block has taken it.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AccountPO, ZorbelChainSDK } from 'zorbel-chain-sdk';
import { en } from '../packages/app/src/l10n/catalogues/en.js';
import { type JourneyAccount, signUpThroughApi } from './support/accounts.js';
import { type AppPage, fillField, openApp, shown, viewportNames } from './support/browser.js';
import { browserAndNode } from './support/browser-and-node.js';
import { logInThroughUi } from './support/login.js';
import { faucet } from './support/node.js';
import { screenshotsDir } from './support/paths.js';
import { newWallet } from './support/sdk.js';

const payPassword = '246810';

// Its pool waits for a block: a payment stays in it until someone mines one.
const shared = browserAndNode();

/** A session of the account through the SDK, as another device of the user's would have. */
async function sdkSession(account: JourneyAccount): Promise<ZorbelChainSDK> {
  const sdk = new ZorbelChainSDK({ baseUrl: shared.node.baseUrl });
  const login = await sdk.user.login(account.email, { password: account.password });
  if (login.status !== 200 || !login.data?.sessionKey) throw new Error(`login answered ${login.status}`);
  sdk.updateHeaders({ AuthorizationV2: login.data.sessionKey });
  return sdk;
}

async function setPayPassword(account: JourneyAccount): Promise<void> {
  const sdk = await sdkSession(account);
  if ((await sdk.user.sendPayVerifyCode(account.email)).status !== 200) throw new Error('no code was sent');
  const code = await shared.node.latestCode(account.email);
  const set = await sdk.user.setPayPassword(
    new AccountPO({ email: account.email, userType: 1 }),
    payPassword,
    code,
  );
  if (set.data !== true) throw new Error(`setPayPassword answered ${set.status}`);
}

/** Someone else's wallet to pay into. */
async function strangersWallet(): Promise<string> {
  return newWallet(await sdkSession(await signUpThroughApi(shared.node)));
}

/** A new user signed in through the login page, with a first wallet; answers its address. */
async function signedInWithWallet(app: AppPage, account: JourneyAccount): Promise<string> {
  await logInThroughUi(app.page, shared.node, account);
  await shown(app.page, 'create-first-wallet').click();
  const address = shown(app.page, 'wallet-address');
  await address.waitFor();
  return (await address.textContent()) ?? '';
}

async function shot(page: Page, name: string): Promise<void> {
  await mkdir(screenshotsDir, { recursive: true });
  await page.screenshot({ path: join(screenshotsDir, `freshness-${name}.png`) });
}

/** Console errors of a page opened later in the journey's context count too. */
function watched(app: AppPage, page: Page): Page {
  page.on('console', (message) => {
    if (message.type() === 'error') app.errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => app.errors.push(`page: ${error.message}`));
  return page;
}

async function pay(page: Page, to: string, amount: string): Promise<void> {
  await fillField(page, 'send-money-address', to);
  await fillField(page, 'send-money-amount', amount);
  await fillField(page, 'send-money-pay-password', payPassword);
  await shown(page, 'send-money-submit').click();
  await page.getByTestId('payment-review-dialog').waitFor();
}

/**
 * Ionic keeps a left page in the document, visible until its leaving is done: Back is pressed once the send page
 * has gone, or the press would find the send page's own Back button.
 */
async function sendPageLeft(page: Page): Promise<void> {
  await page.locator('[data-testid="send-money-page"].ion-page-hidden').waitFor({ state: 'attached' });
}

const text = async (page: Page, testId: string) => (await shown(page, testId).textContent()) ?? '';

/** The direction of each row of the wallet's activity, top to bottom. */
const activityDirections = (page: Page) =>
  page
    .getByTestId('spent-row')
    .filter({ visible: true })
    .getByTestId('spent-row-direction')
    .allTextContents();

describe.each(viewportNames)('what the app shows stays the node’s, at %s size', (viewport) => {
  it('a second payment after a look at the first one’s details starts from what is left', async () => {
    const account = await signUpThroughApi(shared.node);
    const app = await openApp(shared.browser, shared.node.baseUrl, viewport);
    try {
      const address = await signedInWithWallet(app, account);
      // The device stores the new wallet as empty; the coins come while no page of the app is open.
      await app.page.close();
      await Promise.all([faucet(shared.node, address, 10_000), setPayPassword(account)]);
      const page = watched(app, await app.context.newPage());
      await page.goto(new URL(`/send-money/${encodeURIComponent(address)}`, shared.node.baseUrl).href);
      const balance = shown(page, 'send-money-balance');
      await balance.waitFor();
      // The first figure it shows is the node's, not the stored £i0.
      expect(await balance.textContent()).toBe('£i10,000');
      await shot(page, `${viewport}-opened-at-its-address`);

      const to = await strangersWallet();
      await pay(page, to, '6000');
      expect(await page.getByTestId('payment-review-balance-after').textContent()).toContain('£i4,000');
      await page.getByTestId('payment-review-confirm').click();
      await page.getByTestId('send-success-dialog').waitFor();
      await page.getByTestId('send-success-details').click();
      await shown(page, 'transaction-details-page').waitFor();
      await sendPageLeft(page);
      await shown(page, 'page-back').click();
      await shown(page, 'send-money-page').waitFor();
      await expect.poll(() => text(page, 'send-money-balance')).toBe('£i4,000');
      await shot(page, `${viewport}-after-the-first-payment`);

      await pay(page, to, '3000');
      expect(await page.getByTestId('payment-review-balance-after').textContent()).toContain('£i1,000');
      await page.getByTestId('payment-review-confirm').click();
      await page.getByTestId('send-success-dialog').waitFor();
      expect(await page.getByTestId('send-money-error').count()).toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a payment that arrives shows in the wallet’s activity, newest first, and a block makes it confirmed', async () => {
    const account = await signUpThroughApi(shared.node);
    const app = await openApp(shared.browser, shared.node.baseUrl, viewport);
    const { page } = app;
    try {
      const address = await signedInWithWallet(app, account);
      await page.getByTestId('spent-empty').filter({ visible: true }).waitFor();
      // Nobody presses Refresh: the node's event brings the payment to the list.
      await faucet(shared.node, address, 10_000);
      await expect.poll(() => activityDirections(page)).toEqual([en.activityReceived]);

      await setPayPassword(account);
      await shown(page, 'wallet-send').click();
      await shown(page, 'send-money-submit').waitFor();
      await pay(page, await strangersWallet(), '500');
      await page.getByTestId('payment-review-confirm').click();
      await page.getByTestId('send-success-dialog').waitFor();
      await page.getByTestId('send-success-details').click();
      await shown(page, 'transaction-details-page').waitFor();
      expect(await text(page, 'transaction-status')).toBe(en.transactionDetailsInPool);
      const details = page.url();
      await sendPageLeft(page);
      await shown(page, 'page-back').click();
      await shown(page, 'send-money-page').waitFor();
      await shown(page, 'page-back').click();
      await shown(page, 'wallet-tab').waitFor();
      await expect.poll(() => activityDirections(page)).toEqual([en.activitySent, en.activityReceived]);

      // A block of the user's own takes the payment, and its reward is the newest row.
      await shown(page, 'wallet-mine').click();
      await shown(page, 'mine-block-page').waitFor();
      await shown(page, 'mine-start').click();
      await page.getByTestId('mine-success-dialog').waitFor();
      await page.getByTestId('mine-success-close').click();
      await shown(page, 'page-back').click();
      await shown(page, 'wallet-tab').waitFor();
      await expect
        .poll(() => activityDirections(page))
        .toEqual([en.activityMined, en.activitySent, en.activityReceived]);
      await shot(page, `${viewport}-activity`);

      // The details the payment was first shown with now say what the node says, after a reload too.
      await page.goto(details);
      await shown(page, 'transaction-details').waitFor();
      expect(await text(page, 'transaction-status')).toBe('Confirmed');
      expect(await page.getByTestId('transaction-pool-card').count()).toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
