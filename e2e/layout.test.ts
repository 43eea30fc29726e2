// The layout facts a person meets on the sign-up, mine, profile, invest and receive screens, in Chromium at phone
// and tablet size: Start and Stop on screen without scrolling and their labels whole, no word cut without a
// hyphen, the chart's dots clear of its labels, the enlarged QR code with its amount and address under it and a
// saved picture with a four-module quiet zone, and the sign-up sentence's links 48 px tall. English, German and
// Arabic are photographed light and dark; every language of the list is measured at phone size.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Catalogue } from '../packages/app/src/l10n/catalogue.js';
import { ar } from '../packages/app/src/l10n/catalogues/ar.js';
import { de } from '../packages/app/src/l10n/catalogues/de.js';
import { en } from '../packages/app/src/l10n/catalogues/en.js';
import { LocaleConfig } from '../packages/app/src/model/locale-config.js';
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
import { Look } from './support/look.js';
import { faucet } from './support/node.js';
import { chooseLanguage } from './support/profile.js';
import { quietZoneOf, readQrCode } from './support/qr-picture.js';
import { unreachableControls, wordsCutMidWord } from './support/screen-checks.js';
import { signedInSdk } from './support/sdk.js';

/**
 * What `open` needs to start the app in a language. `scriptCode` is null, not left out, where the
 * language names no script.
 */
interface Language {
  code: string;
  region: string;
  scriptCode: string | null;
}

const pictured: readonly (Language & { catalogue: Catalogue })[] = [
  { code: 'en', region: 'US', scriptCode: null, catalogue: en },
  { code: 'de', region: 'DE', scriptCode: null, catalogue: de },
  { code: 'ar', region: 'AE', scriptCode: null, catalogue: ar },
];

/** Every language the profile offers, with its first region. */
const everyLanguage: readonly Language[] = LocaleConfig.languages.map((entry) => ({
  code: entry.code,
  region: LocaleConfig.regionsOf(entry.code)[0]?.code ?? 'US',
  scriptCode: entry.scriptCode ?? null,
}));

/** The quiet zone the QR standard asks for around a code, in modules. */
const quietModules = 4;
/** Android's smallest touch target, 48 dp. */
const touchTarget = 48;

// Work no device finishes: mining runs for as long as the journey looks at it, and no block ends it.
const shared = browserAndNode({ MINING_DIFFICULTY: '60' });
/**
 * Holds the saved QR pictures. Tests running at the same time share it, so each file name carries
 * its language and viewport.
 */
let workDir: string;

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'zorbel-layout-e2e-'));
});

// If the directory could not be made, the variable is still unset and there is nothing to remove.
afterAll(async () => {
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

interface Seeded {
  account: JourneyAccount;
  address: string;
}

/** A user with one wallet holding coins. */
async function seed(): Promise<Seeded> {
  const account = await signUpThroughApi(shared.node);
  const sdk = await signedInSdk(shared.node, account);
  const address = (await sdk.wallet.createWallet()).data;
  // Stops here with a clear message, before a missing address reaches the faucet and the expected
  // QR text.
  if (!address) throw new Error('createWallet failed');
  await faucet(shared.node, address, 1_250_000);
  return { account, address };
}

/**
 * The language goes in as a stored preference, a JSON string, so it is meant to hold from the
 * first screen on. Transitions are not inherited, so the style stills only the body's own.
 */
function open(language: Language, viewport: ViewportName, path: string): Promise<AppPage> {
  const profile = {
    languageCode: language.code,
    regionCode: language.region,
    scriptCode: language.scriptCode,
  };
  return openApp(shared.browser, shared.node.baseUrl, viewport, path, {
    preferences: { profileConfig: JSON.stringify(profile) },
    style: 'body { transition: none !important; }',
  });
}

/**
 * The sign-up sentence's links: each a touch target at least 48 px tall that a press at its top and bottom edge
 * and on its words reaches, the two apart, and the sentence laid out as it is with its links as bare words.
 */
async function agreementFaults(page: Page): Promise<string[]> {
  // Everything in the callback runs in the browser; the constant is handed in as an argument and
  // keeps its name there.
  return page.evaluate((touchTarget) => {
    const faults: string[] = [];
    const links = ['signup-terms', 'signup-privacy'].map((testId) => {
      // Several elements may carry the same test id, so the first visible one is taken. None at
      // all is an error, not a fault to collect, since nothing could be measured.
      const link = [...document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)].find((element) =>
        element.checkVisibility(),
      );
      if (link === undefined) throw new Error(`[${testId}] is not shown`);
      return { testId, link, box: link.getBoundingClientRect() };
    });
    for (const { testId, link, box } of links) {
      // Half a pixel is allowed for fractional layout: 47.6 px passes, 47.4 px is reported.
      if (box.height < touchTarget - 0.5) faults.push(`[${testId}] is ${Math.round(box.height)} px tall`);
      const words = document.createRange();
      // The range measures the words alone, without the link's padding, because the words need not
      // stand in the middle of the box.
      words.selectNodeContents(link);
      const { top, bottom } = words.getBoundingClientRect();
      // The outer presses land one pixel inside the edges. A box from 100 to 148 with its words
      // from 114 to 134 is pressed at 101, 124 and 147.
      for (const y of [box.top + 1, (top + bottom) / 2, box.bottom - 1]) {
        const hit = document.elementFromPoint((box.left + box.right) / 2, y);
        // A point outside the viewport hits nothing and counts as a miss. A hit on a child of the
        // link counts as the link.
        if (hit === null || !link.contains(hit))
          faults.push(`a press at ${Math.round(y)} px misses [${testId}] (${box.top}–${box.bottom})`);
      }
    }
    const [first, second] = links.map((entry) => entry.box) as [DOMRect, DOMRect];
    // Two boxes overlap only if they do so in both directions. The comparisons are strict, so
    // links that merely touch, one ending at 148 and the other starting there, are apart.
    if (
      first.left < second.right &&
      second.left < first.right &&
      first.top < second.bottom &&
      second.top < first.bottom
    )
      faults.push('the two links overlap');
    // The same sentence with each link a bare box around its words: no word may stand elsewhere.
    const sentence = links[0]?.link.parentElement as HTMLElement;
    // Lists the rounded left and top corner of every piece of text in the sentence. A text on one
    // line gives one entry, a text wrapped over two lines gives two, so two equal lists mean the
    // same line breaks and places.
    const wordBoxes = () => {
      const places: string[] = [];
      const range = document.createRange();
      const walker = document.createTreeWalker(sentence, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        range.selectNodeContents(node);
        for (const rect of range.getClientRects())
          places.push(`${Math.round(rect.left)},${Math.round(rect.top)}`);
      }
      return places.join(' ');
    };
    // Height and places must be taken before the links are swapped out below; the second pair is
    // measured with the plain words in.
    const height = sentence.getBoundingClientRect().height;
    const drawn = wordBoxes();
    const replaced = links.map(({ link }) => {
      const word = document.createElement('span');
      // An inline block keeps the link's words together as one box when the sentence wraps.
      word.style.display = 'inline-block';
      word.textContent = link.textContent;
      link.replaceWith(word);
      return { link, word };
    });
    const plainHeight = sentence.getBoundingClientRect().height;
    const plain = wordBoxes();
    // The original elements go back in, not copies, because the journeys press these links
    // afterwards.
    for (const { link, word } of replaced) word.replaceWith(link);
    // Catches links whose height pushes the lines apart: the sentence may differ from its plain
    // form by half a pixel at most.
    if (Math.abs(height - plainHeight) > 0.5)
      faults.push(
        `the sentence is ${Math.round(height)} px tall, ${Math.round(plainHeight)} px as plain text`,
      );
    if (drawn !== plain) faults.push(`the sentence's words stand at ${drawn}, at ${plain} as plain text`);
    return faults;
  }, touchTarget);
}

/** The chart's dots that cover a left-axis label. */
async function chartFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const chart = [...document.querySelectorAll('[data-testid="value-chart"]')].find((element) =>
      element.checkVisibility(),
    );
    // A missing chart is itself a fault; an empty list would read as a pass.
    if (chart === undefined) return ['no chart is shown'];
    const labels = [...chart.querySelectorAll('[data-testid="value-chart-y-label"]')];
    const dots = [...chart.querySelectorAll('[data-testid="value-chart-point"]')];
    for (const label of labels) {
      const box = label.getBoundingClientRect();
      for (const dot of dots) {
        const round = dot.getBoundingClientRect();
        // Compares bounding boxes, so a round dot counts by its square outline and is reported
        // even if only a corner of that square meets the label.
        if (
          round.left < box.right &&
          box.left < round.right &&
          round.top < box.bottom &&
          box.top < round.bottom
        )
          faults.push(`a dot at ${dot.getAttribute('data-price')} covers the label "${label.textContent}"`);
      }
    }
    return faults;
  });
}

/** What the enlarged code shows under it: its texts, whole, inside the dialog. */
async function qrDialogTexts(
  page: Page,
): Promise<{ amount: string | null; address: string | null; faults: string[] }> {
  const dialog = page.getByTestId('receive-qr-dialog');
  // The count comes first because `textContent` would wait for a missing element until it times
  // out. A missing text becomes null, which the caller reports as a fault.
  const text = async (testId: string) =>
    (await dialog.getByTestId(testId).count()) === 0 ? null : await dialog.getByTestId(testId).textContent();
  const faults = await unreachableControls(page, ['receive-qr-amount', 'receive-qr-address']);
  return { amount: await text('receive-qr-amount'), address: await text('receive-qr-address'), faults };
}

/** One language at one size: the facts measured on each screen, and its pictures. */
async function tour(language: (typeof pictured)[number], viewport: ViewportName): Promise<string[]> {
  // Measured faults are gathered, not thrown, so one run names them all, each with its origin, as
  // in "de phone mine: …". A wait that fails or an `expect` still ends the tour at once.
  const faults: string[] = [];
  const report = (screen: string, found: readonly string[]) => {
    for (const fault of found) faults.push(`${language.code} ${viewport} ${screen}: ${fault}`);
  };
  const seeded = await seed();
  const app = await open(language, viewport, '/signup');
  const { page } = app;
  const look = new Look(app, language, viewport, 'layout');
  try {
    await shown(page, 'signup-page').waitFor();
    await settled(page);
    report('signup', await agreementFaults(page));
    await look.at('signup');
    await shown(page, 'signup-to-login').click();
    await logInThroughUi(page, shared.node, seeded.account);

    await shown(page, 'wallet-mine').click();
    await shown(page, 'mine-block-page').waitFor();
    await settled(page);
    // The two buttons are measured twice, idle here and again with mining under way, when the
    // progress is on screen too.
    report('mine', await unreachableControls(page, ['mine-start', 'mine-stop']));
    await look.at('mine');
    await shown(page, 'mine-start').click();
    await shown(page, 'mine-progress').waitFor();
    await settled(page);
    report('mining', await unreachableControls(page, ['mine-start', 'mine-stop']));
    await look.at('mining');
    // Mining does not end by itself at this difficulty, so the journey stops it before it leaves
    // the page.
    await shown(page, 'mine-stop').click();
    await shown(page, 'mine-stopped').waitFor();
    await shown(page, 'page-back').click();

    await shown(page, 'home-tab-profile').click();
    await shown(page, 'profile-page').waitFor();
    await settled(page);
    report('profile', await wordsCutMidWord(page));
    // Comes after the measurement and serves the picture alone.
    await shown(page, 'profile-notifications').scrollIntoViewIfNeeded();
    await look.at('profile');

    await shown(page, 'home-tab-invest').click();
    // Without dots `chartFaults` would find nothing to compare and report no fault, so the first
    // one is awaited.
    await page.getByTestId('value-chart-point').first().waitFor();
    await settled(page);
    report('invest', await chartFaults(page));
    await look.at('invest');

    await shown(page, 'home-tab-wallet').click();
    await shown(page, 'wallet-receive').click();
    await shown(page, 'receive-money-page').waitFor();
    // The field counts in ten-thousandths of a coin: 1234 typed here is 0.1234 in the code's text.
    await fillField(page, 'receive-amount', '1234');
    const data = `zorbelcoin:${seeded.address}?amount=0.1234`;
    // The enlarged code is opened only when the small one carries the amount, otherwise the texts
    // under it could still be those from before the typing.
    await expect.poll(() => shown(page, 'receive-qr').getAttribute('data-qr-text')).toBe(data);
    await shown(page, 'receive-qr-open').click();
    await page.getByTestId('receive-qr-dialog').waitFor();
    await settled(page);
    const shownTexts = await qrDialogTexts(page);
    report('qr', shownTexts.faults);
    if (shownTexts.address !== seeded.address)
      report('qr', [`the address under the code reads ${shownTexts.address}`]);
    // Accepts one character that is not a digit after the first digit, so "1234", "1,234" and
    // "1.234" all pass, in Latin or Arabic-Indic digits. A missing amount becomes an empty string
    // and is reported.
    if (!/1\D?234|١\D?٢٣٤/.test(shownTexts.amount ?? ''))
      report('qr', [`the amount under the code reads ${shownTexts.amount}`]);
    await look.at('qr');
    // The wait starts before the press, because a download that begins at once would otherwise go
    // unnoticed.
    const download = page.waitForEvent('download');
    await shown(page, 'receive-share').click();
    const picture = join(workDir, `${language.code}-${viewport}.png`);
    await (await download).saveAs(picture);
    // Reads the saved file back: it must hold the same text as the code on screen, amount
    // included.
    expect(readQrCode(picture)).toBe(data);
    const zone = await quietZoneOf(shared.browser, picture);
    // The small allowance absorbs measuring error: 3.995 modules pass, 3.98 are reported.
    for (const side of ['left', 'right', 'top', 'bottom'] as const)
      if (zone[side] < quietModules - 0.01)
        report('qr picture', [`the quiet zone is ${zone[side].toFixed(2)} modules at the ${side}`]);
    // Whatever `look` collected at the stops along the way joins the list here, after the last
    // picture.
    report('look', look.faults);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
  return faults;
}

describe('the layout', () => {
  // The languages run side by side on one node. Each tour seeds its own account and opens its own
  // app, so they do not share a wallet.
  it.concurrent.each(pictured)(
    'in $code at phone and tablet size',
    { timeout: 300_000 },
    async (language) => {
      const faults: string[] = [];
      // Within a language the two sizes follow one another, and the five minutes cover both tours.
      for (const viewport of viewportNames) faults.push(...(await tour(language, viewport)));
      expect(faults).toEqual([]);
    },
  );

  it('in every language at phone size: the sign-up links, Start and Stop, and whole words', async () => {
    const faults: string[] = [];
    for (const language of everyLanguage) {
      // The sign-up screen is measured signed out, so every language gets a fresh app that starts
      // there.
      const app = await open(language, 'phone', '/signup');
      try {
        await shown(app.page, 'signup-page').waitFor();
        await settled(app.page);
        // Must leave the links as it found them, as the loop below presses both.
        for (const fault of await agreementFaults(app.page)) faults.push(`${language.code} signup: ${fault}`);
        // The longest words of all stand in the terms and the privacy policy.
        for (const [link, page] of [
          ['signup-terms', 'terms-page'],
          ['signup-privacy', 'privacy-policy-page'],
        ] as const) {
          await shown(app.page, link).click();
          await shown(app.page, page).waitFor();
          await settled(app.page);
          for (const fault of await wordsCutMidWord(app.page))
            faults.push(`${language.code} ${page}: ${fault}`);
          await shown(app.page, 'page-back').click();
          await shown(app.page, 'signup-page').waitFor();
        }
      } finally {
        await app.close();
      }
    }
    const seeded = await seed();
    // From here on, one signed-in session serves all languages and switches between them in the
    // profile, which saves a login for each. The cast is needed as indexing may yield undefined in
    // the types.
    const app = await open(everyLanguage[0] as Language, 'phone', '/login');
    const { page } = app;
    try {
      await logInThroughUi(page, shared.node, seeded.account);
      for (const language of everyLanguage) {
        await shown(page, 'home-tab-profile').click();
        await shown(page, 'profile-page').waitFor();
        await chooseLanguage(page, language.code);
        // The measurements wait until the document names the new language, or they would judge the
        // previous one's words. "de" accepts both "de" and "de-DE".
        await expect
          .poll(() => page.evaluate(() => document.documentElement.lang))
          .toMatch(new RegExp(`^${language.code}`));
        await settled(page);
        for (const fault of await wordsCutMidWord(page)) faults.push(`${language.code} profile: ${fault}`);
        await shown(page, 'home-tab-wallet').click();
        await shown(page, 'wallet-mine').click();
        await shown(page, 'mine-block-page').waitFor();
        await settled(page);
        for (const fault of await unreachableControls(page, ['mine-start', 'mine-stop']))
          faults.push(`${language.code} mine: ${fault}`);
        for (const fault of await wordsCutMidWord(page)) faults.push(`${language.code} mine: ${fault}`);
        // Each round has to end on the wallet tab, where the next one finds the home tabs to
        // press.
        await shown(page, 'page-back').click();
        await shown(page, 'wallet-tab').waitFor();
      }
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
    // Compared with an empty list so that a failure prints every fault from both halves of the
    // test.
    expect(faults).toEqual([]);
  });
});
