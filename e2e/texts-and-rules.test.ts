// The app's own texts and rules as a person meets them, in English, German and Arabic at phone and tablet size:
// the title, the language and unit names, a language change that takes its first region, the empty history and
// wallet activity, a mined block opened from its list, an order's time and an address that names no tab. Each
// screen is photographed light and dark, and checked for text out of its box and English left in the others.
import type { Page } from 'playwright-core';
import { describe, type ExpectStatic, it } from 'vitest';
import { AmountInfo, PaypalCreateOrderApiRequest } from 'zorbel-chain-sdk';
import type { Catalogue } from '../packages/app/src/l10n/catalogue.js';
import { ar } from '../packages/app/src/l10n/catalogues/ar.js';
import { de } from '../packages/app/src/l10n/catalogues/de.js';
import { en } from '../packages/app/src/l10n/catalogues/en.js';
import { LocaleConfig } from '../packages/app/src/model/locale-config.js';
import { signUpThroughApi } from './support/accounts.js';
import { openApp, shown, type ViewportName, viewportNames } from './support/browser.js';
import { browserAndNode } from './support/browser-and-node.js';
import { logInThroughUi } from './support/login.js';
import { Look } from './support/look.js';
import { chooseLanguage } from './support/profile.js';
import { mineThroughNode, signedInSdk } from './support/sdk.js';

interface Region {
  code: string;
  /** As the region row shows it. */
  label: string;
}

const firstRegions: Readonly<Record<string, Region>> = {
  en: { code: 'US', label: 'United States (USD)' },
  de: { code: 'DE', label: 'Deutschland (EUR)' },
  ar: { code: 'AE', label: 'الإمارات العربية المتحدة (AED)' },
};

interface Language {
  code: string;
  catalogue: Catalogue;
  /** Another language to switch to and back from. */
  other: string;
}

const languages: readonly Language[] = [
  { code: 'en', catalogue: en, other: 'de' },
  { code: 'de', catalogue: de, other: 'ar' },
  { code: 'ar', catalogue: ar, other: 'en' },
];

/** The profile's preview of 12,345,678 base units, as each language's first region writes it. */
const previews: Readonly<Record<string, RegExp>> = {
  en: /^£i12,345,678$/,
  de: /^12\.345\.678\s£i$/,
  ar: /12[.,٬]?345[.,٬]?678|١٢٬?٣٤٥٬?٦٧٨/,
};

/** The language list's names, as they stand in every language (the profile's page tests spell them out). */
const languageNames = LocaleConfig.languages.map((entry) => entry.name);

const blockSourcePath = '/block/v1/node/get-block-source';

const shared = browserAndNode();

/** The visible lines of an element, in order. */
function lines(page: Page, testId: string): Promise<string[]> {
  return shown(page, testId).locator('p').allTextContents();
}

/** The top bar's title of the home shell on screen. */
function shellTitle(page: Page): Promise<string | null> {
  return page.locator('ion-header ion-title').filter({ visible: true }).first().textContent();
}

/** Holds back the node's answers for block lookups until the returned release is called. */
async function holdBlockLookups(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.endsWith(blockSourcePath),
    async (route) => {
      await held;
      await route.continue();
    },
  );
  return release;
}

async function tour(expect: ExpectStatic, language: Language, viewport: ViewportName): Promise<string[]> {
  const l10n = language.catalogue;
  const account = await signUpThroughApi(shared.node);
  const sdk = await signedInSdk(shared.node, account);
  const own = firstRegions[language.code] as Region;
  const other = firstRegions[language.other] as Region;
  const profile = { languageCode: language.code, regionCode: own.code, scriptCode: null };
  const app = await openApp(shared.browser, shared.node.baseUrl, viewport, '/login', {
    preferences: { profileConfig: JSON.stringify(profile) },
    style: 'body { transition: none !important; }',
  });
  const { page } = app;
  const look = new Look(app, language, viewport, 'texts');
  try {
    // Signed in, the shell's top bar reads the app's title, the same in every language.
    await logInThroughUi(page, shared.node, account);
    await expect.poll(() => shellTitle(page)).toBe('Zorbel Coin');

    // A first wallet, nothing moved yet.
    await shown(page, 'create-first-wallet').click();
    const address = (await shown(page, 'wallet-address').textContent()) ?? '';
    await shown(page, 'spent-empty').waitFor();
    expect(await lines(page, 'spent-empty')).toEqual([l10n.noTransactions, l10n.sentTransactions]);
    expect(await shown(page, 'spent-empty-receive').textContent()).toBe(l10n.receive);
    await look.at('wallet-activity-empty');

    // No transactions at all: the history says so, offers its filters, and the wallet beside them.
    await shown(page, 'home-tab-payments').click();
    await shown(page, 'history-empty').waitFor();
    expect(await lines(page, 'history-empty')).toEqual([
      l10n.paymentsNoTransactionsFound,
      l10n.paymentsTryAdjustingSearchFilters,
    ]);
    expect(await shown(page, 'history-show-filters').textContent()).toBe(l10n.paymentsShowSearchFilters);
    expect(await shown(page, 'history-open-wallet').textContent()).toBe(l10n.paymentsOpenWallet);
    await look.at('history-empty');
    await shown(page, 'history-show-filters').click();
    await shown(page, 'history-filter-panel').waitFor();
    expect(await page.getByTestId('history-show-filters').filter({ visible: true }).count()).toBe(0);

    // The profile's sheets name languages and units as they stand.
    await shown(page, 'home-tab-profile').click();
    await shown(page, 'profile-page').waitFor();
    const sheetTitles = (sheet: string) =>
      page
        .getByTestId(sheet)
        .locator('.sheet-row .row-text')
        .evaluateAll((rows) => rows.map((row) => (row.children[0] ?? row).textContent));
    await shown(page, 'profile-language').click();
    await page.getByTestId('language-sheet').waitFor();
    expect(await sheetTitles('language-sheet')).toEqual(languageNames);
    expect(languageNames).toContain('Dutch');
    await look.at('language-sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
    await shown(page, 'profile-unit').click();
    await page.getByTestId('unit-sheet').waitFor();
    expect(await sheetTitles('unit-sheet')).toEqual(['Zorbel Coin (Ƶ¢)', 'Zorbel Coin Lite (£i)']);
    await look.at('unit-sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('unit-sheet').waitFor({ state: 'detached' });

    // Every language change takes the new language's first region at once, with nothing asked.
    await chooseLanguage(page, language.other);
    expect(await page.getByTestId('region-sheet').count()).toBe(0);
    await expect.poll(() => shown(page, 'profile-region').textContent()).toContain(other.label);
    await expect
      .poll(() => shown(page, 'profile-preview').textContent())
      .toMatch(previews[language.other] as RegExp);
    await chooseLanguage(page, language.code);
    await expect.poll(() => shown(page, 'profile-region').textContent()).toContain(own.label);
    await expect
      .poll(() => shown(page, 'profile-preview').textContent())
      .toMatch(previews[language.code] as RegExp);
    await look.at('profile-after-language');

    // A block mined for the wallet and an order, made through the node.
    await mineThroughNode(sdk, address);
    const orderId = (await sdk.order.getNewOrderId()).data ?? '';
    const created = await sdk.order.paypalCreateOrder(
      new PaypalCreateOrderApiRequest({
        gateway: 'PAYPAL',
        address,
        userId: sdk.userId,
        orderId,
        description: '',
        amount: new AmountInfo({ total: 1000, currency: 'USD' }),
        zorbelCoin: 45_000,
      }),
    );
    expect(created.status).toBe(200);

    // The wallet's activity row is a "Transaction ID", its direction beside the amount.
    await shown(page, 'home-tab-wallet').click();
    await shown(page, 'wallet-tab').waitFor();
    await expect
      .poll(async () => {
        await shown(page, 'refresh-wallets').click();
        return page.getByTestId('spent-row').filter({ visible: true }).count();
      })
      .toBeGreaterThan(0);
    const row = shown(page, 'spent-row');
    expect(await row.locator('.row-text > span').first().textContent()).toBe(l10n.transactionId);
    // The wallet's one transaction is the mined block's reward: "Mined", as the history calls it.
    expect(await row.getByTestId('spent-row-direction').textContent()).toBe(l10n.activityMined);
    await look.at('wallet-activity-row');

    // A mined block's row shows the loading dialog while its block is asked for, then the block's page.
    await shown(page, 'activity-tab-minedBlocks').click();
    await shown(page, 'mined-row').waitFor();
    const release = await holdBlockLookups(page);
    await shown(page, 'mined-row').click();
    const opening = shown(page, 'mined-opening');
    await opening.waitFor();
    expect(await opening.textContent()).toBe(l10n.loadingMinedBlocks);
    await look.at('mined-block-opening');
    release();
    await shown(page, 'block-details').waitFor();
    expect(await page.getByTestId('mined-opening').count()).toBe(0);
    await shown(page, 'page-back').click();
    await shown(page, 'wallet-tab').waitFor();

    // The order's time is written to the millisecond.
    await shown(page, 'home-tab-invest').click();
    await shown(page, 'invest-tab-orders').click();
    const card = shown(page, 'order-card');
    await card.waitFor();
    expect(await card.textContent()).toMatch(
      new RegExp(`${l10n.investCreated}: \\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}\\.\\d{3}`),
    );
    await look.at('orders');

    // An address that names no tab leads home, to a shell drawn as at start.
    await page.goto(`${shared.node.baseUrl}/home/7`);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home/0');
    await shown(page, 'wallet-tab').waitFor();
    expect(await shellTitle(page)).toBe('ZorbelCoin');
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
  return look.faults.map((fault) => `${viewport} ${fault}`);
}

describe("the app's own texts and rules", () => {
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
