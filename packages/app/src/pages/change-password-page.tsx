/*
 * Shows a form that takes the current password and a new one typed twice, and has the account
 * controller make the change. A submit passes three gates in turn: no field is empty, the new
 * password meets the shared rules, and the controller accepts. The first reports under the fields,
 * the other two in one message above the form. Success shows a snack bar and closes the page after
 * a delay or on its action. A forgotten password leads through a confirming dialog to the reset
 * page.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { lockClosedOutline, saveOutline } from 'ionicons/icons';
import { useState } from 'react';
import { NewPasswordFields } from '../components/new-password-fields.js';
import { Dialog, useSnackBar } from '../components/overlays.js';
import { PageHeader } from '../components/page-header.js';
import { TextField } from '../components/text-field.js';
import { useDelayedClose } from '../components/use-delayed-close.js';
import { useFieldErrors } from '../components/use-field-errors.js';
import { AccountController } from '../controller/account-controller.js';
import { errorDescription } from '../format/error-text.js';
import { useL10n } from '../l10n/l10n-context.js';
import { useNavigator } from '../navigation/navigator.js';
import type { PageRoute } from '../navigation/page-route.js';
import { changePasswordPath, resetPasswordPath } from '../navigation/paths.js';
import { useAppState } from '../state/app-state-context.js';
import { newPasswordProblem } from '../validation/account-rules.js';

/**
 * One message per field, with undefined for a field that is fine. The keys also name the checks
 * given to `useFieldErrors`, so a new field needs an entry in both places.
 */
interface FieldErrors {
  current?: string | undefined;
  password?: string | undefined;
  confirmation?: string | undefined;
}

/**
 * Used for both the snack bar's duration and the delayed close, so the message lasts as long as
 * the page does.
 */
const closeAfterMs = 3000;

/** The signed-in user's new password, given the current one. */
export function ChangePasswordPage() {
  const l10n = useL10n();
  const appState = useAppState();
  const navigator = useNavigator();
  const { snackBar, show } = useSnackBar();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(false);
  const [redirectOpen, setRedirectOpen] = useState(false);
  const { close, closeAfter } = useDelayedClose();

  // Only emptiness is tested here. A new password of a single space passes this step and is left
  // to `newPasswordProblem`.
  const fields = useFieldErrors<keyof FieldErrors>(() => ({
    current: current === '' ? l10n.changePasswordCurrentPasswordTip : undefined,
    password: password === '' ? l10n.changePasswordNewPasswordTip : undefined,
    confirmation: confirmation === '' ? l10n.changePasswordConfirmPasswordTip : undefined,
  }));
  const fieldErrors = fields.errors;

  async function change() {
    setErrorMessage(undefined);
    // This disables the submit button, so a second change cannot be sent while one is running.
    // Each early return below has to set it back, or the button would stay disabled with the form
    // still open.
    setIsLoading(true);
    if (!fields.check()) {
      setIsLoading(false);
      return;
    }
    // Runs after the empty check, so it has text in both fields to judge. It returns a message
    // ready to show, or undefined when the new password is acceptable.
    const problem = newPasswordProblem(password, confirmation, l10n);
    if (problem !== undefined) {
      setErrorMessage(problem);
      setIsLoading(false);
      return;
    }
    try {
      // Failure comes in two forms. A false result leaves its reason in `appState.errMessage`,
      // which is shown as it stands; a thrown error is described in the catch, behind a localized
      // prefix. Both leave the typed values in place for another try.
      if (!(await new AccountController(appState).changePassword(current, password))) {
        setErrorMessage(appState.errMessage);
        setIsLoading(false);
        return;
      }
    } catch (error) {
      setErrorMessage(`${l10n.changePasswordError}${errorDescription(error)}`);
      setIsLoading(false);
      return;
    }
    // The button keeps its busy face until the page closes.
    show({
      message: l10n.changePasswordSuccess,
      success: true,
      duration: closeAfterMs,
      action: { label: l10n.changePasswordOK, onClick: close },
    });
    closeAfter(closeAfterMs);
  }

  return (
    <IonPage data-testid="change-password-page">
      <PageHeader title={l10n.changePasswordTitle} />
      <IonContent className="account-body">
        <div className="account-column narrow">
          {errorMessage ? (
            <p className="error-text" role="alert" data-testid="change-error">
              {errorMessage}
            </p>
          ) : null}
          <TextField
            label={l10n.changePasswordCurrentPassword}
            value={current}
            onChange={setCurrent}
            icon={lockClosedOutline}
            type="password"
            revealable
            error={fieldErrors.current}
            testId="change-current"
          />
          <div className="text-link-row">
            <IonButton
              fill="clear"
              className="underlined"
              onClick={() => setRedirectOpen(true)}
              data-testid="change-forgot"
            >
              {l10n.changePasswordForgotPassword}
            </IonButton>
          </div>
          <NewPasswordFields
            password={password}
            onPasswordChange={setPassword}
            confirmation={confirmation}
            onConfirmationChange={setConfirmation}
            errors={fieldErrors}
            testIds={{ password: 'change-new', confirmation: 'change-confirm' }}
          />
          <IonButton
            expand="block"
            className="full-width"
            disabled={isLoading}
            onClick={() => void change()}
            data-testid="change-submit"
          >
            {isLoading ? (
              <IonSpinner name="circular" className="button-spinner" />
            ) : (
              <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
            )}
            {isLoading ? l10n.changePasswordChangingPassword : l10n.changePasswordChangeButton}
          </IonButton>
        </div>
        <Dialog
          open={redirectOpen}
          onDismiss={() => setRedirectOpen(false)}
          testId="change-redirect"
          title={l10n.changePasswordResetPassword}
          actions={
            <>
              <IonButton fill="clear" onClick={() => setRedirectOpen(false)}>
                {l10n.cancel}
              </IonButton>
              <IonButton
                onClick={() => {
                  // Closed before moving on, so the dialog is not left open on this page when the
                  // user comes back from the reset page.
                  setRedirectOpen(false);
                  void navigator.push(resetPasswordPath);
                }}
                data-testid="change-redirect-continue"
              >
                {l10n.changePasswordContinue}
              </IonButton>
            </>
          }
        >
          {l10n.changePasswordResetPasswordDescription}
        </Dialog>
        {snackBar}
      </IonContent>
    </IonPage>
  );
}

export const pageRoute: PageRoute = { path: changePasswordPath, component: ChangePasswordPage };
