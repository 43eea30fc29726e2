import type { Page } from 'playwright-core';
import type { JourneyAccount } from './accounts.js';
import { fillField } from './browser.js';
import type { RunningNode } from './node.js';

/**
 * Logs in on the login page the way a person does; when the node asks for the second factor, types the mailed
 * code. Resolves once the home shell is shown.
 */
export async function logInThroughUi(page: Page, node: RunningNode, account: JourneyAccount): Promise<void> {
  await page.getByTestId('login-page').waitFor();
  await fillField(page, 'login-email', account.email);
  await fillField(page, 'login-password', account.password);
  await page.getByTestId('login-submit').click();
  const home = page.locator('[data-testid="home-shell"]:not([data-layout="loading"])');
  const card = page.getByTestId('verification-card');
  await Promise.race([home.waitFor(), card.waitFor()]);
  if (await card.isVisible()) {
    await fillField(page, 'login-code', await node.latestCode(account.email));
    await page.getByTestId('login-verify').click();
  }
  await home.waitFor();
}
