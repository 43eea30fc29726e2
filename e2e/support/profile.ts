import type { Page } from 'playwright-core';
import { shown } from './browser.js';

/**
 * Chooses a language on the profile page the way a person does. Where the current region is not one of the new
 * language's, the region sheet asks; `region` is the one picked then, else the first offered.
 */
export async function chooseLanguage(page: Page, code: string, region?: string): Promise<void> {
  await shown(page, 'profile-language').click();
  await page.getByTestId('language-sheet').waitFor();
  await page.getByTestId(`language-${code}`).click();
  await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
  await answerRegionQuestion(page, region);
}

/** Picks a region when the region sheet asks for one after a language change. */
export async function answerRegionQuestion(page: Page, region?: string): Promise<void> {
  const sheet = page.getByTestId('region-sheet');
  try {
    await sheet.waitFor({ timeout: 3000 });
  } catch {
    return;
  }
  const row = region ? sheet.getByTestId(`region-${region}`) : sheet.locator('.sheet-row').first();
  await row.click();
  await sheet.waitFor({ state: 'detached' });
}
