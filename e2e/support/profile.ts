import type { Page } from 'playwright-core';
import { shown } from './browser.js';

/**
 * Chooses a language on the profile page the way a person does; the region becomes the language's first one at
 * once, with nothing more asked.
 */
export async function chooseLanguage(page: Page, code: string): Promise<void> {
  await shown(page, 'profile-language').click();
  await page.getByTestId('language-sheet').waitFor();
  await page.getByTestId(`language-${code}`).click();
  await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
}
