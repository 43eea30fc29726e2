/*
 * Draws the sign-in screen from values and actions that come out of useSignIn; the component keeps
 * no form state of its own. One column shows either the e-mail and password form or the code card,
 * chosen by showVerification, with the account-deleted notice and the error text above whichever
 * is showing. Typing goes back through the hook's setters and the buttons call its actions, so the
 * outcome of a sign-in reaches the screen as changed values on a later render. Moving to the
 * sign-up and password reset pages goes through the navigator instead.
 */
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
import { VERIFY_CODE_LENGTH } from 'zorbel-chain-sdk';
import { useSnackBar } from '../components/overlays.js';
import { PageHeader } from '../components/page-header.js';
import { TextField } from '../components/text-field.js';
import { useSignIn } from '../hooks/use-sign-in.js';
import { useL10n } from '../l10n/l10n-context.js';
import { fillPlaceholders } from '../l10n/placeholders.js';
import { useNavigator } from '../navigation/navigator.js';
import type { PageRoute } from '../navigation/page-route.js';
import { loginPath, resetPasswordPath, signupPath } from '../navigation/paths.js';
import { useWindowWidth } from '../navigation/use-window-width.js';

/** Signing in with e-mail and password, and with the mailed code when the server asks for a second factor. */
export function LoginPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  // Needed for one choice: below 350 the heading of the code card gets the compact class, so 349
  // is compact and 350 is not.
  const width = useWindowWidth();
  const { snackBar, show } = useSnackBar();
  // Both steps share errorMessage and isLoading, while fieldErrors reaches just the e-mail and
  // password fields. The code field is given no error, so this page can show a problem with the
  // code only through errorMessage. The hook's resend is renamed because the function below takes
  // that name.
  const {
    email,
    setEmail,
    password,
    setPassword,
    code,
    setCode,
    fieldErrors,
    errorMessage,
    accountDeleted,
    showVerification,
    isLoading,
    countdown,
    signIn,
    verify,
    resend: resendCode,
    back,
  } = useSignIn();

  // Wraps the hook's resend to add the success message. The snack bar appears only when resendCode
  // resolves to a truthy value; on a falsy one this function shows nothing itself.
  async function resend() {
    if (await resendCode()) show({ message: l10n.sendCodeSuccess });
  }

  // A function rather than one fixed element, because the two buttons need different sizes:
  // spinner() gives the class "button-spinner" and spinner(true) gives "button-spinner small".
  const spinner = (small = false) => (
    <IonSpinner name="circular" className={`button-spinner${small ? ' small' : ''}`} />
  );

  // Submit and verify are disabled while isLoading, so a second tap cannot start the same call
  // again. The resend button and the line above it read the same countdown.isResendDisabled: while
  // it is true the line shows resendCountdown in place of NUM, and once it is false the line asks
  // about a missing code and the button works. Keep the two on one flag, or the text and the
  // button would disagree.
  return (
    <IonPage data-testid="login-page">
      <PageHeader title={l10n.loginTitle} />
      <IonContent className="account-body">
        <div className="account-column tall">
          <div className="account-hero">
            <IonIcon icon={personCircle} aria-hidden="true" />
            <h1>{l10n.loginWelcome}</h1>
          </div>
          {accountDeleted ? (
            <p className="notice-text" role="status" data-testid="login-account-deleted">
              {l10n.loginAccountDeleted}
            </p>
          ) : null}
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
                autoComplete="one-time-code"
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

/**
 * Uses the loginPath constant rather than a literal, so pages that push loginPath, as the profile
 * tab does, keep reaching this component if the path changes.
 */
export const pageRoute: PageRoute = { path: loginPath, component: LoginPage };
