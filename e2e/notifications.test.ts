/*
 * Checks that a payment from one user reaches another user's open page as a browser notification
 * and a changed balance. The receiver works through the interface, while the payer exists only as
 * API calls and needs no second tab. The node and browser are shared between the viewport runs, so
 * each run signs up new accounts for both sides. Order matters: the recorder has to be in the page
 * before login, and the receiver's wallet has to exist before the payer can send to its address.
 */
import { describe, expect, it } from 'vitest';
import { ZorbelGateway } from 'zorbel-chain-sdk';
import { en } from '../packages/app/src/l10n/catalogues/en.js';
import { signUpThroughApi } from './support/accounts.js';
import { openApp, shown, viewportNames } from './support/browser.js';
import { browserAndNode } from './support/browser-and-node.js';
import { logInThroughUi } from './support/login.js';
import { faucet } from './support/node.js';

const payPassword = '246810';

// A paid amount reaches the receiver's balance with its block: the node seals a quiet pool each second.
const shared = browserAndNode({ AUTO_SEAL_SECONDS: '1' });

/**
 * The SDK builds the URL for a module and key on its own base URL; that prefix is swapped for the
 * test node's address so the request stays local.
 */
async function call<T>(module: string, key: string, body: unknown, sessionKey?: string): Promise<T> {
  const response = await fetch(
    ZorbelGateway.getFullUrl(module, key).replace(ZorbelGateway.getBaseUrl(), shared.node.baseUrl),
    {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        platform: 'android',
        ...(sessionKey ? { AuthorizationV2: sessionKey } : {}),
      },
      body: JSON.stringify(body),
    },
  );
  const answer = (await response.json()) as { status: number; data: T };
  // The result is judged by the status inside the JSON body, so a refused setup step fails here
  // with its module and key instead of as a later timeout.
  if (answer.status !== 200) throw new Error(`${module}/${key} answered ${answer.status}`);
  return answer.data;
}

/** A second user with a funded wallet and a payment password, all through the API; answers a payment function. */
async function payerWithCoins(coins: number) {
  const account = await signUpThroughApi(shared.node);
  const { sessionKey } = await call<{ sessionKey: string }>('user', 'login', account);
  const address = await call<string>('wallet', 'createWallet', {}, sessionKey);
  await faucet(shared.node, address, coins);
  // The code has to be requested before latestCode reads it, and the payment password has to be
  // set before the returned function can send it with a payment.
  await call('user', 'sendPayVerifyCode', { email: account.email }, sessionKey);
  await call(
    'user',
    'setPayPassword',
    {
      account: { email: account.email },
      verifyCode: await shared.node.latestCode(account.email),
      password: payPassword,
    },
    sessionKey,
  );
  return (to: string, value: number) =>
    call<string>('wallet', 'payWithTxid', { from: address, to, value, payPassword }, sessionKey);
}

// Records what the page shows through the Notifications API; the browser's own notification is still made.
const recordNotifications = () => {
  const shown: { title: string; body: string }[] = [];
  // The page and the recorder hold the same array, so later pushes are visible to the test through
  // window.
  (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
  const Original = window.Notification;
  class Recorded extends Original {
    /**
     * The real constructor runs first, so a notification it refuses by throwing is not recorded.
     */
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      shown.push({ title, body: options?.body ?? '' });
    }
  }
  window.Notification = Recorded as typeof Notification;
};

describe.each(viewportNames)('payment notifications on a %s', (viewport) => {
  it('shows a notification and the new balance when a payment arrives, with no refresh pressed', async () => {
    const account = await signUpThroughApi(shared.node);
    const app = await openApp(shared.browser, shared.node.baseUrl, viewport);
    try {
      await app.context.grantPermissions(['notifications'], { origin: shared.node.baseUrl });
      // An init script runs only in documents loaded after it is added, hence the reload before
      // login.
      await app.context.addInitScript(recordNotifications);
      await app.page.reload();
      await logInThroughUi(app.page, shared.node, account);
      await shown(app.page, 'create-first-wallet').click();
      const address = (await shown(app.page, 'wallet-address').textContent()) ?? '';
      expect(address).toMatch(/^Z/);
      const balance = shown(app.page, 'wallet-balance');
      const before = (await balance.textContent()) ?? '';

      const pay = await payerWithCoins(100_000);
      await pay(address, 25_000);

      // The notification and the balance may arrive in either order, so each gets its own wait.
      await app.page.waitForFunction(
        () => (window as unknown as { shownNotifications: unknown[] }).shownNotifications.length > 0,
      );
      const notifications = await app.page.evaluate(
        () =>
          (window as unknown as { shownNotifications: { title: string; body: string }[] }).shownNotifications,
      );
      expect(notifications[0]?.title).toBe(en.notificationPaymentReceivedTitle);
      expect(notifications[0]?.body).toMatch(/Wallet 1/);
      await expect
        .poll(async () => (await balance.textContent()) ?? '', { timeout: 30_000 })
        .not.toBe(before);
      // The amount may be written in full, with or without the comma, or scaled so that it reads
      // 2.5.
      expect(await balance.textContent()).toMatch(/2\.5|25,000|25000/);
      await app.screenshot(`notifications-${viewport}-payment-arrived`);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
