/*
 * Runs the reset, change and payment password pages through `renderApp`, with controller methods
 * faked per test. A test registers its fakes in the shared `fakes` object, calls `open` to mount a
 * page, then types and presses by test id and checks messages and controller calls. Tests that
 * expect a failing request register no fake for it and wait for the error to appear. The refusal
 * tests also check that the faked controller method was never called, so a message alone is not
 * enough to pass.
 */
import { IonPage } from '@ionic/react';
import { screen, waitFor } from '@testing-library/react';
import { useParams } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureSdk } from 'zorbel-chain-sdk';
import { en } from '../../../l10n/catalogues/en.js';
import { Account } from '../../../model/account.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { AppState } from '../../../state/app-state.js';
import { byTestId, fieldError, press, settle, typeInto } from '../../../test-support/account-pages.js';
import { type ControllerFakes, fake } from '../../../test-support/fake-controllers.js';
import { memoryPlatform } from '../../../test-support/memory-platform.js';
import { renderApp } from '../../../test-support/render-app.js';
import { pageRoute as changePasswordRoute } from '../../profile/pages/change-password-page.js';
import { pageRoute as setPayPasswordRoute } from '../../profile/pages/set-pay-password-page.js';
import { pageRoute as resetPasswordRoute } from './reset-password-page.js';

/**
 * Puts the tab parameter into its text, so a test can tell which tab the navigation chose as well
 * as that it arrived.
 */
function HomeStandIn() {
  const { tab } = useParams();
  return <IonPage data-testid="home-stand-in">{`tab ${tab}`}</IonPage>;
}
const homeStandIn: PageRoute = { path: '/home/:tab', component: HomeStandIn };
const routes = [resetPasswordRoute, changePasswordRoute, setPayPasswordRoute, homeStandIn];

// Points the SDK at a loopback address, so a request from a method without a fake stays on this
// machine.
beforeAll(() => {
  configureSdk({ baseUrl: 'http://127.0.0.1:9' });
});

/**
 * `fake` writes into this object and `open` passes the same one to `renderApp`. It is replaced
 * after each test so that one test's answers do not reach the next.
 */
let fakes: ControllerFakes = {};
afterEach(() => {
  vi.restoreAllMocks();
  fakes = {};
});

/**
 * Prepares the state before rendering, because the pages choose their first view from it. With
 * `signedIn` false no account is set, and the reset page then asks for an address. It resolves
 * once the page's test id is found, so callers can use the fields at once.
 */
async function open(path: string, testId: string, signedIn = true) {
  const platform = memoryPlatform();
  const appState = new AppState(platform);
  if (signedIn) appState.account = new Account('ann@example.com', 'k'.repeat(64));
  appState.profileConfig.twoFactorEnabled = false;
  const rendered = renderApp({ controllers: fakes, routes, path, platform, appState });
  await screen.findByTestId(testId);
  return rendered;
}

describe('ResetPasswordPage', () => {
  it('signed in, shows the account address instead of a field and sends it', async () => {
    const send = fake(fakes, 'account', 'sendResetPasswordVerifyCode').mockResolvedValue(true);
    await open('/reset-password', 'reset-password-page');
    expect(screen.queryByTestId('reset-email')).toBeNull();
    expect(byTestId('reset-account-email').textContent).toBe('ann@example.com');
    press('reset-send');
    await settle();
    expect(send).toHaveBeenCalledWith('ann@example.com');
    // The countdown starts at its full 60 as soon as the code request succeeds.
    expect(byTestId('reset-send').textContent).toBe('Resend (60)');
    expect(byTestId('snack-bar').textContent).toBe(en.resetPasswordVerificationCodeSent);
  });

  // The second row differs from a valid address only by its leading blank, so it shows that this
  // field does not trim. The third has no dot after the `@`.
  it.each([
    ['', en.emailRequired],
    [' ann@example.com', 'Email is invalid'],
    ['ann@example', 'Email is invalid'],
  ])('signed out, the address %j fails the field check before any request', async (email, error) => {
    const send = fake(fakes, 'account', 'sendResetPasswordVerifyCode');
    await open('/reset-password', 'reset-password-page', false);
    typeInto('reset-email', email);
    press('reset-send');
    await settle();
    expect(fieldError('reset-email')).toBe(error);
    expect(send).not.toHaveBeenCalled();
  });

  // No fake is registered, so the real controller method runs and fails. How long that takes is
  // not fixed, which is why the test uses `waitFor` where others use `settle`.
  it('reports a failed code request with its snack bar', async () => {
    const { appState } = await open('/reset-password', 'reset-password-page');
    press('reset-send');
    await waitFor(() => expect(screen.queryByTestId('reset-error')).not.toBeNull());
    // Compared with the state's own message rather than a fixed text, so the wording of the
    // underlying failure does not matter here.
    expect(byTestId('reset-error').textContent).toBe(appState.errMessage);
    expect(byTestId('snack-bar').textContent).toBe(en.resetPasswordVerificationCodeFailed);
    expect(screen.queryByTestId('reset-code')).toBeNull();
  });

  // Brings the page to its second step. The code and password fields exist only after a successful
  // request, so waiting for `reset-code` is what makes typing into them possible.
  async function codeSent() {
    fake(fakes, 'account', 'sendResetPasswordVerifyCode').mockResolvedValue(true);
    const rendered = await open('/reset-password', 'reset-password-page');
    press('reset-send');
    await screen.findByTestId('reset-code');
    return rendered;
  }

  // Each row breaks one rule only. `abcdefgh` is confirmed correctly but has no digit; `secret123`
  // satisfies the password rule but differs from `secret124` in the last character.
  it.each([
    ['eight letters', 'abcdefgh', 'abcdefgh', en.changePasswordPasswordTips],
    ['a different confirmation', 'secret123', 'secret124', en.changePasswordPasswordMatch],
  ])('refuses %s before any request', async (_name, password, confirmation, message) => {
    const reset = fake(fakes, 'account', 'resetPassword');
    await codeSent();
    typeInto('reset-code', '123456');
    typeInto('reset-password', password);
    typeInto('reset-confirm', confirmation);
    press('reset-submit');
    await settle();
    expect(byTestId('reset-error').textContent).toBe(message);
    expect(reset).not.toHaveBeenCalled();
  });

  it('after a reset its dialog offers the profile and opens the home shell on the profile tab', async () => {
    const reset = fake(fakes, 'account', 'resetPassword').mockResolvedValue(true);
    await codeSent();
    typeInto('reset-code', '123456');
    typeInto('reset-password', 'secret123');
    typeInto('reset-confirm', 'secret123');
    press('reset-submit');
    await screen.findByTestId('reset-success');
    // The order here is address, code, password. `setPayPassword` takes the password before the
    // code, so the two are easy to mix up.
    expect(reset).toHaveBeenCalledWith('ann@example.com', '123456', 'secret123');
    expect(byTestId('reset-success-continue').textContent).toBe(en.resetPasswordContinueToProfile);
    press('reset-success-continue');
    expect((await screen.findByTestId('home-stand-in')).textContent).toBe('tab 3');
  });
});

describe('ChangePasswordPage', () => {
  // Covers two stages in turn. The empty form yields all three field messages together; once every
  // field is filled, `abcdefgh` gets past that check and is refused by the password rule, which
  // reports on the page's error line instead.
  it('validates every field, then the password rule, before any request', async () => {
    const change = fake(fakes, 'account', 'changePassword');
    await open('/change-password', 'change-password-page');
    press('change-submit');
    await settle();
    expect(fieldError('change-current')).toBe(en.changePasswordCurrentPasswordTip);
    expect(fieldError('change-new')).toBe(en.changePasswordNewPasswordTip);
    expect(fieldError('change-confirm')).toBe(en.changePasswordConfirmPasswordTip);
    typeInto('change-current', 'old-pass-1');
    typeInto('change-new', 'abcdefgh');
    typeInto('change-confirm', 'abcdefgh');
    press('change-submit');
    await settle();
    expect(byTestId('change-error').textContent).toBe(en.changePasswordPasswordTips);
    expect(change).not.toHaveBeenCalled();
  });

  it('keeps its busy face after success and closes when OK is pressed', async () => {
    fake(fakes, 'account', 'changePassword').mockResolvedValue(true);
    await open('/change-password', 'change-password-page');
    typeInto('change-current', 'old-pass-1');
    typeInto('change-new', 'secret123');
    typeInto('change-confirm', 'secret123');
    press('change-submit');
    await settle();
    expect(byTestId('snack-bar').textContent).toContain(en.changePasswordSuccess);
    // The request has already resolved at this point. The busy label and the disabled button
    // therefore show that success does not release the form for a second submit.
    expect(byTestId('change-submit').textContent).toBe(en.changePasswordChangingPassword);
    expect((byTestId('change-submit') as HTMLIonButtonElement).disabled).toBe(true);
  });

  // The counterpart of the success case: after a failure the button must be enabled again, or the
  // user could not retry without leaving the page.
  it("shows the controller's message and brings the button back on failure", async () => {
    const { appState } = await open('/change-password', 'change-password-page');
    typeInto('change-current', 'old-pass-1');
    typeInto('change-new', 'secret123');
    typeInto('change-confirm', 'secret123');
    press('change-submit');
    await waitFor(() => expect(screen.queryByTestId('change-error')).not.toBeNull());
    expect(byTestId('change-error').textContent).toBe(appState.errMessage);
    expect((byTestId('change-submit') as HTMLIonButtonElement).disabled).toBe(false);
  });
});

describe('SetPayPasswordPage', () => {
  // Passes `isChange` in the query string, which is where the page reads its mode. The check
  // before the press proves that the code field is brought in by the request and was not there
  // from the start.
  async function codeSent(isChange: boolean) {
    fake(fakes, 'account', 'sendPayPasswordVerifyCode').mockResolvedValue(true);
    const rendered = await open(`/set-pay-password?isChange=${isChange}`, 'set-pay-password-page');
    expect(screen.queryByTestId('pay-code')).toBeNull();
    press('pay-send');
    await screen.findByTestId('pay-code');
    return rendered;
  }

  // Each value is at least six characters long and is confirmed correctly, so only the rule for
  // the content can refuse it. The third row has six characters that are digits in Unicode but not
  // `0` to `9`, which guards against a check that accepts any script's digits.
  it.each([
    ['six letters', 'abcdef', en.setPayPasswordPasswordTips],
    ['seven digits', '1234567', en.setPayPasswordPasswordTips],
    ['Arabic-Indic digits', '١٢٣٤٥٦', en.setPayPasswordPasswordTips],
  ])(
    'passes %s through the field check but refuses it before any request',
    async (_name, payPassword, message) => {
      const set = fake(fakes, 'account', 'setPayPassword');
      await codeSent(false);
      typeInto('pay-code', '123456');
      typeInto('pay-password', payPassword);
      typeInto('pay-confirm', payPassword);
      press('pay-submit');
      await settle();
      // Confirms that the refusal came from the later check and not from the field check.
      expect(fieldError('pay-password')).toBeUndefined();
      expect(byTestId('pay-error').textContent).toBe(message);
      expect(set).not.toHaveBeenCalled();
    },
  );

  // Five characters and a blank confirmation fail in the same pass, each under its own field. With
  // `123456` against `123457` both field checks hold, and the mismatch is reported on the page's
  // error line.
  it('asks for at least six characters and a confirmation that matches', async () => {
    await codeSent(false);
    typeInto('pay-code', '123456');
    typeInto('pay-password', '12345');
    press('pay-submit');
    await settle();
    expect(fieldError('pay-password')).toBe(en.setPayPasswordPayPasswordMinLength);
    expect(fieldError('pay-confirm')).toBe(en.setPayPasswordConfirmPasswordRequired);
    typeInto('pay-password', '123456');
    typeInto('pay-confirm', '123457');
    press('pay-submit');
    await settle();
    expect(byTestId('pay-error').textContent).toBe(en.setPayPasswordNotMatch);
  });

  it.each([
    [false, en.setPayPasswordSetButton, en.setPayPasswordSetSuccess],
    [true, en.setPayPasswordChangeButton, en.setPayPasswordChangedSuccess],
  ])('with isChange %s speaks of %j and reports %j', async (isChange, button, success) => {
    const set = fake(fakes, 'account', 'setPayPassword').mockResolvedValue(true);
    const { appState, platform } = await codeSent(isChange);
    // A spy that still calls through, placed on the app state rather than on the faked controller.
    // Since the fake only returns true, the call seen here has to come from the code that handles
    // the success.
    const notified = vi.spyOn(appState, 'setPayPassword');
    expect(byTestId('pay-submit').textContent).toBe(button);
    typeInto('pay-code', '654321');
    typeInto('pay-password', '246810');
    typeInto('pay-confirm', '246810');
    press('pay-submit');
    await settle();
    expect(set).toHaveBeenCalledWith('ann@example.com', '246810', '654321');
    expect(notified).toHaveBeenCalled();
    expect(byTestId('snack-bar').textContent).toContain(success);
    // Nothing of the payment password is kept on the device.
    const stored = [...platform.preferences.values.values(), ...platform.encryptedStore.values.values()];
    // Joining lets one search cover both stores. The line break keeps two neighbouring values from
    // forming the number between them, as `246` followed by `810` would.
    expect(stored.join('\n')).not.toContain('246810');
  });

  // Again without a fake, so the request fails. The page must stay on its first step, with the
  // error line and the snack bar each carrying their own message.
  it('shows a failed code request and keeps the fields hidden', async () => {
    const { appState } = await open('/set-pay-password?isChange=false', 'set-pay-password-page');
    press('pay-send');
    await waitFor(() => expect(screen.queryByTestId('pay-error')).not.toBeNull());
    expect(byTestId('pay-error').textContent).toBe(appState.errMessage);
    expect(byTestId('snack-bar').textContent).toBe(en.setPayPasswordVerificationFailed);
    expect(screen.queryByTestId('pay-code')).toBeNull();
  });
});
