/*
 * Lays out the form for changing a known password and reacts to how it was sent. The hook owns the
 * values, checks and request, while the page owns the success message, the timed close and the
 * dialog that leads to the password reset. A tap on the button runs `change`, which goes on only
 * after the answer 'done', then shows the message and starts the timer. Errors reach the user
 * through the hook's fields and the alert line at the top.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { lockClosedOutline, saveOutline } from 'ionicons/icons';
import { useState } from 'react';
import { BusyButton } from '../../../components/busy-button.js';
import { NewPasswordFields } from '../../../components/new-password-fields.js';
import { Dialog, useSnackBar } from '../../../components/overlays.js';
import { PageHeader } from '../../../components/page-header.js';
import { TextField } from '../../../components/text-field.js';
import { useDelayedClose } from '../../../hooks/use-delayed-close.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { useNavigator } from '../../../navigation/navigator.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { changePasswordPath, resetPasswordPath } from '../../../navigation/paths.js';
import { useChangePassword } from '../hooks/use-change-password.js';

/**
 * Used for both the message and the page, so they go together after 3 seconds. With two different
 * numbers the message could outlast the page or vanish before it.
 */
const closeAfterMs = 3000;

/** The signed-in user's new password, given the current one. */
export function ChangePasswordPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const { snackBar, show } = useSnackBar();
  const [redirectOpen, setRedirectOpen] = useState(false);
  const { close, closeAfter } = useDelayedClose();
  const form = useChangePassword();

  async function change() {
    // Any other answer leaves the page open with the typed values in place, so the user can
    // correct them and try again.
    if ((await form.change()) !== 'done') return;
    // The button keeps its busy face until the page closes.
    show({
      message: l10n.changePasswordSuccess,
      success: true,
      duration: closeAfterMs,
      action: { label: l10n.changePasswordOK, onClick: close },
    });
    // The page closes by itself after the same time, so the message's button is only a quicker way
    // out.
    closeAfter(closeAfterMs);
  }

  return (
    <IonPage data-testid="change-password-page">
      <PageHeader title={l10n.changePasswordTitle} />
      <IonContent className="account-body">
        <div className="account-column narrow">
          {form.errorMessage ? (
            <p className="error-text" role="alert" data-testid="change-error">
              {form.errorMessage}
            </p>
          ) : null}
          <TextField
            label={l10n.changePasswordCurrentPassword}
            value={form.current}
            onChange={form.setCurrent}
            icon={lockClosedOutline}
            type="password"
            revealable
            error={form.fieldErrors.current}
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
            password={form.password}
            onPasswordChange={form.setPassword}
            confirmation={form.confirmation}
            onConfirmationChange={form.setConfirmation}
            errors={form.fieldErrors}
            testIds={{ password: 'change-new', confirmation: 'change-confirm' }}
          />
          <BusyButton
            busy={form.isLoading}
            icon={saveOutline}
            onClick={() => void change()}
            testId="change-submit"
          >
            {form.isLoading ? l10n.changePasswordChangingPassword : l10n.changePasswordChangeButton}
          </BusyButton>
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
                  // The open flag is this page's own state. If the page stays mounted beneath the
                  // reset page, a dialog left open would still be there when the user comes back.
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

/**
 * Ties the component to its path for the router.
 */
export const pageRoute: PageRoute = { path: changePasswordPath, component: ChangePasswordPage };
