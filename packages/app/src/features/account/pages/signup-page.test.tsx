import { IonPage } from '@ionic/react';
import { act, screen } from '@testing-library/react';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureSdk } from 'zorbel-chain-sdk';
import { en } from '../../../l10n/catalogues/en.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { byTestId, fieldError, press, settle, typeInto } from '../../../test-support/account-pages.js';
import { type ControllerFakes, fake } from '../../../test-support/fake-controllers.js';
import { renderApp } from '../../../test-support/render-app.js';
import { pageRoute } from './signup-page.js';

const loginStandIn: PageRoute = {
  path: '/login',
  component: function LoginStandIn() {
    const location = useLocation();
    return <IonPage data-testid="login-stand-in">{`login${location.search}`}</IonPage>;
  },
};

beforeAll(() => {
  configureSdk({ baseUrl: 'http://127.0.0.1:9' });
});

/**
 * Shared by the tests and the helpers. `requestCode` adds to it after the page was rendered with
 * it, so the object must stay the same one for the whole test.
 */
let fakes: ControllerFakes = {};
afterEach(() => {
  vi.restoreAllMocks();
  fakes = {};
  // Runs after every test, so the faked intervals of the countdown test are undone even when that
  // test fails halfway.
  vi.useRealTimers();
});

async function openSignup() {
  const rendered = renderApp({ controllers: fakes, routes: [pageRoute, loginStandIn], path: '/signup' });
  await screen.findByTestId('signup-page');
  return rendered;
}

function fillForm(password = 'secret123', confirmation = password) {
  typeInto('signup-email', ' Ann@Example.com ');
  typeInto('signup-password', password);
  typeInto('signup-confirm', confirmation);
}

/**
 * Needs an address in the form already, since the page sends no code for an invalid one.
 */
async function requestCode() {
  fake(fakes, 'account', 'sendSignupVerifyCode').mockResolvedValue(true);
  press('signup-send-code');
  await settle();
}

describe('SignupPage', () => {
  it('validates the empty form without asking the node', async () => {
    const signup = fake(fakes, 'account', 'signup');
    await openSignup();
    press('signup-submit');
    await settle();
    expect(fieldError('signup-email')).toBe(en.emailRequired);
    expect(fieldError('signup-password')).toBe(en.passwordRequired);
    expect(fieldError('signup-confirm')).toBe(en.confirmPasswordTip);
    expect(signup).not.toHaveBeenCalled();
  });

  // The first row has a valid password pair, so the missing code is the only reason to refuse. The
  // last one differs by a single trailing blank, which shows that passwords are compared as typed
  // and not trimmed.
  it.each([
    ['no code requested yet', 'secret123', 'secret123', false, en.signupVerifyCodeTips],
    ['a password without a digit', 'secretpass', 'secretpass', true, en.signupPasswordTips],
    ['a confirmation with a trailing blank', 'secret123', 'secret123 ', true, en.signupConfirmPasswordTips],
  ])('refuses %s before any request', async (_name, password, confirmation, withCode, message) => {
    const signup = fake(fakes, 'account', 'signup');
    await openSignup();
    fillForm(password, confirmation);
    if (withCode) {
      await requestCode();
      typeInto('signup-code', '123456');
    }
    press('signup-submit');
    await settle();
    expect(byTestId('signup-error').textContent).toBe(message);
    expect(signup).not.toHaveBeenCalled();
  });

  it('does not request a code for an invalid address', async () => {
    const send = fake(fakes, 'account', 'sendSignupVerifyCode');
    await openSignup();
    typeInto('signup-email', 'ann@example');
    press('signup-send-code');
    await settle();
    // The message appears on the page's error line and not under the e-mail field, because the
    // send button runs its own check.
    expect(byTestId('signup-error').textContent).toBe(en.signupEmailTips);
    expect(send).not.toHaveBeenCalled();
  });

  it('counts the send button down and offers Resend on the tick after 0', async () => {
    // Must happen before the page starts its countdown, or the interval would be a real one. Only
    // the interval functions are faked; timeouts stay real, so waiting for the page to appear
    // still works.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openSignup();
    typeInto('signup-email', 'ann@example.com');
    expect(byTestId('signup-send-code').textContent).toBe(en.sendCode);
    await requestCode();
    expect(byTestId('signup-send-code').textContent).toBe('Resend in 60 seconds');
    expect((byTestId('signup-send-code') as HTMLIonButtonElement).disabled).toBe(true);
    expect(byTestId('snack-bar').textContent).toBe(en.sendCodeSuccess);
    // The button starts at 60 and changes one tick after reaching 0, so 61 seconds are needed: 60
    // ticks to reach 0 and one more for Resend. `act` lets React apply those updates before the
    // text is read.
    act(() => {
      vi.advanceTimersByTime(61_000);
    });
    expect(byTestId('signup-send-code').textContent).toBe(en.resendCode);
    expect((byTestId('signup-send-code') as HTMLIonButtonElement).disabled).toBe(false);
  });

  // Follows the whole path. The code is typed as ` 123456 ` and must arrive without its blanks,
  // next to the normalised address.
  it('sends the trimmed code, then its dialog replaces everything with the login page', async () => {
    const signup = fake(fakes, 'account', 'signup').mockResolvedValue(true);
    const { platform } = await openSignup();
    fillForm();
    await requestCode();
    typeInto('signup-code', ' 123456 ');
    press('signup-submit');
    await settle();
    expect(signup).toHaveBeenCalledWith('ann@example.com', 'secret123', '123456');
    expect(byTestId('signup-success').textContent).toContain(en.signupSuccess);
    // The dialog must be answered: the back action leaves it open.
    act(() => platform.backButton.press());
    expect(screen.queryByTestId('signup-success')).not.toBeNull();
    press('signup-success-login');
    // The login page opens with the new address filled in.
    expect((await screen.findByTestId('login-stand-in')).textContent).toBe('login?email=ann%40example.com');
  });

  // Typing clears only the error of that field. The e-mail message has to stay, since its field is
  // still empty.
  it('takes a field error away once the field is filled', async () => {
    await openSignup();
    press('signup-submit');
    await settle();
    expect(fieldError('signup-password')).toBe(en.passwordRequired);
    typeInto('signup-password', 'secret123');
    expect(fieldError('signup-password')).toBeUndefined();
    expect(fieldError('signup-email')).toBe(en.emailRequired);
  });

  // A refusal is a resolved `false`, not a rejection. The fake leaves the state alone, so the test
  // sets `errMessage` itself, before the press, for the page to pick up.
  it("shows the controller's message when the node refuses", async () => {
    fake(fakes, 'account', 'signup').mockResolvedValue(false);
    const { appState } = await openSignup();
    fillForm();
    await requestCode();
    typeInto('signup-code', '123456');
    appState.errMessage = 'Incorrect Verification Code!';
    press('signup-submit');
    await settle();
    expect(byTestId('signup-error').textContent).toBe('Incorrect Verification Code!');
    expect(screen.queryByTestId('signup-success')).toBeNull();
  });
});
