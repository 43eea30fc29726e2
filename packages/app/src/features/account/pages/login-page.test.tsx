/*
 * Runs the login page in a rendered app with faked controller methods and checks what the user
 * sees and what is asked of the controllers. openLogin renders the page and signIn fills in and
 * presses; the fakes decide the answers, and profileConfig.twoFactorEnabled decides between going
 * home and the code step. The tests of the code step also run on a faked interval clock, so the
 * countdown moves only when they tick it.
 */
import { IonPage } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureSdk } from 'zorbel-chain-sdk';
import { en } from '../../../l10n/catalogues/en.js';
import { Account } from '../../../model/account.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { AppState } from '../../../state/app-state.js';
import {
  byTestId,
  fieldError,
  press,
  settle,
  typeInto,
  typeKeysAndPress,
} from '../../../test-support/account-pages.js';
import { type ControllerFakes, fake } from '../../../test-support/fake-controllers.js';
import { memoryPlatform } from '../../../test-support/memory-platform.js';
import { renderApp } from '../../../test-support/render-app.js';
import { pageRoute } from './login-page.js';

/**
 * Takes the place of the home page at its route, so arriving there can be seen by one test id
 * without drawing the wallets.
 */
const homeStandIn: PageRoute = {
  path: '/home/:tab',
  component: () => <IonPage data-testid="home-stand-in">home</IonPage>,
};

beforeAll(() => {
  // Nothing listens here: every request the page lets through fails as a real transport error.
  configureSdk({ baseUrl: 'http://127.0.0.1:9' });
});

/**
 * Filled by a test through fake() and handed to renderApp. It is replaced after each test, so no
 * answer carries over to the next one.
 */
let fakes: ControllerFakes = {};
afterEach(() => {
  vi.restoreAllMocks();
  fakes = {};
  // The tests of the code step fake the interval clock; the others need the real one back.
  vi.useRealTimers();
});

/**
 * Fakes that must answer during the first frames, such as userInfo, have to be set up before the
 * page is rendered.
 */
async function openLogin(path = '/login') {
  const rendered = renderApp({ controllers: fakes, routes: [pageRoute, homeStandIn], path });
  await screen.findByTestId('login-page');
  await settle();
  return rendered;
}

/** The node asks for a second factor: login answers true (the test turns two-factor on). */
function secondFactorWanted() {
  return fake(fakes, 'account', 'login').mockResolvedValue(true);
}

/**
 * The defaults pass both the address and the password checks, so a test that passes no arguments
 * reaches the login request.
 */
async function signIn(email = 'ann@example.com', password = 'secret123') {
  typeInto('login-email', email);
  typeInto('login-password', password);
  press('login-submit');
  await settle();
}

describe('LoginPage', () => {
  // An empty field gets its required message, while 'abcdefgh' is filled in but fails the password
  // rule and gets that rule's text instead.
  it.each([
    ['', '', en.emailRequired, en.passwordRequired],
    ['ann@example.com', 'abcdefgh', undefined, en.passwordTips],
    ['ann@example.com', '', undefined, en.passwordRequired],
  ])(
    'validates %j / %j when Login is pressed, without asking the node',
    async (email, password, emailError, passwordError) => {
      const login = fake(fakes, 'account', 'login');
      await openLogin();
      await signIn(email, password);
      expect(fieldError('login-email')).toBe(emailError);
      expect(fieldError('login-password')).toBe(passwordError);
      expect(login).not.toHaveBeenCalled();
      // A refused form must end its busy state, or the user could not press Login again after
      // correcting it.
      expect((byTestId('login-submit') as HTMLIonButtonElement).disabled).toBe(false);
    },
  );

  // One letter after the last dot is too short for the address rule, and 'museum' is refused as
  // well.
  it.each(['ann@example.c', 'ann@example.museum'])(
    'refuses the address %j before any request',
    async (email) => {
      const login = fake(fakes, 'account', 'login');
      await openLogin();
      await signIn(email);
      // The message is the form's, not the field's: the field check only rules out an empty
      // address, and the format is tested after it.
      expect(byTestId('login-error').textContent).toBe('Please enter a valid email address');
      expect(login).not.toHaveBeenCalled();
    },
  );

  it('sends the address trimmed and in lower case, the password as typed, and shows a failure', async () => {
    const login = fake(fakes, 'account', 'login');
    await openLogin();
    // The trailing space belongs to the password and must arrive with it, while the spaces around
    // the address must not.
    await signIn('  Ann@Example.COM ', 'abcdefg1 ');
    expect(login).toHaveBeenCalledWith('ann@example.com', 'abcdefg1 ');
    // Any text will do, since the wording comes from the failure itself.
    await waitFor(() => expect(byTestId('login-error').textContent).toMatch(/./));
    expect((byTestId('login-submit') as HTMLIonButtonElement).disabled).toBe(false);
  });

  it('signs in with every key when Login is pressed before the page has drawn the last one', async () => {
    const login = fake(fakes, 'account', 'login');
    await openLogin();
    typeInto('login-email', 'ann@example.com');
    // A handler that still held the password as last drawn would send it one key short, as
    // 'secret12'.
    typeKeysAndPress('login-password', 'secret123', 'login-submit');
    await settle();
    expect(login).toHaveBeenCalledWith('ann@example.com', 'secret123');
  });

  it('goes straight home when the node wants no second factor', async () => {
    fake(fakes, 'account', 'login').mockImplementation(async () => true);
    const { appState } = await openLogin();
    // The page reads this flag after login has answered, so setting it between opening the page
    // and signing in is early enough.
    appState.profileConfig.twoFactorEnabled = false;
    await signIn();
    expect(await screen.findByTestId('home-stand-in')).toBeTruthy();
  });

  it('opens the home shell once its start-up has answered, the button busy until then', async () => {
    // Holds the promise's resolver, so the test itself chooses the moment userInfo answers; the
    // empty function only stands in until the promise is made.
    let answerUserInfo = (_record: unknown) => {};
    const userInfo = new Promise<unknown>((resolve) => {
      answerUserInfo = resolve;
    });
    // The other steps answer at once, so userInfo alone keeps the start-up waiting.
    const startUpSteps = () => ({
      userInfo: () => userInfo,
      getWallets: async () => [],
      isUpdateAvailable: async () => false,
    });
    const rendered = renderApp({
      controllers: fakes,
      routes: [pageRoute, homeStandIn],
      path: '/login',
      startUpSteps,
    });
    await screen.findByTestId('login-page');
    await settle();
    await rendered.appState.initializeAppState();
    // Sets the account before it answers true, so the start-up that follows finds one.
    fake(fakes, 'account', 'login').mockImplementation(async () => {
      await rendered.appState.setAccount(new Account('ann@example.com', 'session'));
      return true;
    });
    rendered.appState.profileConfig.twoFactorEnabled = false;
    await signIn();
    // Login has succeeded by now, but the page goes home only after the start-up, and it leaves
    // the button busy rather than freeing it in between.
    expect(screen.queryByTestId('home-stand-in')).toBeNull();
    expect((byTestId('login-submit') as HTMLIonButtonElement).disabled).toBe(true);
    await act(async () => answerUserInfo({ userId: 'u1' }));
    expect(await screen.findByTestId('home-stand-in')).toBeTruthy();
  });

  describe('the verification card', () => {
    async function openCard() {
      // Only intervals are faked: tick drives the countdown, while the waits for elements keep
      // their real timeouts. This comes before the page opens, so the countdown's interval starts
      // on the faked clock.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      secondFactorWanted();
      const sendVerifyCode = fake(fakes, 'account', 'sendVerifyCode').mockResolvedValue(true);
      const rendered = await openLogin();
      // Must be set before signIn, which shows the card only if the flag is on once login has
      // answered true.
      rendered.appState.profileConfig.twoFactorEnabled = true;
      await signIn();
      await screen.findByTestId('verification-card');
      return { ...rendered, sendVerifyCode };
    }

    // The countdown drops by one for each second advanced; act lets the page redraw before the
    // next check.
    const tick = (seconds: number) =>
      act(() => {
        vi.advanceTimersByTime(seconds * 1000);
      });

    it('asks for the code, counts down 60 to 0 and allows a resend on the tick after 0', async () => {
      const { sendVerifyCode } = await openCard();
      expect(sendVerifyCode).toHaveBeenCalledWith('ann@example.com');
      expect(byTestId('login-countdown').textContent).toBe('Resend in 60 seconds');
      expect((byTestId('login-resend') as HTMLIonButtonElement).disabled).toBe(true);
      // Sixty ticks take 60 down to 0, and 0 still counts as waiting. It is the 61st tick that
      // ends the countdown and frees the button.
      tick(60);
      expect(byTestId('login-countdown').textContent).toBe('Resend in 0 seconds');
      expect((byTestId('login-resend') as HTMLIonButtonElement).disabled).toBe(true);
      tick(1);
      expect(byTestId('login-countdown').textContent).toBe(en.didntReceiveCode);
      expect((byTestId('login-resend') as HTMLIonButtonElement).disabled).toBe(false);
    });

    it('a failed resend shows the failure and starts no countdown', async () => {
      const { sendVerifyCode } = await openCard();
      // One second past the 60, so the resend button can be pressed.
      tick(61);
      // Takes back the answer true that openCard set up, so this second request fails where the
      // first one went out.
      sendVerifyCode.mockRestore();
      press('login-resend');
      await waitFor(() => expect(screen.queryByTestId('login-error')).not.toBeNull());
      expect(byTestId('login-error').textContent).toMatch(/./);
      expect(byTestId('login-countdown').textContent).toBe(en.didntReceiveCode);
      expect((byTestId('login-resend') as HTMLIonButtonElement).disabled).toBe(false);
      // The snack bar reports a code that went out, so it must stay away here.
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    });

    it('a resend that went out says so and counts down again', async () => {
      await openCard();
      tick(61);
      press('login-resend');
      await settle();
      expect(byTestId('snack-bar').textContent).toBe(en.sendCodeSuccess);
      expect(byTestId('login-countdown').textContent).toBe('Resend in 60 seconds');
    });

    it('refuses a five-digit code without a request', async () => {
      const verify = fake(fakes, 'account', 'verifyTwoFactor');
      await openCard();
      // One digit short of VERIFY_CODE_LENGTH; the page compares the length before it asks the
      // controller.
      typeInto('login-code', '12345');
      press('login-verify');
      await settle();
      expect(byTestId('login-error').textContent).toBe('Please enter a valid verification code');
      expect(verify).not.toHaveBeenCalled();
    });

    it('Back keeps the inputs, and signing in again restarts the countdown at 60', async () => {
      await openCard();
      // The countdown stands at 50 when Back cancels it, so the 60 at the end shows a new start
      // and not the old one going on.
      tick(10);
      press('login-back');
      await settle();
      expect(screen.queryByTestId('verification-card')).toBeNull();
      expect((byTestId('login-email') as HTMLIonInputElement).value).toBe('ann@example.com');
      // Nothing is typed again: the press works only because address and password outlived the
      // code step.
      press('login-submit');
      await screen.findByTestId('verification-card');
      expect(byTestId('login-countdown').textContent).toBe('Resend in 60 seconds');
    });

    it('an accepted code leads home', async () => {
      fake(fakes, 'account', 'verifyTwoFactor').mockResolvedValue(true);
      await openCard();
      typeInto('login-code', '123456');
      press('login-verify');
      expect(await screen.findByTestId('home-stand-in')).toBeTruthy();
    });
  });

  it.each([
    ['goes home at once for a verified session', true, true],
    ['stays for an account still waiting for its second factor', false, false],
  ])('after the first refresh it %s', async (_name, verified, home) => {
    // Both rows get a record back, so the outcome rests on whether the account counts as signed
    // in.
    fake(fakes, 'account', 'userInfo').mockResolvedValue({} as never);
    const platform = memoryPlatform();
    const appState = new AppState(platform);
    // The account is in place before rendering, because the page looks for a good session only
    // once, on its first frame.
    appState.account = new Account('ann@example.com', 'k'.repeat(64), { isTwoFactorVerified: verified });
    renderApp({ controllers: fakes, routes: [pageRoute, homeStandIn], path: '/login', platform, appState });
    await screen.findByTestId('login-page');
    await settle();
    expect(screen.queryByTestId('home-stand-in') !== null).toBe(home);
  });

  // Errors first appear with a press on Login; from then on they follow the typing without another
  // press.
  it('clears a field error as soon as the field is fixed, and shows it again when it is broken', async () => {
    await openLogin();
    await signIn('', '');
    expect(fieldError('login-email')).toBe(en.emailRequired);
    typeInto('login-email', 'ann@example.com');
    expect(fieldError('login-email')).toBeUndefined();
    // Correcting one field leaves the other's error standing.
    expect(fieldError('login-password')).toBe(en.passwordRequired);
    typeInto('login-password', 'secret123');
    expect(fieldError('login-password')).toBeUndefined();
    typeInto('login-email', '');
    expect(fieldError('login-email')).toBe(en.emailRequired);
  });

  // The address arrives percent-encoded, %40 for @, and must be shown decoded.
  it.each([
    ['/login?email=ann%40example.com', 'ann@example.com', false],
    ['/login?deleted=1', '', true],
  ])('opened as %s fills in %j and says whether the account was deleted', async (path, email, deleted) => {
    await openLogin(path);
    expect((byTestId('login-email') as HTMLIonInputElement).value).toBe(email);
    // With no notice on the page the optional chain gives undefined, so one comparison covers both
    // rows.
    expect(screen.queryByTestId('login-account-deleted')?.textContent).toBe(
      deleted ? en.loginAccountDeleted : undefined,
    );
    // The notice of a deleted account is separate from the form's error, and a form filled from
    // the path starts without errors.
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(fieldError('login-email')).toBeUndefined();
  });
});
