// Account journeys in Chromium against the built node: sign-up, both kinds of login, password reset and change,
// the payment password, languages and display units on the profile tab, logout and account deletion.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ar } from '../packages/app/src/l10n/catalogues/ar.js';
import { de } from '../packages/app/src/l10n/catalogues/de.js';
import { en } from '../packages/app/src/l10n/catalogues/en.js';
import { zhHantHk } from '../packages/app/src/l10n/catalogues/zh-hant-hk.js';
import { type JourneyAccount, signUpThroughApi, uniqueEmail } from './support/accounts.js';
import {
  type AppPage,
  fillField,
  openApp,
  shown,
  type ViewportName,
  viewportNames,
} from './support/browser.js';
import { browserAndNode } from './support/browser-and-node.js';
import { logInThroughUi } from './support/login.js';
import { chooseLanguage } from './support/profile.js';

/**
 * All journeys in the file talk to the same browser and node, so state on the node outlives a
 * single test. Each journey therefore works with its own address from `uniqueEmail`, and would
 * otherwise meet the accounts and passwords of an earlier one.
 */
const shared = browserAndNode();

/**
 * Needs the home tabs on screen, so call it after a login has reached the home shell. It waits for
 * the page itself, so a caller can query profile elements straight away.
 */
async function openProfile(page: Page) {
  await shown(page, 'home-tab-profile').click();
  await shown(page, 'profile-page').waitFor();
}

/**
 * Answers the attribute as text, 'true' or 'false', or null where it is absent. It reads once
 * without waiting for a change, which is why callers wrap it in `expect.poll` after pressing the
 * switch.
 */
async function twoFactorSwitch(page: Page): Promise<string | null> {
  return shown(page, 'profile-two-factor').getAttribute('aria-checked');
}

/**
 * Starts anywhere the profile tab can be pressed. Logout takes two presses, the button and the
 * dialog's confirmation, and the wait for the login page lets the next step fill in its fields at
 * once.
 */
async function logOutThroughProfile(page: Page) {
  await openProfile(page);
  await shown(page, 'profile-logout').click();
  await page.getByTestId('logout-dialog').waitFor();
  await page.getByTestId('logout-confirm').click();
  await shown(page, 'login-page').waitFor();
}

/** Runs a journey in a fresh browser profile and checks that it ends without a console error. */
async function journey(
  viewport: ViewportName,
  run: (app: AppPage, shot: (name: string) => Promise<void>) => Promise<void>,
) {
  // Opened outside the `try`: if this fails there is no app yet to photograph or close.
  const app = await openApp(shared.browser, shared.node.baseUrl, viewport);
  try {
    try {
      // Screenshot names carry the viewport, so the same journey on two screens does not overwrite
      // its own pictures: 'login' on the phone becomes `account-phone-login`.
      await run(app, async (name) => {
        await app.screenshot(`account-${viewport}-${name}`);
      });
    } catch (error) {
      // The screen at the moment of failure, for the report.
      await app.screenshot(`account-${viewport}-failure`).catch(() => undefined);
      // The console errors go into the message because a failed run never reaches the check below,
      // and they often explain the failure. `cause` keeps the original error with its stack. A
      // failing screenshot is swallowed just above so that it cannot replace the real error.
      throw new Error(`${error}\nconsole: ${JSON.stringify(app.errors)}`, { cause: error });
    }
    // Reached after a run that passed, so a journey whose steps all succeed still fails if the app
    // logged an error on the way. It stands outside the inner `try`, so this failure is reported
    // as it is, without the wrapping or the failure picture.
    expect(app.errors).toEqual([]);
  } finally {
    // Runs on success and failure alike; the browser is shared, so a profile left open would stay
    // around for the journeys after it.
    await app.close();
  }
}

describe('account journeys', () => {
  it.each(viewportNames)(
    'signs up on a %s, logs in without and with the second factor, and logs out',
    async (viewport) =>
      journey(viewport, async ({ page }, shot) => {
        // A plain object at first: this journey registers the account through the form, while the
        // others get theirs from `signUpThroughApi`.
        const account: JourneyAccount = { email: uniqueEmail('signup'), password: 'journey123' };
        await shown(page, 'login-page').waitFor();
        await shot('login');
        await shown(page, 'login-signup').click();
        await shown(page, 'signup-page').waitFor();
        await shot('signup');

        // The agreement links open the terms and the privacy policy; back returns to the form as it was.
        await fillField(page, 'signup-email', `  ${account.email.toUpperCase()} `);
        // Each round starts and ends on the sign-up page, so the second link can be pressed after
        // the first page is left. The typed address has to survive both trips.
        for (const [link, pageId, name] of [
          ['signup-terms', 'terms-page', 'terms'],
          ['signup-privacy', 'privacy-policy-page', 'privacy-policy'],
        ] as const) {
          await shown(page, link).click();
          await shown(page, pageId).waitFor();
          // The year comes from the clock of the test run, so the pages have to show the current
          // year and not a fixed one.
          expect(await shown(page, pageId).textContent()).toContain(
            `Last updated: ${new Date().getFullYear()}`,
          );
          await shot(name);
          await shown(page, 'page-back').click();
          await shown(page, 'signup-page').waitFor();
        }
        // The address was typed with two spaces before it and one after. It must read back without
        // them but still in capitals, so the field shows the user's own spelling.
        expect(await shown(page, 'signup-email').locator('input').inputValue()).toBe(
          account.email.toUpperCase(),
        );
        await shown(page, 'signup-send-code').click();
        await shown(page, 'signup-code').waitFor();
        // The number of seconds changes while the test looks, so a pattern is matched and not a
        // fixed text.
        await expect
          .poll(() => shown(page, 'signup-send-code').textContent())
          .toMatch(/Resend in \d+ seconds/);
        // The code is looked up under the address as generated, although the form holds it in
        // capitals.
        await fillField(page, 'signup-code', await shared.node.latestCode(account.email));
        await fillField(page, 'signup-password', account.password);
        await fillField(page, 'signup-confirm', account.password);
        await shot('signup-filled');
        await shown(page, 'signup-submit').click();
        await page.getByTestId('signup-success').waitFor();
        await shot('signup-success');
        await page.getByTestId('signup-success-login').click();
        await shown(page, 'login-page').waitFor();

        // A new account has no second factor: the password leads straight home.
        await fillField(page, 'login-email', account.email);
        await fillField(page, 'login-password', 'wrong-password-1');
        await shown(page, 'login-submit').click();
        await expect
          .poll(() => shown(page, 'login-error').textContent())
          .toBe('Incorrect Username and/or Password!');
        await shot('login-wrong-password');
        await fillField(page, 'login-password', account.password);
        await shown(page, 'login-submit').click();
        await shown(page, 'home-shell').waitFor();
        await openProfile(page);
        // Signed up in capitals, then logged in and shown as generated: both spellings have to
        // lead to the same account.
        await expect.poll(() => shown(page, 'profile-email').textContent()).toBe(account.email);
        await expect.poll(() => twoFactorSwitch(page)).toBe('false');
        await shot('profile');

        // Switched on through the profile, the next login asks for the mailed code.
        await shown(page, 'profile-two-factor').click();
        // Wait for the switch before logging out, since the login that follows depends on the new
        // setting.
        await expect.poll(() => twoFactorSwitch(page)).toBe('true');
        await shot('profile-two-factor-on');
        await logOutThroughProfile(page);
        await shot('logged-out');

        await fillField(page, 'login-email', account.email);
        await fillField(page, 'login-password', account.password);
        await shown(page, 'login-submit').click();
        await shown(page, 'verification-card').waitFor();
        // The focused element is the native input inside `ion-input`, so `closest` climbs to the
        // host that carries the test id. With nothing focused the result is undefined and the poll
        // tries again.
        await expect
          .poll(() => page.evaluate(() => document.activeElement?.closest('ion-input')?.dataset.testid))
          .toBe('login-code');
        await expect
          .poll(() => shown(page, 'login-countdown').textContent())
          .toMatch(/Resend in \d+ seconds/);
        // Read as a property of the Ionic element. Resending has to stay locked while the
        // countdown runs.
        expect(
          await shown(page, 'login-resend').evaluate((button) => (button as HTMLIonButtonElement).disabled),
        ).toBe(true);
        const code = await shared.node.latestCode(account.email);
        // Guarantees a wrong code: if the mailed one happens to be 000000, 111111 is typed,
        // otherwise 000000. The mailed code must still work after this one failed attempt, as it
        // is typed next.
        await fillField(page, 'login-code', code === '000000' ? '111111' : '000000');
        await shown(page, 'login-verify').click();
        await expect
          .poll(() => shown(page, 'login-error').textContent())
          .toBe('Incorrect Verification Code!');
        await shot('two-factor-wrong-code');
        await fillField(page, 'login-code', code);
        await shot('two-factor');
        await shown(page, 'login-verify').click();
        await shown(page, 'home-shell').waitFor();
        await openProfile(page);
        // A fresh login shows the switch still on, so the setting belongs to the account and
        // outlasts the session.
        await expect.poll(() => twoFactorSwitch(page)).toBe('true');

        // Off again through the switch, for the next journey of this account.
        await shown(page, 'profile-two-factor').click();
        await expect.poll(() => twoFactorSwitch(page)).toBe('false');
        await logOutThroughProfile(page);
      }),
  );

  it.each(viewportNames)(
    'resets and changes the password and sets the payment password on a %s',
    async (viewport) =>
      journey(viewport, async ({ page }, shot) => {
        const account = await signUpThroughApi(shared.node, {
          email: uniqueEmail('password'),
          password: 'journey123',
        });
        await shown(page, 'login-page').waitFor();
        await shown(page, 'login-forgot').click();
        await shown(page, 'reset-password-page').waitFor();
        await shot('reset-password');
        await fillField(page, 'reset-email', account.email);
        await shown(page, 'reset-send').click();
        await shown(page, 'reset-code').waitFor();
        await expect.poll(() => shown(page, 'reset-send').textContent()).toMatch(/Resend \(\d+\)/);
        await fillField(page, 'reset-code', await shared.node.latestCode(account.email));
        // Eleven letters pass the length rule and miss the digit, and both fields agree, so the
        // refusal can come from the digit rule alone. The mailed code stays in its field and must
        // still be accepted by the second submit.
        await fillField(page, 'reset-password', 'lettersonly');
        await fillField(page, 'reset-confirm', 'lettersonly');
        await shown(page, 'reset-submit').click();
        await expect
          .poll(() => shown(page, 'reset-error').textContent())
          .toBe('New password must be at least 8 characters with one number');
        await fillField(page, 'reset-password', 'renewed456');
        await fillField(page, 'reset-confirm', 'renewed456');
        await shot('reset-password-filled');
        await shown(page, 'reset-submit').click();
        await page.getByTestId('reset-success').waitFor();
        await expect.poll(() => page.getByTestId('reset-success-continue').textContent()).toBe('Go to Login');
        await shot('reset-password-success');
        await page.getByTestId('reset-success-continue').click();

        // Copies the account with its new password; `account.password` itself still holds the old
        // one, so later logins have to override it too.
        await logInThroughUi(page, shared.node, { ...account, password: 'renewed456' });
        await openProfile(page);
        await shown(page, 'profile-change-password').click();
        await shown(page, 'change-password-page').waitFor();
        await shot('change-password');
        await fillField(page, 'change-current', 'renewed456');
        await fillField(page, 'change-new', 'changed789');
        // Differs from the new password in its last character, 780 against 789. Both are long
        // enough and contain digits, which leaves the mismatch as the reason for the error.
        await fillField(page, 'change-confirm', 'changed780');
        await shown(page, 'change-submit').click();
        await expect.poll(() => shown(page, 'change-error').textContent()).toBe('New passwords do not match');
        await fillField(page, 'change-confirm', 'changed789');
        await shown(page, 'change-submit').click();
        await expect
          .poll(() => page.getByTestId('snack-bar').textContent())
          .toContain('Password changed successfully');
        await shot('change-password-success');
        // The page closes itself after three seconds.
        await shown(page, 'profile-page').waitFor({ timeout: 10_000 });

        // Checked before anything is set, so the later 'Pay Password is set' is known to come from
        // this journey.
        await expect.poll(() => shown(page, 'profile-pay-password').textContent()).toContain('Not set');
        await shown(page, 'profile-pay-password').click();
        await shown(page, 'set-pay-password-page').waitFor();
        await shot('pay-password');
        await shown(page, 'pay-send').click();
        await shown(page, 'pay-code').waitFor();
        await fillField(page, 'pay-code', await shared.node.latestCode(account.email));
        // Six characters with a letter at the end: the length is right, so this tests that all six
        // must be digits.
        await fillField(page, 'pay-password', '24681a');
        await fillField(page, 'pay-confirm', '24681a');
        await shown(page, 'pay-submit').click();
        await expect
          .poll(() => shown(page, 'pay-error').textContent())
          .toBe('Pay password must be exactly 6 digits');
        await fillField(page, 'pay-password', '246810');
        await fillField(page, 'pay-confirm', '246810');
        await shot('pay-password-filled');
        await shown(page, 'pay-submit').click();
        await expect
          .poll(() => page.getByTestId('snack-bar').textContent())
          .toContain('Pay password set successfully');
        await shot('pay-password-success');
        await shown(page, 'profile-page').waitFor({ timeout: 10_000 });
        // Asked again only when the tab is opened anew.
        await shown(page, 'home-tab-wallet').click();
        await openProfile(page);
        await expect
          .poll(() => shown(page, 'profile-pay-password').textContent())
          .toContain('Pay Password is set');
        await shot('profile-pay-password-set');

        await logOutThroughProfile(page);
        // Logs in with the password from the change page, which proves that the change reached the
        // node and that setting the payment password left it alone.
        await logInThroughUi(page, shared.node, { ...account, password: 'changed789' });
      }),
  );

  it('keeps the typed e-mail readable beside the German resend countdown on a phone', () =>
    journey('phone', async ({ page }, shot) => {
      const account = await signUpThroughApi(shared.node, {
        email: uniqueEmail('narrow'),
        password: 'journey123',
      });
      await logInThroughUi(page, shared.node, account);
      await openProfile(page);
      await chooseLanguage(page, 'de');
      // The journey relies on German outlasting the logout, because the sign-up form is reached
      // only when signed out.
      await logOutThroughProfile(page);
      await shown(page, 'login-signup').click();
      await shown(page, 'signup-page').waitFor();
      // A second new address, as the first one already belongs to an account.
      await fillField(page, 'signup-email', uniqueEmail('narrow'));
      await shown(page, 'signup-send-code').click();
      // Any digit in the label means the countdown has begun, whatever the wording around it.
      // Measuring earlier would see the shorter label and a wider field.
      await expect.poll(() => shown(page, 'signup-send-code').textContent()).toMatch(/\d+/);
      const field = await shown(page, 'signup-email').locator('input').boundingBox();
      // A third of the phone's width at least, so an address can be read while the countdown runs.
      expect(field?.width).toBeGreaterThan(130);
      await shot('signup-countdown-de');
    }));

  it.each(viewportNames)(
    'switches language and display unit, then deletes the account on a %s',
    async (viewport) =>
      journey(viewport, async ({ page }, shot) => {
        const account = await signUpThroughApi(shared.node, {
          email: uniqueEmail('locale'),
          password: 'journey123',
        });
        await logInThroughUi(page, shared.node, account);
        await openProfile(page);

        // A function, not a value, so each poll looks the heading up again while the page changes
        // language.
        const heading = () => shown(page, 'profile-page').locator('.section-heading').first().textContent();
        await chooseLanguage(page, 'de');
        await expect.poll(heading).toBe(de.accountSettings);
        // Picking a language also moves the region: German brings Germany with the euro, and the
        // preview groups its digits with dots.
        await expect.poll(() => shown(page, 'profile-region').textContent()).toContain('Deutschland (EUR)');
        await expect.poll(() => shown(page, 'profile-preview').textContent()).toContain('12.345.678');
        await shot('profile-de');

        await chooseLanguage(page, 'zh');
        await expect.poll(heading).toBe(zhHantHk.accountSettings);
        await expect.poll(() => shown(page, 'profile-region').textContent()).toContain('中國香港 (HKD)');
        await shot('profile-zh-hant');

        await chooseLanguage(page, 'ar');
        await expect.poll(heading).toBe(ar.accountSettings);
        expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
        // A switched-on toggle has its knob at the line's end: on the left in Arabic, on the right in English.
        const knobSide = () =>
          shown(page, 'profile-notifications').evaluate((toggle) => {
            const knob = toggle.shadowRoot?.querySelector('.toggle-inner')?.getBoundingClientRect();
            const track = toggle.getBoundingClientRect();
            if (knob === undefined) return undefined;
            // Compares centres: a track from 100 to 140 has its centre at 120, so a knob from 104
            // to 124, centred at 114, is on the left. A missing knob gives undefined, which
            // matches neither side and keeps the poll going.
            return knob.left + knob.width / 2 < track.left + track.width / 2 ? 'left' : 'right';
          });
        await expect.poll(knobSide).toBe('left');
        await shot('profile-ar');
        await shown(page, 'profile-language').click();
        await shot('language-sheet-ar');
        await page.getByTestId('language-en').click();
        // Back to English is back to its first region at once: numbers read as English writes them.
        await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
        // `count` does not wait, so this means something only once the language sheet has gone.
        expect(await page.getByTestId('region-sheet').count()).toBe(0);
        await expect.poll(heading).toBe(en.accountSettings);
        expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
        await expect.poll(knobSide).toBe('right');
        await expect.poll(() => shown(page, 'profile-region').textContent()).toContain('United States (USD)');

        // The preview follows the display unit.
        await expect.poll(() => shown(page, 'profile-preview').textContent()).toBe('£i12,345,678');
        await shown(page, 'profile-unit').click();
        await page.getByTestId('unit-sheet').waitFor();
        await shot('unit-sheet');
        await page.getByTestId('unit-standard').click();
        // The same amount in the larger unit: 12,345,678 divided by 10,000 is 1,234.5678.
        await expect.poll(() => shown(page, 'profile-preview').textContent()).toBe('Ƶ¢1,234.5678');
        await expect.poll(() => shown(page, 'profile-current-symbol').textContent()).toBe('Current: Ƶ¢');
        await shot('profile-standard-unit');
        // Back to the base unit, which the balance in the delete dialog below is expected to use.
        await shown(page, 'profile-unit').click();
        await page.getByTestId('unit-base').click();
        await expect.poll(() => shown(page, 'profile-preview').textContent()).toBe('£i12,345,678');

        await shown(page, 'profile-wallets').click();
        await page.getByTestId('wallets-dialog').waitFor();
        await shot('wallets-dialog');
        await page.getByTestId('wallets-close').click();

        await shown(page, 'profile-delete').click();
        await page.getByTestId('delete-dialog').waitFor();
        expect(await page.getByTestId('delete-warning').textContent()).toBe(en.profileDeleteAccountWarning);
        expect(await page.getByTestId('delete-balance').textContent()).toBe(
          `${en.profileDeleteAccountBalance}£i0`,
        );
        // A present attribute counts as disabled whatever its value, so the test is for not null.
        expect(await page.getByTestId('delete-confirm').getAttribute('disabled')).not.toBeNull();
        // Typed in capitals, the address must still unlock the deletion.
        await fillField(page, 'delete-email', account.email.toUpperCase());
        await shot('delete-dialog');
        await page.getByTestId('delete-confirm').click();
        await shown(page, 'login-page').waitFor();
        expect(await shown(page, 'login-account-deleted').textContent()).toBe(en.loginAccountDeleted);
        await fillField(page, 'login-email', account.email);
        await fillField(page, 'login-password', account.password);
        await shown(page, 'login-submit').click();
        await shown(page, 'login-error').waitFor();
        await shot('login-after-delete');
        // Keys and values are joined into one text, so the address is found even inside a stored
        // object. It runs after the refused login, so that attempt must not leave the address
        // behind either.
        const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
        expect(stored).not.toContain(account.email);
      }),
  );
});
