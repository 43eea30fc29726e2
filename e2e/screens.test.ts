// Every screen in Chromium at phone and tablet width, in English, German and Arabic, light and dark: each is
// photographed and checked for console errors, text running out of its box, a word cut without a hyphen, English
// left in another language, small touch targets, focus order against the layout, and axe-core's serious or
// critical findings.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountPO } from 'zorbel-chain-sdk';
import type { Catalogue } from '../packages/app/src/l10n/catalogue.js';
import { ar } from '../packages/app/src/l10n/catalogues/ar.js';
import { de } from '../packages/app/src/l10n/catalogues/de.js';
import { en } from '../packages/app/src/l10n/catalogues/en.js';
import { type JourneyAccount, signUpThroughApi } from './support/accounts.js';
import {
  type AppPage,
  fillField,
  openApp,
  settled,
  shown,
  type ViewportName,
  viewportNames,
} from './support/browser.js';
import { browserAndNode } from './support/browser-and-node.js';
import { logInThroughUi } from './support/login.js';
import { faucet, type RunningNode, startNode } from './support/node.js';
import { screenshotsDir } from './support/paths.js';
import {
  axeViolations,
  englishLeftIn,
  englishTextsFor,
  focusOrderFaults,
  overflowingTexts,
  smallTouchTargets,
  visibleTexts,
  wordsCutMidWord,
} from './support/screen-checks.js';
import { signedInSdk } from './support/sdk.js';

/** English the app once wrote outside its catalogues; none of it may come back. */
const knownEnglish = [
  'Current: ',
  ' of 3',
  'Please enter a valid email address',
  'An error occurred',
  'Error: ',
];

/**
 * Faults inside the toolkit's own components that the app cannot reach: reported on every run, not failed on.
 * Ionic's calendar marks its chosen day button aria-selected and names its month toggle apart from its text.
 */
const toolkitFaults: readonly RegExp[] = [
  /^history-date: axe \(light\): \{"id":"(aria-allowed-attr|label-content-name-mismatch)","impact":"\w+","help":"[^"]*","nodes":\["ion-datetime,/,
];

interface Language {
  code: string;
  region: string;
  catalogue: Catalogue;
}

const languages: readonly Language[] = [
  { code: 'en', region: 'US', catalogue: en },
  { code: 'de', region: 'DE', catalogue: de },
  { code: 'ar', region: 'AE', catalogue: ar },
];

const themes = ['light', 'dark'] as const;
const payPassword = '246810';

const shared = browserAndNode({ AUTO_SEAL_SECONDS: '1' });
const accounts = new Map<string, Promise<Seeded>>();

beforeAll(async () => {
  await mkdir(screenshotsDir, { recursive: true });
});

interface Seeded {
  account: JourneyAccount;
  first: string;
  /** Another user's wallet, to pay into. */
  other: string;
  /** The wallet of a user who deleted the account: it takes no coins. */
  closed: string;
}

/** A user with two wallets, coins, a payment password and one payment out, sealed into a block. */
async function seed(): Promise<Seeded> {
  const account = await signUpThroughApi(shared.node);
  const sdk = await signedInSdk(shared.node, account);
  const [first, second] = [(await sdk.wallet.createWallet()).data, (await sdk.wallet.createWallet()).data];
  const other = (
    await (await signedInSdk(shared.node, await signUpThroughApi(shared.node))).wallet.createWallet()
  ).data;
  if (!first || !second || !other) throw new Error('createWallet failed');
  await faucet(shared.node, first, 1_250_000);
  await faucet(shared.node, second, 3_000);
  await sdk.user.sendPayVerifyCode(account.email);
  await sdk.user.setPayPassword(
    new AccountPO({ email: account.email }),
    payPassword,
    await shared.node.latestCode(account.email),
  );
  const paid = await sdk.wallet.payWithTxid(first, payPassword, other, 5_700);
  if (!paid.data) throw new Error(`payWithTxid answered ${paid.status}`);
  const leaver = await signedInSdk(shared.node, await signUpThroughApi(shared.node));
  const closed = (await leaver.wallet.createWallet()).data;
  if (!closed || (await leaver.user.deleteAccount()).data !== true) throw new Error('deleteAccount failed');
  return { account, first, other, closed };
}

/** One account per language, shared by its tours. */
function seededFor(language: string): Promise<Seeded> {
  let seeded = accounts.get(language);
  if (seeded === undefined) {
    seeded = seed();
    accounts.set(language, seeded);
  }
  return seeded;
}

/** Walks the screens of one language at one size; `look` checks and photographs the screen as it is. */
class Tour {
  readonly faults: string[] = [];
  private readonly english: string[];
  private errorsSeen = 0;

  constructor(
    readonly app: AppPage,
    readonly language: Language,
    readonly viewport: ViewportName,
  ) {
    this.english = language.code === 'en' ? [] : englishTextsFor(en, language.catalogue, knownEnglish);
  }

  get page(): Page {
    return this.app.page;
  }

  async look(name: string): Promise<void> {
    const { page } = this;
    const report = (what: string, found: readonly unknown[]) => {
      for (const item of found)
        this.faults.push(`${name}: ${what}: ${typeof item === 'string' ? item : JSON.stringify(item)}`);
    };
    await settled(page);
    report('text overflows', await overflowingTexts(page));
    report('word cut', await wordsCutMidWord(page));
    report('touch target', await smallTouchTargets(page));
    report('focus order', await focusOrderFaults(page));
    if (this.english.length > 0)
      report('English left', englishLeftIn(await visibleTexts(page), this.english));
    for (const theme of themes) {
      await page.emulateMedia({ colorScheme: theme });
      await settled(page);
      const file = `screen-${this.language.code}-${this.viewport}-${theme}-${name}.png`;
      await page.screenshot({ path: join(screenshotsDir, file) });
      // Only colours differ between the two: the dark pass asks axe about contrast alone.
      report(`axe (${theme})`, await axeViolations(page, theme === 'dark' ? ['color-contrast'] : undefined));
    }
    await page.emulateMedia({ colorScheme: 'light' });
    report('console', this.app.errors.slice(this.errorsSeen));
    this.errorsSeen = this.app.errors.length;
  }

  async open(testId: string, marker: string): Promise<void> {
    await shown(this.page, testId).click();
    await shown(this.page, marker).waitFor();
  }

  async back(marker: string): Promise<void> {
    await shown(this.page, 'page-back').click();
    await shown(this.page, marker).waitFor();
  }

  /** Opens an overlay, looks at it, and closes it with Escape. */
  async overlay(opener: string, overlay: string, name: string): Promise<void> {
    await shown(this.page, opener).click();
    await this.page.getByTestId(overlay).waitFor();
    await this.look(name);
    await this.page.keyboard.press('Escape');
    await this.page.getByTestId(overlay).waitFor({ state: 'detached' });
  }
}

async function signedOutScreens(tour: Tour): Promise<void> {
  const { page } = tour;
  await shown(page, 'login-page').waitFor();
  await tour.look('login');
  await tour.open('login-signup', 'signup-page');
  await tour.look('signup');
  await tour.open('signup-terms', 'terms-page');
  await tour.look('terms');
  await tour.back('signup-page');
  await tour.open('signup-privacy', 'privacy-policy-page');
  await tour.look('privacy');
  await tour.back('signup-page');
  await tour.open('signup-to-login', 'login-page');
  await tour.open('login-forgot', 'reset-password-page');
  await tour.look('reset-password');
  await tour.back('login-page');
}

async function walletScreens(tour: Tour): Promise<void> {
  const { page } = tour;
  await shown(page, 'wallet-tab').waitFor();
  await shown(page, 'wallet-activity').waitFor();
  await tour.look('wallet');
  await tour.overlay('edit-wallet', 'wallet-name-dialog', 'wallet-name');
  await tour.open('wallet-receive', 'receive-money-page');
  await tour.look('receive');
  await tour.back('wallet-tab');
  await tour.open('wallet-send', 'send-money-page');
  await shown(page, 'send-money-submit').waitFor();
  await tour.look('send');
  await tour.back('wallet-tab');
  await tour.open('wallet-mine', 'mine-block-page');
  await tour.look('mine');
  await tour.back('wallet-tab');
}

async function historyScreens(tour: Tour): Promise<void> {
  const { page } = tour;
  await tour.open('home-tab-payments', 'history-page');
  await shown(page, 'history-row').waitFor();
  await tour.look('history');
  await tour.open('history-toggle-filters', 'history-filter-panel');
  await tour.look('history-filters');
  await tour.overlay('history-start-date', 'history-date-dialog', 'history-date');
  await shown(page, 'history-row').click();
  await shown(page, 'transaction-details-page').waitFor();
  await shown(page, 'transaction-status').waitFor();
  await tour.look('transaction-details');
  await tour.open('view-block-details', 'block-details');
  await tour.look('block-details');
  await tour.back('transaction-details-page');
  await tour.back('history-page');
}

async function investScreens(tour: Tour): Promise<void> {
  const { page } = tour;
  await tour.open('home-tab-invest', 'value-chart');
  await page.getByTestId('value-chart-point').first().waitFor();
  await tour.look('invest');
  await fillField(page, 'invest-amount', '10');
  await shown(page, 'invest-wallet').selectOption({ index: 1 });
  await tour.look('invest-filled');
  await tour.open('invest-tab-orders', 'orders-tab');
  await tour.look('orders');
}

async function profileScreens(tour: Tour, seeded: Seeded): Promise<void> {
  const { page } = tour;
  await tour.open('home-tab-profile', 'profile-page');
  await tour.look('profile');
  await tour.overlay('profile-wallets', 'wallets-dialog', 'profile-wallets');
  await tour.overlay('profile-language', 'language-sheet', 'profile-language');
  await tour.overlay('profile-region', 'region-sheet', 'profile-region');
  await tour.overlay('profile-theme', 'theme-sheet', 'profile-theme');
  await tour.overlay('profile-unit', 'unit-sheet', 'profile-unit');
  await tour.overlay('profile-logout', 'logout-dialog', 'profile-logout');
  await tour.overlay('profile-delete', 'delete-dialog', 'profile-delete');
  await tour.open('profile-change-password', 'change-password-page');
  await tour.look('change-password');
  await tour.back('profile-page');
  await tour.open('profile-pay-password', 'set-pay-password-page');
  await tour.look('set-pay-password');
  await tour.back('profile-page');
  await tour.open('profile-address-book', 'address-book-page');
  await tour.look('address-book');
  await tour.back('profile-page');
  // Pages opened from their address: the device's own lists (empty, since this browser has mined and sent
  // nothing) and the support chat.
  const opened: [path: string, marker: string, name: string][] = [
    [`/mined-blocks/${seeded.first}`, 'mined-blocks-page', 'mined-blocks'],
    [`/spent-transactions/${seeded.first}`, 'spent-transactions-page', 'spent-transactions'],
    ['/support-chat', 'support-chat-page', 'support-chat'],
  ];
  for (const [path, marker, name] of opened) {
    await page.goto(`${shared.node.baseUrl}${path}`);
    await shown(page, marker).waitFor();
    // The page has its answer once no loading indicator is left.
    await page.waitForFunction(() => document.querySelector('[data-testid$="-loading"]') === null);
    await tour.look(name);
  }
}

/** What the send page says when payment data is unusable and when a payment's answer is lost. */
async function paymentProblemScreens(tour: Tour, seeded: Seeded): Promise<void> {
  const { page } = tour;
  const mistyped = `${seeded.other.slice(0, -1)}${seeded.other.endsWith('2') ? '3' : '2'}`;
  const uri = `zorbelcoin:${mistyped}?amount=0.5`;
  await page.goto(`${shared.node.baseUrl}/send-money/${seeded.first}?uri=${encodeURIComponent(uri)}`);
  await shown(page, 'send-money-error').waitFor();
  await tour.look('send-address-invalid');
  // The node makes the payment, and its answer never reaches the app.
  await page.route('**/wallet/v1/node/pay-with-txid', async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  try {
    await fillField(page, 'send-money-address', seeded.other);
    await fillField(page, 'send-money-amount', '1');
    await fillField(page, 'send-money-pay-password', payPassword);
    await shown(page, 'send-money-submit').click();
    await shown(page, 'payment-review-confirm').click();
    await page
      .getByTestId('send-money-error')
      .filter({ hasText: tour.language.catalogue.sendMoneyOutcomeUnknown })
      .waitFor();
    // The browser logs the connection the route cut; that is the case on screen, not a fault.
    const cut = tour.app.errors.findIndex((line) => line.includes('ERR_CONNECTION_RESET'));
    expect(cut).toBeGreaterThanOrEqual(0);
    tour.app.errors.splice(cut, 1);
    await tour.look('send-outcome-unknown');
  } finally {
    await page.unroute('**/wallet/v1/node/pay-with-txid');
  }

  // A recipient typed into the address book whose account is gone: the node refuses, and the book says so.
  await page.goto(`${shared.node.baseUrl}/address-book`);
  await tour.open('address-book-add', 'address-book-add-dialog');
  await fillField(page, 'address-book-add-address', seeded.closed);
  await fillField(page, 'address-book-add-name', 'Bob');
  await shown(page, 'address-book-add-save').click();
  await shown(page, 'address-book-entry').waitFor();
  await page.goto(`${shared.node.baseUrl}/send-money/${seeded.first}`);
  await tour.open('send-money-pick', 'recipient-picker');
  await page.getByTestId('recipient-row').filter({ hasText: 'Bob' }).click();
  await fillField(page, 'send-money-amount', '1');
  await fillField(page, 'send-money-pay-password', payPassword);
  await shown(page, 'send-money-submit').click();
  await shown(page, 'payment-review-confirm').click();
  const catalogue = tour.language.catalogue;
  await page.getByText(catalogue.sendMoneyRecipientAccountDeleted).waitFor();
  await tour.look('send-recipient-deleted');
  await tour.overlay('send-money-pick', 'recipient-picker', 'recipient-picker-deleted');
  await page.goto(`${shared.node.baseUrl}/address-book`);
  await page.getByTestId('address-book-deleted').waitFor();
  await tour.look('address-book-deleted');
}

/** One tour; answers its faults, less the toolkit's, which it reports. */
async function tourAt(language: Language, viewport: ViewportName): Promise<string[]> {
  const seeded = await seededFor(language.code);
  const profile = { languageCode: language.code, regionCode: language.region, scriptCode: null };
  const app = await openApp(shared.browser, shared.node.baseUrl, viewport, '/login', {
    preferences: { profileConfig: JSON.stringify(profile) },
    // The theme's colour fade is for people; measured colours must be the finished ones.
    style: 'body { transition: none !important; }',
  });
  const tour = new Tour(app, language, viewport);
  try {
    await signedOutScreens(tour);
    await logInThroughUi(app.page, shared.node, seeded.account);
    await walletScreens(tour);
    await historyScreens(tour);
    await investScreens(tour);
    await profileScreens(tour, seeded);
    await paymentProblemScreens(tour, seeded);
  } finally {
    await app.close();
  }
  const waiting = tour.faults.filter((fault) => toolkitFaults.some((pattern) => pattern.test(fault)));
  if (waiting.length > 0)
    console.warn(`toolkit faults (${language.code}, ${viewport}):\n${waiting.join('\n')}`);
  return tour.faults.filter((fault) => !waiting.includes(fault)).map((fault) => `${viewport} ${fault}`);
}

// The languages side by side, the two sizes of each one after the other: three browser pages at a time keep
// the machine free enough for the suites running beside this one.
describe('every screen', () => {
  it.concurrent.each(languages)(
    'in $code at phone and tablet size, light and dark',
    { timeout: 300_000 },
    async (language) => {
      const faults: string[] = [];
      for (const viewport of viewportNames) faults.push(...(await tourAt(language, viewport)));
      expect(faults).toEqual([]);
    },
  );
});

/** Whether the page is drawn dark: the luminance of the root's surface colour. */
async function drawnDark(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.color = 'var(--md-sys-color-surface)';
    document.body.append(probe);
    const [r = 0, g = 0, b = 0] = (getComputedStyle(probe).color.match(/\d+/g) ?? []).map(Number);
    probe.remove();
    return 0.2126 * r + 0.7152 * g + 0.0722 * b < 128;
  });
}

describe('the theme chosen on the profile', () => {
  it('wins over the system setting, stays after a reload, and "system" follows the system again', async () => {
    const seeded = await seededFor('en');
    const app = await openApp(shared.browser, shared.node.baseUrl, 'phone', '/login');
    const { page } = app;
    const choose = async (mode: string) => {
      await shown(page, 'profile-theme').click();
      await page.getByTestId(`theme-${mode}`).click();
      await page.getByTestId('theme-sheet').waitFor({ state: 'detached' });
    };
    try {
      await page.emulateMedia({ colorScheme: 'light' });
      await logInThroughUi(page, shared.node, seeded.account);
      await shown(page, 'home-tab-profile').click();
      await shown(page, 'profile-page').waitFor();
      expect(await drawnDark(page)).toBe(false);

      await choose('dark');
      expect(await drawnDark(page)).toBe(true);
      await page.reload();
      await shown(page, 'home-tab-profile').click();
      await shown(page, 'profile-page').waitFor();
      expect(await drawnDark(page)).toBe(true);
      expect(await shown(page, 'profile-theme').textContent()).toContain(en.profileThemeDark);

      await page.emulateMedia({ colorScheme: 'dark' });
      await choose('light');
      expect(await drawnDark(page)).toBe(false);

      await choose('system');
      expect(await drawnDark(page)).toBe(true);
      await page.emulateMedia({ colorScheme: 'light' });
      expect(await drawnDark(page)).toBe(false);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('the update dialog', () => {
  let outdated: RunningNode;

  beforeAll(async () => {
    outdated = await startNode({ APP_MIN_VERSION: '1.0.0', APP_LATEST_VERSION: '99.0.0' });
  });

  afterAll(async () => {
    await outdated?.stop();
  });

  it.concurrent.each(languages)(
    'over the tabs in $code at phone and tablet size, light and dark',
    { timeout: 120_000 },
    async (language) => {
      const account = await signUpThroughApi(outdated);
      const faults: string[] = [];
      for (const viewport of viewportNames) {
        const profile = { languageCode: language.code, regionCode: language.region, scriptCode: null };
        const app = await openApp(shared.browser, outdated.baseUrl, viewport, '/login', {
          preferences: { profileConfig: JSON.stringify(profile) },
          style: 'body { transition: none !important; }',
        });
        try {
          const tour = new Tour(app, language, viewport);
          await logInThroughUi(app.page, outdated, account);
          await app.page.getByTestId('update-dialog').waitFor();
          await tour.look('update-dialog');
          faults.push(...tour.faults.map((fault) => `${viewport} ${fault}`));
        } finally {
          await app.close();
        }
      }
      expect(faults).toEqual([]);
    },
  );
});
