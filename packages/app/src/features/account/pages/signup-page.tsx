/*
 * Draws the sign-up form and leaves the work to the object that useSignUp returns. Fields are
 * bound to it through fieldOf, and the buttons call its requestCode and signUp. What it reports
 * steers the page: isCodeSent brings in the code field and turns the send label into a resend
 * label, while succeeded opens a dialog that leads on to the login page.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, personAdd, shieldCheckmark } from 'ionicons/icons';
import { VERIFY_CODE_LENGTH } from 'zorbel-chain-sdk';
import { CodeField, EmailField, PasswordField } from '../../../components/account-fields.js';
import { BusyButton } from '../../../components/busy-button.js';
import { Dialog, useSnackBar } from '../../../components/overlays.js';
import { fieldOf } from '../../../hooks/field-binding.js';
import { resendWaitText } from '../../../hooks/resend-countdown.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { debugLog } from '../../../logging/log.js';
import { useNavigator } from '../../../navigation/navigator.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { loginPath, loginPathWith, signupPath } from '../../../navigation/paths.js';
import { AccountFormPage, AccountHero } from '../components/account-form-page.js';
import { AgreementLinks } from '../components/agreement-links.js';
import { FormError } from '../components/form-error.js';
import { useSignUp } from '../hooks/use-sign-up.js';

/** A new account from an e-mail address, a password typed twice and a mailed code; does not sign in. */
export function SignupPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const { snackBar, show } = useSnackBar();
  // The page keeps no state of its own: field values, the error message, the countdown and the
  // success flag come from this one object.
  const form = useSignUp();

  // Serves the first request and a resend alike. The snack bar appears only when form.requestCode
  // resolves to true; otherwise this function shows nothing, and form.errorMessage is what
  // FormError displays.
  async function requestCode() {
    if (await form.requestCode()) show({ message: l10n.sendCodeSuccess });
  }

  // This page is always pushed without a route name, so a new login page goes on top whatever lies below.
  function toLogin() {
    // Only the log line depends on canPop; the push below happens either way.
    if (navigator.canPop()) debugLog(`Previous route: ${signupPath}`);
    debugLog('Navigating to login page');
    void navigator.push(loginPath);
  }

  // No onDismiss is passed here, so the login button is the one way on that this page gives the
  // dialog.
  const successDialog = (
    <Dialog
      open={form.succeeded}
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
            form.dismissSuccess();
            // The address is read after dismissSuccess, so that call must not clear it. replaceAll
            // is used here, not push as in toLogin, because the finished form is not something to
            // go back to.
            navigator.replaceAll(loginPathWith({ email: form.signedUpEmail() }));
          }}
          data-testid="signup-success-login"
        >
          {l10n.loginButton}
        </IonButton>
      }
    >
      {l10n.signupSuccess}
    </Dialog>
  );

  // The send button is disabled by the countdown alone, and the submit button does not depend on
  // isCodeSent. A press with an empty address or before a code was sent therefore still reaches
  // the form object, and refusing it is that object's job.
  return (
    <AccountFormPage
      testId="signup-page"
      title={l10n.signupTitle}
      overlays={
        <>
          {successDialog}
          {snackBar}
        </>
      }
    >
      <AccountHero icon={personAdd} title={l10n.createAccountTitle} />
      <FormError message={form.errorMessage} testId="signup-error" />
      <EmailField {...fieldOf(form, 'email')} testId="signup-email" />
      {/* Beside the field, a countdown of two lines would leave the address no room. */}
      <div className="field-action-row">
        <IonButton
          fill="clear"
          size="small"
          disabled={form.countdown.isResendDisabled}
          onClick={() => void requestCode()}
          data-testid="signup-send-code"
        >
          {resendWaitText(form.countdown, l10n, form.isCodeSent ? l10n.resendCode : l10n.sendCode)}
        </IonButton>
      </div>
      {form.isCodeSent ? (
        <CodeField
          label={l10n.setPayPasswordVerificationCode}
          {...fieldOf(form, 'code')}
          icon={shieldCheckmark}
          maxLength={VERIFY_CODE_LENGTH}
          testId="signup-code"
        />
      ) : null}
      <PasswordField
        label={l10n.passwordLabel}
        {...fieldOf(form, 'password')}
        helper={l10n.passwordTips}
        testId="signup-password"
      />
      <PasswordField
        label={l10n.confirmPassword}
        {...fieldOf(form, 'confirmation')}
        testId="signup-confirm"
      />
      <AgreementLinks />
      <BusyButton busy={false} icon={personAdd} onClick={() => void form.signUp()} testId="signup-submit">
        {l10n.createAccountTitle}
      </BusyButton>
      <IonButton fill="clear" onClick={toLogin} data-testid="signup-to-login">
        {`${l10n.alreadyHaveAccount} ${l10n.loginButton}`}
      </IonButton>
    </AccountFormPage>
  );
}

export const pageRoute: PageRoute = { path: signupPath, component: SignupPage };
