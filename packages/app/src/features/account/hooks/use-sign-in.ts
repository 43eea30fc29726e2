import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { VERIFY_CODE_LENGTH } from 'zorbel-chain-sdk';
import { useControllers } from '../../../controller/controllers-context.js';
import { prepareAmountFormat } from '../../../format/amount-format.js';
import { type ResendCountdown, useResendCountdown } from '../../../hooks/resend-countdown.js';
import { useStartUpSteps } from '../../../hooks/start-up-steps.js';
import { useFieldErrors } from '../../../hooks/use-field-errors.js';
import { useLifetime } from '../../../hooks/use-lifetime.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { errorDescription } from '../../../logging/error-text.js';
import { debugLog } from '../../../logging/log.js';
import { useNavigator } from '../../../navigation/navigator.js';
import { homePath, loginPath, loginPathOptions } from '../../../navigation/paths.js';
import { usePlatform } from '../../../platform/platform-context.js';
import { holdBackgroundWork } from '../../../scheduling/background-work.js';
import { useAppStateOnce } from '../../../state/app-state-context.js';
import { beginStartUp } from '../../../state/start-up.js';
import { isValidEmail, meetsPasswordRule, normalizedEmail } from '../../../validation/account-rules.js';

export interface SignInFieldErrors {
  email?: string | undefined;
  password?: string | undefined;
}

export interface SignIn {
  email: string;
  setEmail(email: string): void;
  password: string;
  setPassword(password: string): void;
  code: string;
  setCode(code: string): void;
  fieldErrors: SignInFieldErrors;
  errorMessage: string | undefined;
  /** The page was opened right after the account was deleted. */
  accountDeleted: boolean;
  /** The server asked for the mailed code: the code step is shown. */
  showVerification: boolean;
  isLoading: boolean;
  countdown: ResendCountdown;
  signIn(): Promise<void>;
  verify(): Promise<void>;
  /** Mails the code again; true when it went out. */
  resend(): Promise<boolean>;
  /** From the code step back to e-mail and password. */
  back(): void;
}

/**
 * Signing in with e-mail and password, and with the mailed code when the server asks for a second factor: the
 * form, its checks, the account controller and the way home. A session that is still good goes home at once.
 * `typed` is what was typed before the app had started, which the form begins with.
 */
export function useSignIn(typed?: { email: string; password: string }): SignIn {
  const l10n = useL10n();
  // Read when the form acts, never drawn: the page need not redraw for each change a sign-in makes.
  const appState = useAppStateOnce();
  const navigator = useNavigator();
  const countdown = useResendCountdown();
  const lifetime = useLifetime();
  const controllers = useControllers();
  const location = useLocation();
  const platform = usePlatform();
  const startUpSteps = useStartUpSteps();
  const opened = loginPathOptions(location.search);
  const [email, setEmail] = useState(typed?.email ?? opened.email);
  const [password, setPassword] = useState(typed?.password ?? '');
  const [code, setCode] = useState('');
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [showVerification, setShowVerification] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const fields = useFieldErrors<keyof SignInFieldErrors>(() => ({
    email: email === '' ? l10n.emailRequired : undefined,
    password:
      password === '' ? l10n.passwordRequired : !meetsPasswordRule(password) ? l10n.passwordTips : undefined,
  }));

  // A new arrival at the page (after a sign-up or a deleted account) starts a fresh form: the address it was
  // opened with and no errors from an earlier visit. Pages left below others see the address change too.
  // The first arrival is the fresh form itself.
  const arrival = location.pathname === loginPath ? location.key : undefined;
  const shownArrival = useRef(arrival);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new arrival resets the form
  useEffect(() => {
    if (arrival === undefined || arrival === shownArrival.current) return;
    shownArrival.current = arrival;
    setEmail(opened.email);
    setPassword('');
    setCode('');
    setErrorMessage(undefined);
    setShowVerification(false);
    fields.reset();
  }, [arrival]);

  // The home shell's requests run here, before it is drawn: drawing it while they run held back each answer,
  // and it was drawn twice (a spinner, then the wallets). The button's spinner stands for them meanwhile.
  const finishSignIn = async () => {
    await beginStartUp(appState, () => startUpSteps(appState, platform));
    if (!lifetime.signal.aborted) navigator.replaceAll(homePath(0, { localizedTitle: true }));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, on the first frame
  useEffect(() => {
    void controllers
      .account()
      .userInfo()
      .then((record) => {
        if (!lifetime.signal.aborted && record !== undefined && appState.isLoggedIn)
          void holdBackgroundWork(finishSignIn());
      });
  }, []);

  const failed = (error: unknown) => {
    setErrorMessage(`${l10n.changePasswordError}${errorDescription(error)}`);
    setIsLoading(false);
  };

  async function signIn() {
    setErrorMessage(undefined);
    setIsLoading(true);
    if (!fields.check()) {
      setIsLoading(false);
      return;
    }
    const address = normalizedEmail(email);
    if (!isValidEmail(address)) {
      setErrorMessage(l10n.signupEmailTips);
      setIsLoading(false);
      return;
    }
    try {
      const controller = controllers.account();
      const answer = controller.login(address, password);
      // The wallets' balances need the number format; it is made while the answer is on its way.
      prepareAmountFormat(appState.profileConfig);
      if (!(await answer)) {
        setErrorMessage(appState.errMessage);
        setIsLoading(false);
        return;
      }
      if (appState.profileConfig.twoFactorEnabled) {
        debugLog(`appState.twoFactorEnabled: ${appState.profileConfig.twoFactorEnabled}`);
        await controller.sendVerifyCode(address);
        setShowVerification(true);
        setIsLoading(false);
        countdown.start();
        return;
      }
      await finishSignIn();
    } catch (error) {
      failed(error);
    }
  }

  async function verify() {
    if (code.length !== VERIFY_CODE_LENGTH) {
      setErrorMessage(l10n.loginCodeInvalid);
      return;
    }
    setIsLoading(true);
    try {
      if (await controllers.account().verifyTwoFactor(normalizedEmail(email), code)) {
        await finishSignIn();
        return;
      }
      setErrorMessage(appState.errMessage);
      setIsLoading(false);
    } catch (error) {
      failed(error);
    }
  }

  // A failed resend says so and leaves the button usable: counting down would suggest a code is on its way.
  async function resend() {
    const sent = await controllers.account().sendVerifyCode(normalizedEmail(email));
    if (lifetime.signal.aborted) return false;
    if (sent) {
      setErrorMessage(undefined);
      countdown.start();
    } else {
      setErrorMessage(appState.errMessage);
    }
    return sent;
  }

  function back() {
    setErrorMessage(undefined);
    setShowVerification(false);
    countdown.cancel();
  }

  return {
    email,
    setEmail,
    password,
    setPassword,
    code,
    setCode,
    fieldErrors: fields.errors,
    errorMessage,
    accountDeleted: opened.deleted,
    showVerification,
    isLoading,
    countdown,
    // Pages are not preloaded while a sign-in waits for its answers.
    signIn: () => holdBackgroundWork(signIn()),
    verify: () => holdBackgroundWork(verify()),
    resend,
    back,
  };
}
