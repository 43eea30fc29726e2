import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The checkout frame the in-app web view shows over the app. */
export function checkoutFrame(page: Page) {
  return page.frameLocator('.zorbel-web-view iframe');
}

/** Waits for the checkout, shown and still. */
export async function checkoutShown(page: Page): Promise<void> {
  await checkoutFrame(page).getByRole('button', { name: 'Approve' }).waitFor();
  // The page is drawn before its load ends; a person waits for the cover to lift.
  await page.getByTestId('paypal-checkout-cover').waitFor({ state: 'detached' });
  await settledWebView(page);
}

/**
 * Waits for the web view to stop moving: it slides in with its page, and a click into a frame aims at where the
 * frame's button was when it was looked up.
 */
async function settledWebView(page: Page): Promise<void> {
  const place = () =>
    page
      .locator('.zorbel-web-view iframe')
      .evaluate((frame) => JSON.stringify(frame.getBoundingClientRect()));
  let last = '';
  await expect
    .poll(async () => {
      const now = await place();
      const settled = now === last;
      last = now;
      return settled;
    })
    .toBe(true);
}
