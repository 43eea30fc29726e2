/*
 * Checks an open page's texts and saves a picture of it in each colour scheme. Faults pile up in
 * one list across calls of `at` and none of them throws, so a caller has to read the list itself.
 */
import { join } from 'node:path';
import type { Catalogue } from '../../packages/app/src/l10n/catalogue.js';
import { en } from '../../packages/app/src/l10n/catalogues/en.js';
import { type AppPage, settled, type ViewportName } from './browser.js';
import { screenshotsDir } from './paths.js';
import { englishLeftIn, englishTextsFor, overflowingTexts, visibleTexts } from './screen-checks.js';

/** Looks at a screen: its faults (text out of its box, English left in another language), and a picture of it light and dark. */
export class Look {
  readonly faults: string[] = [];
  /**
   * Empty when the language is English, which switches off the leftover check in `at`.
   */
  private readonly english: string[];

  constructor(
    readonly app: AppPage,
    readonly language: { code: string; catalogue: Catalogue },
    readonly viewport: ViewportName,
    /** Put before each picture's name. */
    readonly prefix: string,
  ) {
    this.english = language.code === 'en' ? [] : englishTextsFor(en, language.catalogue);
  }

  /**
   * `name` labels the faults and ends the file name, so reusing it overwrites the earlier
   * pictures.
   */
  async at(name: string): Promise<void> {
    const { page } = this.app;
    await settled(page);
    for (const fault of await overflowingTexts(page)) this.faults.push(`${name}: text overflows: ${fault}`);
    if (this.english.length > 0)
      for (const text of englishLeftIn(await visibleTexts(page), this.english))
        this.faults.push(`${name}: English left: ${text}`);
    for (const theme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: theme });
      await settled(page);
      // With prefix "shop", code "de" and name "cart": shop-de-phone-dark-cart.png.
      const file = `${this.prefix}-${this.language.code}-${this.viewport}-${theme}-${name}.png`;
      await page.screenshot({ path: join(screenshotsDir, file) });
    }
    // Otherwise the page would stay dark for the journey's next steps.
    await page.emulateMedia({ colorScheme: 'light' });
  }
}
