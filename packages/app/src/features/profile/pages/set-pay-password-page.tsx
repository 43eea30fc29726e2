/*
 * Shows the payment password form in two stages: first the account's address with a button that
 * requests a code, then, once `form.isCodeSent` is true, the code, password and confirmation
 * fields with the save button. `useSetPayPassword` holds the values, errors, countdown and busy
 * state, and its methods answer with a status. The page turns those answers into snack bar
 * messages and, after a successful save, closes itself with a delay.
 */
import { IonContent, IonPage } from '@ionic/react';
import { card, saveOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useLocation } from 'react-router-dom';
import { VERIFY_CODE_LENGTH } from 'zorbel-chain-sdk';
import { BusyButton } from '../../../components/busy-button.js';
import { useSnackBar } from '../../../components/overlays.js';
import { PageHeader } from '../../../components/page-header.js';
import { SendCodeButton } from '../../../components/send-code-button.js';
import { TextField } from '../../../components/text-field.js';
import { useDelayedClose } from '../../../hooks/use-delayed-close.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { useSetPayPassword } from '../hooks/use-set-pay-password.js';

/**
 * Used for both the success message and the delayed close, so the message stays up for as long as
 * the page does. Changing just one of the two would cut the message short or leave the page
 * standing without it.
 */
const closeAfterMs = 3000;

/** Sets or changes the six-digit payment password, proven by a code mailed to the account's address. */
export function SetPayPasswordPage() {
  const l10n = useL10n();
  const location = useLocation();
  // Only the exact text `true` counts: `?isChange=true` gives true, while a missing parameter, `1`
  // or `TRUE` gives false. The flag picks the wording of the button and the success message and
  // isn't passed to the form hook, so it has no say in what is saved.
  const isChange = new URLSearchParams(location.search).get('isChange') === 'true';
  const { snackBar, show } = useSnackBar();
  const { closeAfter } = useDelayedClose();
  const form = useSetPayPassword();

  // Answers other than 'done' and 'refused' bring up no message here; error text has its own place
  // in `form.errorMessage`. The input fields don't depend on this answer either, but on
  // `form.isCodeSent`.
  async function requestCode() {
    const answer = await form.requestCode();
    if (answer === 'done') show({ message: l10n.setPayPasswordVerificationSent });
    else if (answer === 'refused') show({ message: l10n.setPayPasswordVerificationFailed });
  }

  // Anything but 'done' ends here, leaving the page open with its fields and their errors so the
  // user can correct them and save again.
  async function save() {
    if ((await form.save()) !== 'done') return;
    show({
      message: isChange ? l10n.setPayPasswordChangedSuccess : l10n.setPayPasswordSetSuccess,
      success: true,
      duration: closeAfterMs,
    });
    closeAfter(closeAfterMs);
  }

  return (
    <IonPage data-testid="set-pay-password-page">
      <PageHeader title={l10n.setPayPasswordTitle} />
      <IonContent className="account-body">
        <div className="account-column narrow">
          {form.errorMessage ? (
            <p className="error-text" role="alert" data-testid="pay-error">
              {form.errorMessage}
            </p>
          ) : null}
          <div className="account-card">
            <p className="card-email" data-testid="pay-email">
              {form.accountEmail}
            </p>
            <p className="muted">{l10n.setPayPasswordVerificationTip}</p>
            <SendCodeButton
              countdown={form.countdown}
              isLoading={form.isLoading}
              onClick={() => void requestCode()}
              testId="pay-send"
            />
          </div>
          {form.isCodeSent ? (
            <>
              <TextField
                label={l10n.setPayPasswordVerificationCode}
                value={form.code}
                onChange={form.setCode}
                icon={shieldCheckmarkOutline}
                helper={l10n.resetPasswordVerificationCodeHelper}
                inputMode="numeric"
                autoComplete="one-time-code"
                maxLength={VERIFY_CODE_LENGTH}
                error={form.fieldErrors.code}
                testId="pay-code"
              />
              <TextField
                label={l10n.setPayPasswordPayPassword}
                value={form.password}
                onChange={form.setPassword}
                icon={card}
                type="password"
                inputMode="numeric"
                revealable
                maxLength={16}
                helper={l10n.setPayPasswordPayPasswordHelper}
                error={form.fieldErrors.password}
                testId="pay-password"
              />
              <TextField
                label={l10n.setPayPasswordConfirmPassword}
                value={form.confirmation}
                onChange={form.setConfirmation}
                icon={card}
                type="password"
                inputMode="numeric"
                revealable
                maxLength={16}
                error={form.fieldErrors.confirmation}
                testId="pay-confirm"
              />
              <BusyButton
                busy={form.isLoading}
                icon={saveOutline}
                onClick={() => void save()}
                testId="pay-submit"
              >
                {form.isLoading
                  ? isChange
                    ? l10n.setPayPasswordChangingPayPassword
                    : l10n.setPayPasswordSettingPayPassword
                  : isChange
                    ? l10n.setPayPasswordChangeButton
                    : l10n.setPayPasswordSetButton}
              </BusyButton>
            </>
          ) : null}
        </div>
        {snackBar}
      </IonContent>
    </IonPage>
  );
}

/**
 * The path carries no query, so one route serves both setting and changing; it has to agree with
 * what `setPayPasswordPath` builds for the profile page.
 */
export const pageRoute: PageRoute = { path: '/set-pay-password', component: SetPayPasswordPage };
