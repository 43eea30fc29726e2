import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { mail, saveOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useState } from 'react';
import { NewPasswordFields } from '../components/new-password-fields.js';
import { Dialog, useSnackBar } from '../components/overlays.js';
import { PageHeader } from '../components/page-header.js';
import { useResendCountdown } from '../components/resend-countdown.js';
import { SendCodeButton } from '../components/send-code-button.js';
import { TextField } from '../components/text-field.js';
import { useFieldErrors } from '../components/use-field-errors.js';
import { AccountController } from '../controller/account-controller.js';
import { useL10n } from '../l10n/l10n-context.js';
import { debugLog } from '../logging/log.js';
import { useNavigator } from '../navigation/navigator.js';
import type { PageRoute } from '../navigation/page-route.js';
import { homePath, resetPasswordPath } from '../navigation/paths.js';
import { useAppState } from '../state/app-state-context.js';
import { isValidEmail, newPasswordProblem } from '../validation/account-rules.js';

interface FieldErrors {
  email?: string | undefined;
  code?: string | undefined;
  password?: string | undefined;
  confirmation?: string | undefined;
}

/** A new password without the old one, proven by a mailed code; works signed in or out. */
export function ResetPasswordPage() {
  const l10n = useL10n();
  const appState = useAppState();
  const navigator = useNavigator();
  const countdown = useResendCountdown();
  const { snackBar, show } = useSnackBar();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [isCodeSent, setIsCodeSent] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [success, setSuccess] = useState<{ loggedIn: boolean } | undefined>(undefined);

  const accountEmail = appState.account?.email ?? '';
  const asksForEmail = accountEmail === '';
  const address = () => (asksForEmail ? email.trim() : accountEmail);

  const fields = useFieldErrors<keyof FieldErrors>(() => ({
    email: !asksForEmail
      ? undefined
      : email === ''
        ? l10n.emailRequired
        : !isValidEmail(email) || email !== email.trim()
          ? `${l10n.emailLabel}${l10n.fieldInvalidSuffix}`
          : undefined,
    code: isCodeSent && code === '' ? l10n.resetPasswordVerificationCodeRequired : undefined,
    password: isCodeSent && password === '' ? l10n.changePasswordNewPasswordTip : undefined,
    confirmation: isCodeSent && confirmation === '' ? l10n.changePasswordConfirmPasswordTip : undefined,
  }));
  const fieldErrors = fields.errors;

  async function requestCode() {
    setIsLoading(true);
    if (!fields.check()) {
      setIsLoading(false);
      return;
    }
    // The field check has ruled out an empty address; a stored account's address is checked here.
    const target = address();
    if (!isValidEmail(target)) {
      debugLog(`email is invalid, email: ${target}`);
      setErrorMessage(l10n.signupEmailTips);
      setIsLoading(false);
      return;
    }
    const sent = await new AccountController(appState).sendResetPasswordVerifyCode(target);
    setIsLoading(false);
    if (sent) {
      setIsCodeSent(true);
      countdown.start();
      show({ message: l10n.resetPasswordVerificationCodeSent });
    } else {
      setErrorMessage(appState.errMessage);
      show({ message: l10n.resetPasswordVerificationCodeFailed });
    }
  }

  async function reset() {
    setErrorMessage(undefined);
    setIsLoading(true);
    if (!fields.check()) {
      setIsLoading(false);
      return;
    }
    const problem = newPasswordProblem(password, confirmation, l10n);
    if (problem !== undefined) {
      setErrorMessage(problem);
      setIsLoading(false);
      return;
    }
    try {
      const done = await new AccountController(appState).resetPassword(address(), code, password);
      setIsLoading(false);
      if (done) {
        setSuccess({ loggedIn: appState.isLoggedIn });
      } else {
        setErrorMessage(appState.errMessage);
        show({ message: l10n.resetPasswordFailed });
      }
    } catch (error) {
      setErrorMessage(`${l10n.changePasswordError}${String(error)}`);
      setIsLoading(false);
    }
  }

  const spinner = <IonSpinner name="circular" className="button-spinner" />;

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
              <IonButton
                expand="block"
                className="full-width"
                disabled={isLoading}
                onClick={() => void reset()}
                data-testid="reset-submit"
              >
                {isLoading ? spinner : <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />}
                {isLoading ? l10n.resetPasswordResettingPassword : l10n.changePasswordResetPassword}
              </IonButton>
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
                setSuccess(undefined);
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

export const pageRoute: PageRoute = { path: resetPasswordPath, component: ResetPasswordPage };
