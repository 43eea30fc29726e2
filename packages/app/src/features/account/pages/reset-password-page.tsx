/*
 * Renders the password reset in two steps and binds it to `resetPasswordPath`. `useResetPassword`
 * holds the state: it says whether an address must be typed or the account's own is shown, and
 * whether a code has been sent. Only then do the code field, the new password fields and the
 * submit button appear. The page itself turns the hook's answers into snack bars and, once
 * `success` is set, shows a dialog that leads to the home shell.
 */
import { IonButton } from '@ionic/react';
import { saveOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { CodeField, EmailField } from '../../../components/account-fields.js';
import { BusyButton } from '../../../components/busy-button.js';
import { NewPasswordFields, newPasswordsOf } from '../../../components/new-password-fields.js';
import { Dialog, useSnackBar } from '../../../components/overlays.js';
import { fieldOf } from '../../../hooks/field-binding.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { useNavigator } from '../../../navigation/navigator.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { homePath, resetPasswordPath } from '../../../navigation/paths.js';
import { AccountFormPage } from '../components/account-form-page.js';
import { CodeRequestCard } from '../components/code-request-card.js';
import { FormError } from '../components/form-error.js';
import { useResetPassword } from '../hooks/use-reset-password.js';

/** A new password without the old one, proven by a mailed code; works signed in or out. */
export function ResetPasswordPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const { snackBar, show } = useSnackBar();
  const form = useResetPassword();

  // Only `done` and `refused` lead to a snack bar. With any other answer the page adds nothing, as
  // when an address fails its field check and the message already stands at the field.
  async function requestCode() {
    const answer = await form.requestCode();
    if (answer === 'done') show({ message: l10n.resetPasswordVerificationCodeSent });
    else if (answer === 'refused') show({ message: l10n.resetPasswordVerificationCodeFailed });
  }

  // Success needs no handling here, because the dialog opens by itself when `form.success` is set.
  async function reset() {
    if ((await form.reset()) === 'refused') show({ message: l10n.resetPasswordFailed });
  }

  // This element is built on every render, including while `success` is undefined, which is why
  // the label reads `loggedIn` with optional access. The flag changes only the label; the press
  // leads to the same place in both cases.
  const successDialog = (
    <Dialog
      open={form.success !== undefined}
      testId="reset-success"
      title={l10n.resetPasswordSuccess}
      actions={
        <IonButton
          onClick={() => {
            // Clears `success`, which closes the dialog, before the navigation replaces the pages.
            form.dismissSuccess();
            navigator.replaceAll(homePath(3));
          }}
          data-testid="reset-success-continue"
        >
          {form.success?.loggedIn ? l10n.resetPasswordContinueToProfile : l10n.goToLogin}
        </IonButton>
      }
    >
      {l10n.resetPasswordSuccessDescription}
    </Dialog>
  );

  // Because the submit button is mounted only while `isCodeSent` holds, `reset` cannot be started
  // from this page before a code was requested. Both request and reset share `isLoading`, so
  // either one shows as busy on both controls.
  return (
    <AccountFormPage
      testId="reset-password-page"
      title={l10n.resetPasswordTitle}
      column="narrow"
      overlays={
        <>
          {successDialog}
          {snackBar}
        </>
      }
    >
      <FormError message={form.errorMessage} testId="reset-error" />
      <CodeRequestCard
        address={
          form.asksForEmail ? (
            <EmailField {...fieldOf(form, 'email')} testId="reset-email" />
          ) : (
            <p className="card-email" data-testid="reset-account-email">
              {form.accountEmail}
            </p>
          )
        }
        tip={l10n.resetPasswordVerificationTip}
        countdown={form.countdown}
        isLoading={form.isLoading}
        onSend={() => void requestCode()}
        sendTestId="reset-send"
      />
      {form.isCodeSent ? (
        <>
          <CodeField
            label={l10n.resetPasswordVerificationCode}
            {...fieldOf(form, 'code')}
            icon={shieldCheckmarkOutline}
            helper={l10n.resetPasswordVerificationCodeHelper}
            testId="reset-code"
          />
          <NewPasswordFields
            {...newPasswordsOf(form)}
            testIds={{ password: 'reset-password', confirmation: 'reset-confirm' }}
          />
          <BusyButton
            busy={form.isLoading}
            icon={saveOutline}
            onClick={() => void reset()}
            testId="reset-submit"
          >
            {form.isLoading ? l10n.resetPasswordResettingPassword : l10n.changePasswordResetPassword}
          </BusyButton>
        </>
      ) : null}
    </AccountFormPage>
  );
}

export const pageRoute: PageRoute = { path: resetPasswordPath, component: ResetPasswordPage };
