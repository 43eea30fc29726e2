/*
 * Holds each translation to the English catalogue: the same keys, no empty texts, the same
 * placeholder words and the same number of lines. The English texts are first checked against a
 * written list of placeholders, because the translations are then compared with them. Each test
 * loads its catalogue by file and export name, so a wrong entry in the table fails that language's
 * tests.
 */
import { describe, expect, it } from 'vitest';
import type { Catalogue, CatalogueKey } from './catalogue.js';
import { en } from './catalogues/en.js';
import { withSupportEmail } from './support-email.js';

// Export name -> file in catalogues/. Every translation listed here must exist.
const translations: ReadonlyArray<readonly [name: string, file: string]> = [
  ['ar', 'ar'],
  ['de', 'de'],
  ['es', 'es'],
  ['fr', 'fr'],
  ['it', 'it'],
  ['ja', 'ja'],
  ['ko', 'ko'],
  ['nl', 'nl'],
  ['pt', 'pt'],
  ['zh', 'zh'],
  ['zhHantHk', 'zh-hant-hk'],
];

/**
 * The underscore counts as a word character, so the word boundaries keep CPUS from matching inside
 * MIN_CPUS, and NUM inside ZC_NUM.
 */
const placeholderPattern =
  /\b(?:MIN_CPUS|CPUS|ZC_NUM|NUM|YEAR|AMOUNT|WALLET|RATE|LEVEL|RECIPIENT|DECIMAL|EXAMPLE|PLACES|PARAMETER|UNIT|NAME)\b/g;

/**
 * Sorting lets a translation put the words in another order; repeats are kept, so a word used
 * twice in English must appear twice.
 */
const placeholdersOf = (text: string): string[] => (text.match(placeholderPattern) ?? []).sort();
const lineCount = (text: string): number => text.split('\n').length;
const englishKeys = Object.keys(en).sort();

async function loadCatalogue(name: string, file: string): Promise<Catalogue> {
  const module: Record<string, Catalogue | undefined> = await import(`./catalogues/${file}.ts`);
  const catalogue = module[name];
  if (!catalogue) throw new Error(`catalogues/${file}.ts does not export ${name}`);
  return catalogue;
}

describe('English source catalogue', () => {
  // The whole list is compared, so a text that gains a placeholder word fails just as one that
  // loses it. A new text with a placeholder needs an entry here, its words in sorted order.
  it('carries the placeholder words exactly in the texts the screens fill in', () => {
    const withPlaceholders = Object.entries(en)
      .filter(([, text]) => placeholdersOf(text).length > 0)
      .map(([key, text]) => [key, placeholdersOf(text)]);
    expect(Object.fromEntries(withPlaceholders)).toEqual({
      lastUpdatedText: ['YEAR'],
      resendCodeTip: ['NUM'],
      mineBlockInsufficientCPUsRequired: ['CPUS', 'MIN_CPUS'],
      mineBlockInsufficientCPUsRequiredMinCPUS: ['MIN_CPUS'],
      mineBlockPerWorker: ['RATE'],
      mineBlockBatteryGuard: ['LEVEL'],
      mineBlockPausedForBattery: ['LEVEL'],
      payPalWebViewPageSuccessText: ['ZC_NUM'],
      notificationPaymentReceivedText: ['AMOUNT', 'WALLET'],
      notificationOrderPaidText: ['WALLET'],
      amountUnreadable: ['DECIMAL', 'EXAMPLE'],
      amountTooPrecise: ['PLACES'],
      amountUnreadableWhole: ['EXAMPLE'],
      amountWholeOnly: ['EXAMPLE'],
      paymentRequestRequiredParameter: ['PARAMETER'],
      paymentRequestOlderForm: ['UNIT'],
      sendMoneySentTo: ['AMOUNT', 'RECIPIENT'],
      addressBookSavedAs: ['NAME'],
      addressBookRemoveConfirm: ['NAME'],
      addressBookRemoved: ['NAME'],
      historyExported: ['NUM'],
      profileWalletsCount: ['NUM'],
    });
  });

  it('has no empty text', () => {
    expect(Object.entries(en).filter(([, text]) => text.trim() === '')).toEqual([]);
  });
});

describe.each(translations)('%s catalogue', (name, file) => {
  it('defines exactly the English keys, each with a non-empty text', async () => {
    const catalogue = await loadCatalogue(name, file);
    expect(Object.keys(catalogue).sort()).toEqual(englishKeys);
    // The type is checked at run time because loadCatalogue only declares the imported module's
    // type.
    const empty = Object.entries(catalogue).filter(
      ([, text]) => typeof text !== 'string' || text.trim() === '',
    );
    expect(empty).toEqual([]);
  });

  it('keeps the placeholder words and line breaks of every English text', async () => {
    const catalogue = await loadCatalogue(name, file);
    // A missing key counts as an empty text, which has one line and no placeholders. It can
    // therefore pass here when the English text is just as plain; the key comparison above catches
    // it.
    const mismatches = (Object.keys(en) as CatalogueKey[]).filter(
      (key) =>
        placeholdersOf(catalogue[key] ?? '').join() !== placeholdersOf(en[key]).join() ||
        lineCount(catalogue[key] ?? '') !== lineCount(en[key]),
    );
    expect(mismatches).toEqual([]);
  });

  it('ends the invest tips with the support address, which the setting replaces', async () => {
    const catalogue = await loadCatalogue(name, file);
    // The text may close with a Latin or an ideographic full stop, or with none.
    expect(catalogue.investTipsDescription.trimEnd()).toMatch(/support@zorbelcoin\.example[.。]?$/);
    const configured = withSupportEmail(catalogue.investTipsDescription, 'help@node.example');
    expect(configured.trimEnd()).toMatch(/help@node\.example[.。]?$/);
    // Fails if the tips hold another address or link on the same domain, which the replacement
    // would leave standing.
    expect(configured).not.toContain('zorbelcoin.example');
  });
});
