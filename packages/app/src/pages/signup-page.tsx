/*
 * Draws the sign-up form over state that useSignUp owns, and adds what belongs to the screen: the
 * snack bar, the links and the move to the login page. Typed values go to the hook through its
 * setters; field errors, the general error and the success flag come back from it for display. The
 * code field appears once isCodeSent turns true, and the success dialog opens once succeeded does.
 * From that dialog the user goes on to the login page with the new address passed along.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle, lockClosed, mail, personAdd, shieldCheckmark } from 'ionicons/icons';
import { VERIFY_CODE_LENGTH } from 'zorbel-chain-sdk';
import { Dialog, useSnackBar } from '../components/overlays.js';
import { PageHeader } from '../components/page-header.js';
import { TextField } from '../components/text-field.js';
import { useSignUp } from '../hooks/use-sign-up.js';
import { useL10n } from '../l10n/l10n-context.js';
import { fillPlaceholders } from '../l10n/placeholders.js';
import { debugLog } from '../logging/log.js';
import { useNavigator } from '../navigation/navigator.js';
import type { PageRoute } from '../navigation/page-route.js';
import {
  loginPath,
  loginPathWith,
  privacyPolicyPath,
  signupPath,
  termsConditionsPath,
} from '../navigation/paths.js';

/** A new account from an e-mail address, a password typed twice and a mailed code; does not sign in. */
export function SignupPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const { snackBar, show } = useSnackBar();
  // The hook's requestCode is renamed to mailCode because the page wraps it in a function of the
  // same name. The send button has to call the wrapper, or the success message would not appear.
  const {
    email,
    setEmail,
    code,
    setCode,
    password,
    setPassword,
    confirmation,
    setConfirmation,
    fieldErrors,
    errorMessage,
    isCodeSent,
    succeeded,
    countdown,
    requestCode: mailCode,
    signUp,
    signedUpEmail,
    dismissSuccess,
  } = useSignUp();

  // The snack bar appears when mailCode resolves to a truthy value. Otherwise nothing is shown
  // from here, and the error texts on the page are those the hook supplies.
  async function requestCode() {
    if (await mailCode()) show({ message: l10n.sendCodeSuccess });
  }

  // This page is always pushed without a route name, so a new login page goes on top whatever lies below.
  function toLogin() {
    // The check decides the log line alone; the push further down happens either way.
    if (navigator.canPop()) debugLog(`Previous route: ${signupPath}`);
    debugLog('Navigating to login page');
    // A push leaves this page in the stack, so going back from login returns to the form, unlike
    // the replaceAll that follows a successful sign-up.
    void navigator.push(loginPath);
  }

  // The countdown outranks the other two labels. While resending is disabled and resendCountdown
  // is 42, NUM in the tip becomes 42; once it is enabled, the label is resendCode if a code was
  // sent and sendCode if none was.
  const sendLabel = countdown.isResendDisabled
    ? fillPlaceholders(l10n.resendCodeTip, { NUM: countdown.resendCountdown })
    : isCodeSent
      ? l10n.resendCode
      : l10n.sendCode;

  // The code field is mounted only while isCodeSent is true, between the address and the
  // passwords, which are there from the start. The dialog stays in the tree and opens through
  // succeeded.
  return (
    <IonPage data-testid="signup-page">
      <PageHeader title={l10n.signupTitle} />
      <IonContent className="account-body">
        <div className="account-column">
          <div className="account-hero">
            <IonIcon icon={personAdd} aria-hidden="true" />
            <h1>{l10n.createAccountTitle}</h1>
          </div>
          {errorMessage ? (
            <p className="error-text" role="alert" data-testid="signup-error">
              {errorMessage}
            </p>
          ) : null}
          <TextField
            label={l10n.emailLabel}
            value={email}
            onChange={setEmail}
            icon={mail}
            type="email"
            inputMode="email"
            error={fieldErrors.email}
            testId="signup-email"
          />
          {/* Beside the field, a countdown of two lines would leave the address no room. */}
          <div className="field-action-row">
            <IonButton
              fill="clear"
              size="small"
              disabled={countdown.isResendDisabled}
              onClick={() => void requestCode()}
              data-testid="signup-send-code"
            >
              {sendLabel}
            </IonButton>
          </div>
          {isCodeSent ? (
            <TextField
              label={l10n.setPayPasswordVerificationCode}
              value={code}
              onChange={setCode}
              icon={shieldCheckmark}
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={VERIFY_CODE_LENGTH}
              error={fieldErrors.code}
              testId="signup-code"
            />
          ) : null}
          <TextField
            label={l10n.passwordLabel}
            value={password}
            onChange={setPassword}
            icon={lockClosed}
            type="password"
            helper={l10n.passwordTips}
            error={fieldErrors.password}
            testId="signup-password"
          />
          <TextField
            label={l10n.confirmPassword}
            value={confirmation}
            onChange={setConfirmation}
            icon={lockClosed}
            type="password"
            error={fieldErrors.confirmation}
            testId="signup-confirm"
          />
          <p className="agreement">
            {l10n.userAgreement}
            <button
              type="button"
              onClick={() => void navigator.push(termsConditionsPath)}
              data-testid="signup-terms"
            >
              {l10n.termsConditions}
            </button>
            {l10n.andAgreement}
            <button
              type="button"
              onClick={() => void navigator.push(privacyPolicyPath)}
              data-testid="signup-privacy"
            >
              {l10n.privacyPolicy}
            </button>
          </p>
          <IonButton
            expand="block"
            className="full-width"
            onClick={() => void signUp()}
            data-testid="signup-submit"
          >
            <IonIcon slot="start" icon={personAdd} aria-hidden="true" />
            {l10n.createAccountTitle}
          </IonButton>
          <IonButton fill="clear" onClick={toLogin} data-testid="signup-to-login">
            {`${l10n.alreadyHaveAccount} ${l10n.loginButton}`}
          </IonButton>
        </div>
        <Dialog
          open={succeeded}
          testId="signup-success"
          title={
            <>
              <IonIcon icon={checkmarkCircle} style={{ color: '#2e7d32', fontSize: 28 }} aria-hidden="true" />
              {l10n.resetPasswordSuccess}
            </>
          }
          actions={
            <IonButton
              fill="clear"
              onClick={() => {
                // Ends the success state before the pages are replaced, so the dialog is not left
                // open while the navigation runs.
                dismissSuccess();
                // signedUpEmail is called at the click, after dismissSuccess, so dismissSuccess
                // must leave that address intact. replaceAll takes the finished form out of the
                // stack, so going back from login does not return to it.
                navigator.replaceAll(loginPathWith({ email: signedUpEmail() }));
              }}
              data-testid="signup-success-login"
            >
              {l10n.loginButton}
            </IonButton>
          }
        >
          {l10n.signupSuccess}
        </Dialog>
        {snackBar}
      </IonContent>
    </IonPage>
  );
}

/**
 * The path comes from the shared constant, so a change there moves the route together with the
 * code that navigates by it.
 */
export const pageRoute: PageRoute = { path: signupPath, component: SignupPage };
