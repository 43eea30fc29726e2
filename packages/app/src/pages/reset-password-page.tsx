/*
 * Resets a password in two steps: a code is mailed first, then that code and a new password typed
 * twice are submitted. The form values, errors, countdown and outcome come from one hook; the page
 * binds them to fields and turns the answers of its two actions into snack bars. The code and
 * password fields stay hidden until the hook reports that a code was sent. A defined success value
 * opens a dialog, and its button clears that value and leaves for the home page.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { mail, saveOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { BusyButton } from '../components/busy-button.js';
import { NewPasswordFields } from '../components/new-password-fields.js';
import { Dialog, useSnackBar } from '../components/overlays.js';
import { PageHeader } from '../components/page-header.js';
import { SendCodeButton } from '../components/send-code-button.js';
import { TextField } from '../components/text-field.js';
import { useResetPassword } from '../hooks/use-reset-password.js';
import { useL10n } from '../l10n/l10n-context.js';
import { useNavigator } from '../navigation/navigator.js';
import type { PageRoute } from '../navigation/page-route.js';
import { homePath, resetPasswordPath } from '../navigation/paths.js';

/** A new password without the old one, proven by a mailed code; works signed in or out. */
export function ResetPasswordPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const { snackBar, show } = useSnackBar();
  // The two actions are renamed here so that the page's own requestCode and reset can wrap them
  // and add the snack bar, while the hook stays free of display work.
  const {
    accountEmail,
    asksForEmail,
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
    isLoading,
    success,
    countdown,
    requestCode: mailCode,
    reset: resetPassword,
    dismissSuccess,
  } = useResetPassword();

  // Reports the outcome of mailing a code. An answer other than 'done' or 'refused' shows no snack
  // bar; problems the hook keeps in fieldErrors or errorMessage appear in the form itself.
  async function requestCode() {
    const answer = await mailCode();
    if (answer === 'done') show({ message: l10n.resetPasswordVerificationCodeSent });
    else if (answer === 'refused') show({ message: l10n.resetPasswordVerificationCodeFailed });
  }

  // Only a refusal is reported here. Success needs no branch, because the dialog below opens by
  // itself as soon as the hook's success value is defined.
  async function reset() {
    if ((await resetPassword()) === 'refused') show({ message: l10n.resetPasswordFailed });
  }

  // asksForEmail decides whether the address is typed in or shown as fixed text from accountEmail.
  // isLoading is shared by both buttons, so either request marks both of them as loading.
  return (
    <IonPage data-testid="reset-password-page">
      <PageHeader title={l10n.resetPasswordTitle} />
      <IonContent className="account-body">
        <div className="account-column narrow">
          {errorMessage ? (
            <p className="error-text" role="alert" data-testid="reset-error">
              {errorMessage}
            </p>
          ) : null}
          <div className="account-card">
            {asksForEmail ? (
              <TextField
                label={l10n.emailLabel}
                value={email}
                onChange={setEmail}
                icon={mail}
                type="email"
                inputMode="email"
                error={fieldErrors.email}
                testId="reset-email"
              />
            ) : (
              <p className="card-email" data-testid="reset-account-email">
                {accountEmail}
              </p>
            )}
            <p className="muted">{l10n.resetPasswordVerificationTip}</p>
            <SendCodeButton
              countdown={countdown}
              isLoading={isLoading}
              onClick={() => void requestCode()}
              testId="reset-send"
            />
          </div>
          {isCodeSent ? (
            <>
              <TextField
                label={l10n.resetPasswordVerificationCode}
                value={code}
                onChange={setCode}
                icon={shieldCheckmarkOutline}
                helper={l10n.resetPasswordVerificationCodeHelper}
                inputMode="numeric"
                autoComplete="one-time-code"
                error={fieldErrors.code}
                testId="reset-code"
              />
              <NewPasswordFields
                password={password}
                onPasswordChange={setPassword}
                confirmation={confirmation}
                onConfirmationChange={setConfirmation}
                errors={fieldErrors}
                testIds={{ password: 'reset-password', confirmation: 'reset-confirm' }}
              />
              <BusyButton
                busy={isLoading}
                icon={saveOutline}
                onClick={() => void reset()}
                testId="reset-submit"
              >
                {isLoading ? l10n.resetPasswordResettingPassword : l10n.changePasswordResetPassword}
              </BusyButton>
            </>
          ) : null}
        </div>
        <Dialog
          open={success !== undefined}
          testId="reset-success"
          title={l10n.resetPasswordSuccess}
          actions={
            <IonButton
              onClick={() => {
                // Clearing success closes the dialog, whose open state is derived from that value,
                // before the navigation starts.
                dismissSuccess();
                // Both button labels lead to the same place; success.loggedIn changes the wording,
                // not the target.
                navigator.replaceAll(homePath(3));
              }}
              data-testid="reset-success-continue"
            >
              {success?.loggedIn ? l10n.resetPasswordContinueToProfile : l10n.goToLogin}
            </IonButton>
          }
        >
          {l10n.resetPasswordSuccessDescription}
        </Dialog>
        {snackBar}
      </IonContent>
    </IonPage>
  );
}

/**
 * Takes its path from the shared constant, so links built from resetPasswordPath and this route
 * cannot drift apart.
 */
export const pageRoute: PageRoute = { path: resetPasswordPath, component: ResetPasswordPage };
