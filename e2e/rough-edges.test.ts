// The small edges a newcomer meets, in English, German and Arabic at phone and tablet size: a wallet name of
// spaces only, a recipient typed into the address book by hand, a decimal typed in £i, and a scan on a device with no
// camera. Each screen is photographed light and dark, and checked for text out of its box and English left in the
// others.
import type { Page } from 'playwright-core';
import { describe, type ExpectStatic, it } from 'vitest';
import type { Catalogue } from '../packages/app/src/l10n/catalogue.js';
import { ar } from '../packages/app/src/l10n/catalogues/ar.js';
import { de } from '../packages/app/src/l10n/catalogues/de.js';
import { en } from '../packages/app/src/l10n/catalogues/en.js';
import { setPayPasswordThroughApi, signUpThroughApi } from './support/accounts.js';
import { fillField, openApp, shown, type ViewportName, viewportNames } from './support/browser.js';
import { browserAndNode } from './support/browser-and-node.js';
import { logInThroughUi } from './support/login.js';
import { Look } from './support/look.js';
import { faucet } from './support/node.js';
import { signedInSdk } from './support/sdk.js';

const languages: readonly { code: string; region: string; catalogue: Catalogue; example: string }[] = [
  { code: 'en', region: 'US', catalogue: en, example: '1,234' },
  { code: 'de', region: 'DE', catalogue: de, example: '1.234' },
  { code: 'ar', region: 'AE', catalogue: ar, example: '' },
];

const shared = browserAndNode();

/** The error text under an Ionic field, once it shows one. */
function fieldError(page: Page, testId: string) {
  return shown(page, testId).locator('.error-text');
}

async function tour(expect: ExpectStatic, language: (typeof languages)[number], viewport: ViewportName) {
  const l10n = language.catalogue;
  const account = await signUpThroughApi(shared.node);
  await setPayPasswordThroughApi(shared.node, account, '246810');
  const profile = { languageCode: language.code, regionCode: language.region, scriptCode: null };
  const app = await openApp(shared.browser, shared.node.baseUrl, viewport, '/login', {
    preferences: { profileConfig: JSON.stringify(profile) },
    style: 'body { transition: none !important; }',
  });
  const { page } = app;
  const look = new Look(app, language, viewport, 'edges');
  try {
    await logInThroughUi(page, shared.node, account);
    await shown(page, 'create-first-wallet').click();
    const address = (await shown(page, 'wallet-address').textContent()) ?? '';
    await faucet(shared.node, address, 10_000);

    // A name of spaces only is refused where it is typed; the tab keeps its label.
    await shown(page, 'edit-wallet').click();
    await page.getByTestId('wallet-name-dialog').waitFor();
    await fillField(page, 'wallet-name-input', '   ');
    await page.getByTestId('wallet-name-save').click();
    await expect.poll(() => fieldError(page, 'wallet-name-input').textContent()).toBe(l10n.walletNameBlank);
    await look.at('wallet-name-blank');
    await fillField(page, 'wallet-name-input', '  Savings ');
    await page.getByTestId('wallet-name-save').click();
    await expect.poll(() => shown(page, 'wallet-sub-tab-0').textContent()).toBe('Savings');

    // A recipient typed by hand into the address book, offered by the send page afterwards.
    const friend =
      (await (await signedInSdk(shared.node, await signUpThroughApi(shared.node))).wallet.createWallet())
        .data ?? '';
    await page.goto(new URL('/address-book', shared.node.baseUrl).href);
    await shown(page, 'address-book-add').click();
    await page.getByTestId('address-book-add-dialog').waitFor();
    await fillField(page, 'address-book-add-address', friend);
    await fillField(page, 'address-book-add-name', 'Carol');
    await look.at('address-book-add');
    await page.getByTestId('address-book-add-save').click();
    await expect.poll(() => shown(page, 'address-book-name').allTextContents()).toEqual(['Carol']);
    await look.at('address-book-added');
    await shown(page, 'page-back').click();
    await shown(page, 'wallet-send').click();
    await shown(page, 'send-money-pick').click();
    await expect.poll(() => page.getByTestId('recipient-picker').textContent()).toContain('Carol');
    await page.keyboard.press('Escape');

    // A decimal in £i asks for a whole number, with a whole example.
    await fillField(page, 'send-money-amount', language.code === 'de' ? '2,5' : '2.5');
    await fillField(page, 'send-money-address', address);
    await fillField(page, 'send-money-pay-password', '246810');
    await shown(page, 'send-money-submit').click();
    const whole = l10n.amountWholeOnly.split('EXAMPLE')[0] ?? '';
    await expect.poll(() => fieldError(page, 'send-money-amount').textContent()).toContain(whole);
    if (language.example !== '')
      expect(await fieldError(page, 'send-money-amount').textContent()).toContain(language.example);
    await look.at('send-amount-whole');

    // No camera: the scanner says so in the user's language, not with the browser's error.
    await shown(page, 'send-money-scan').click();
    await expect
      .poll(() => page.getByTestId('qr-scanner-sheet').textContent())
      .toContain(l10n.sendMoneyScanNoCamera);
    await look.at('scan-no-camera');
    expect(app.errors).toEqual([]);
    return look.faults;
  } finally {
    await app.close();
  }
}

describe('the small edges', () => {
  // Each language's tour asks with its own test's expect: several run at once.
  it.concurrent.for(languages)(
    'in $code at phone and tablet size',
    { timeout: 300_000 },
    async (language, { expect }) => {
      const faults: string[] = [];
      for (const viewport of viewportNames) faults.push(...(await tour(expect, language, viewport)));
      expect(faults).toEqual([]);
    },
  );
});
