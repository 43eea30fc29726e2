import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  keypadOutline,
  lockClosed,
  logInOutline,
  mail,
  personAdd,
  personCircle,
  shieldCheckmark,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { VERIFY_CODE_LENGTH } from 'zorbel-chain-sdk';
import { useSnackBar } from '../components/overlays.js';
import { PageHeader } from '../components/page-header.js';
import { useResendCountdown } from '../components/resend-countdown.js';
import { TextField } from '../components/text-field.js';
import { AccountController } from '../controller/account-controller.js';
import { useL10n } from '../l10n/l10n-context.js';
import { fillPlaceholders } from '../l10n/placeholders.js';
import { debugLog } from '../logging/log.js';
import { useNavigator } from '../navigation/navigator.js';
import type { PageRoute } from '../navigation/page-route.js';
import { homePath, loginPath, resetPasswordPath, signupPath } from '../navigation/paths.js';
import { useWindowWidth } from '../navigation/use-window-width.js';
import { useAppState } from '../state/app-state-context.js';
import { isValidEmail, meetsPasswordRule, normalizedEmail } from '../validation/account-rules.js';

interface FieldErrors {
  email?: string | undefined;
  password?: string | undefined;
}

/** Signing in with e-mail and password, and with the mailed code when the server asks for a second factor. */
export function LoginPage() {
  const l10n = useL10n();
  const appState = useAppState();
  const navigator = useNavigator();
  const width = useWindowWidth();
  const countdown = useResendCountdown();
  const { snackBar, show } = useSnackBar();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [showVerification, setShowVerification] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const mounted = useRef(true);

  const finishSignIn = () => navigator.replaceAll(homePath(0, { localizedTitle: true }));

  // A session that is still good goes straight to the home screen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, on the first frame
  useEffect(() => {
    mounted.current = true;
    void new AccountController(appState).userInfo().then((record) => {
      if (mounted.current && record !== undefined && appState.isLoggedIn) finishSignIn();
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const failed = (error: unknown) => {
    setErrorMessage(`An error occurred: ${String(error)}`);
    setIsLoading(false);
  };

  async function signIn() {
    setErrorMessage(undefined);
    setIsLoading(true);
    const errors: FieldErrors = {
      email: email === '' ? l10n.emailRequired : undefined,
      password:
        password === ''
          ? l10n.passwordRequired
          : !meetsPasswordRule(password)
            ? l10n.passwordTips
            : undefined,
    };
    setFieldErrors(errors);
    if (errors.email || errors.password) {
      setIsLoading(false);
      return;
    }
    const address = normalizedEmail(email);
    if (!isValidEmail(address)) {
      setErrorMessage('Please enter a valid email address');
      setIsLoading(false);
      return;
    }
    try {
      const controller = new AccountController(appState);
      if (!(await controller.login(address, password))) {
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
      finishSignIn();
    } catch (error) {
      failed(error);
    }
  }

  async function verify() {
    if (code.length !== 6) {
      setErrorMessage('Please enter a valid verification code');
      return;
    }
    setIsLoading(true);
    try {
      if (await new AccountController(appState).verifyTwoFactor(normalizedEmail(email), code)) {
        finishSignIn();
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
    const sent = await new AccountController(appState).sendVerifyCode(normalizedEmail(email));
    if (!mounted.current) return;
    if (sent) {
      setErrorMessage(undefined);
      show({ message: l10n.sendCodeSuccess });
      countdown.start();
    } else {
      setErrorMessage(appState.errMessage);
    }
  }

  function back() {
    setErrorMessage(undefined);
    setShowVerification(false);
    countdown.cancel();
  }

  const spinner = (small = false) => (
    <IonSpinner name="circular" className={`button-spinner${small ? ' small' : ''}`} />
  );

  return (
    <IonPage data-testid="login-page">
      <PageHeader title={l10n.loginTitle} />
      <IonContent className="account-body">
        <div className="account-column tall">
          <div className="account-hero">
            <IonIcon icon={personCircle} aria-hidden="true" />
            <h1>{l10n.loginWelcome}</h1>
          </div>
          {errorMessage ? (
            <p className="error-text" role="alert" data-testid="login-error">
              {errorMessage}
            </p>
          ) : null}
          {showVerification ? (
            <div className="account-card" data-testid="verification-card">
              <h2 className={`card-title${width < 350 ? ' compact' : ''}`}>
                <IonIcon icon={shieldCheckmark} aria-hidden="true" />
                <span>{l10n.twoFactorVerification}</span>
              </h2>
              <p className="muted">{l10n.twoFactorVerificationTips}</p>
              <TextField
                label={l10n.verifyCode}
                value={code}
                onChange={setCode}
                icon={keypadOutline}
                inputMode="numeric"
                maxLength={VERIFY_CODE_LENGTH}
                autoFocus
                testId="login-code"
              />
              <p className="countdown-text" data-testid="login-countdown">
                {countdown.isResendDisabled
                  ? fillPlaceholders(l10n.resendCodeTip, { NUM: countdown.resendCountdown })
                  : l10n.didntReceiveCode}
              </p>
              <IonButton
                fill="clear"
                disabled={countdown.isResendDisabled}
                onClick={() => void resend()}
                data-testid="login-resend"
              >
                {l10n.resendCode}
              </IonButton>
              <div className="button-row">
                <IonButton fill="outline" onClick={back} data-testid="login-back">
                  {l10n.back}
                </IonButton>
                <IonButton disabled={isLoading} onClick={() => void verify()} data-testid="login-verify">
                  {isLoading ? (
                    <>
                      {spinner(true)}
                      {l10n.verifying}
                    </>
                  ) : (
                    l10n.verifyButton
                  )}
                </IonButton>
              </div>
            </div>
          ) : (
            <div className="account-form">
              <TextField
                label={l10n.emailLabel}
                value={email}
                onChange={setEmail}
                icon={mail}
                type="email"
                inputMode="email"
                error={fieldErrors.email}
                testId="login-email"
              />
              <TextField
                label={l10n.passwordLabel}
                value={password}
                onChange={setPassword}
                icon={lockClosed}
                type="password"
                revealable
                helper={l10n.passwordTips}
                error={fieldErrors.password}
                testId="login-password"
              />
              <div className="text-link-row">
                <IonButton
                  fill="clear"
                  className="underlined"
                  onClick={() => void navigator.push(resetPasswordPath)}
                  data-testid="login-forgot"
                >
                  {l10n.changePasswordForgotPassword}
                </IonButton>
              </div>
              <IonButton
                expand="block"
                className="full-width"
                disabled={isLoading}
                onClick={() => void signIn()}
                data-testid="login-submit"
              >
                {isLoading ? spinner() : <IonIcon slot="start" icon={logInOutline} aria-hidden="true" />}
                {isLoading ? l10n.loggingIn : l10n.loginButton}
              </IonButton>
              <IonButton
                expand="block"
                fill="outline"
                className="full-width"
                onClick={() => void navigator.push(signupPath)}
                data-testid="login-signup"
              >
                <IonIcon slot="start" icon={personAdd} aria-hidden="true" />
                {l10n.signupButton}
              </IonButton>
            </div>
          )}
        </div>
        {snackBar}
      </IonContent>
    </IonPage>
  );
}

export const pageRoute: PageRoute = { path: loginPath, component: LoginPage };
