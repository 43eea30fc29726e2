/*
 * Collects a mailed code and a payment password typed twice, checks them on the page, sends them
 * through AccountController and then hands the password to the app state. The page works in two
 * stages: requestCode must succeed once before isCodeSent reveals the fields that save reads. Both
 * functions share isLoading, which drives the send button and the submit button, and both copy the
 * app state's errMessage into errorMessage when the controller reports failure. A successful save
 * shows a snack bar and asks for the page to be closed after the same delay.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { card, saveOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { VERIFY_CODE_LENGTH } from 'zorbel-chain-sdk';
import { useSnackBar } from '../components/overlays.js';
import { PageHeader } from '../components/page-header.js';
import { useResendCountdown } from '../components/resend-countdown.js';
import { SendCodeButton } from '../components/send-code-button.js';
import { TextField } from '../components/text-field.js';
import { useDelayedClose } from '../components/use-delayed-close.js';
import { useFieldErrors } from '../components/use-field-errors.js';
import { AccountController } from '../controller/account-controller.js';
import { errorDescription } from '../format/error-text.js';
import { useL10n } from '../l10n/l10n-context.js';
import type { PageRoute } from '../navigation/page-route.js';
import { useAppState } from '../state/app-state-context.js';
import { isPayPassword } from '../validation/account-rules.js';
import { payPasswordError } from '../validation/payment-rules.js';

/**
 * The keys name the three inputs that useFieldErrors checks; an undefined value means the input
 * has no problem to show.
 */
interface FieldErrors {
  code?: string | undefined;
  payPassword?: string | undefined;
  confirmation?: string | undefined;
}

/**
 * Serves both as the time the success message stays and as the delay before the page closes, so
 * the two end together.
 */
const closeAfterMs = 3000;

/** Sets or changes the six-digit payment password, proven by a code mailed to the account's address. */
export function SetPayPasswordPage() {
  const l10n = useL10n();
  const appState = useAppState();
  const location = useLocation();
  // Affects wording alone: the button and success texts differ, while the controller call is the
  // same for setting and changing. A missing parameter, or another value such as isChange=1,
  // counts as setting.
  const isChange = new URLSearchParams(location.search).get('isChange') === 'true';
  const countdown = useResendCountdown();
  const { snackBar, show } = useSnackBar();
  const [code, setCode] = useState('');
  const [payPassword, setPayPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  // Turned on by the first code that is sent and not turned off again, so a failed resend leaves
  // the fields and what was typed in them in place.
  const [isCodeSent, setIsCodeSent] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const { closeAfter } = useDelayedClose();

  // Empty while there is no account, so the page can still render; both controller calls receive
  // this same value.
  const email = appState.account?.email ?? '';

  // The code and the confirmation are tested here just for being empty, so a mismatch passes this
  // step and is caught in save. payPasswordError yields a key of l10n or a falsy value, and the &&
  // passes the falsy value on without looking up a text.
  const fields = useFieldErrors<keyof FieldErrors>(() => {
    const payPasswordProblem = payPasswordError(payPassword);
    return {
      code: code === '' ? l10n.setPayPasswordVerificationCodeRequired : undefined,
      payPassword: payPasswordProblem && l10n[payPasswordProblem],
      confirmation: confirmation === '' ? l10n.setPayPasswordConfirmPasswordRequired : undefined,
    };
  });
  const fieldErrors = fields.errors;

  async function requestCode() {
    setIsLoading(true);
    const sent = await new AccountController(appState).sendPayPasswordVerifyCode(email);
    setIsLoading(false);
    if (sent) {
      // The countdown starts after a confirmed send, so a failed request does not make the user
      // wait before the next try.
      countdown.start();
      setIsCodeSent(true);
      show({ message: l10n.setPayPasswordVerificationSent });
    } else {
      setErrorMessage(appState.errMessage);
      show({ message: l10n.setPayPasswordVerificationFailed });
    }
  }

  // Goes from cheap to costly: empty fields, then the password's form and match, then the
  // controller. Each early return sets isLoading back to false, because the submit button stays
  // disabled while it is true.
  async function save() {
    setErrorMessage(undefined);
    setIsLoading(true);
    if (!fields.check()) {
      setIsLoading(false);
      return;
    }
    // The form is judged before the match, so one message appears at a time. Two equal inputs that
    // isPayPassword rejects give the tips; an accepted payPassword whose confirmation differs in
    // one digit gives the mismatch text.
    const problem = !isPayPassword(payPassword)
      ? l10n.setPayPasswordPasswordTips
      : payPassword !== confirmation
        ? l10n.setPayPasswordNotMatch
        : undefined;
    if (problem !== undefined) {
      setErrorMessage(problem);
      setIsLoading(false);
      return;
    }
    try {
      // This call comes before the app state's own setPayPassword, and a falsy answer ends the
      // method, so a refused password does not reach the app state.
      if (!(await new AccountController(appState).setPayPassword(email, payPassword, code))) {
        setErrorMessage(appState.errMessage);
        setIsLoading(false);
        return;
      }
      await appState.setPayPassword(payPassword);
    } catch (error) {
      // Reached when either await throws; a refusal told by the return value takes the errMessage
      // path instead.
      setErrorMessage(`${l10n.changePasswordError}${errorDescription(error)}`);
      setIsLoading(false);
      return;
    }
    setIsLoading(false);
    show({
      message: isChange ? l10n.setPayPasswordChangedSuccess : l10n.setPayPasswordSetSuccess,
      success: true,
      duration: closeAfterMs,
    });
    // Not awaited: save ends here, and the page stays up for 3000 ms so the message can be read.
    closeAfter(closeAfterMs);
  }

  // Takes the place of the save icon while isLoading is true, which includes the time a resent
  // code is being requested.
  const spinner = <IonSpinner name="circular" className="button-spinner" />;

  return (
    <IonPage data-testid="set-pay-password-page">
      <PageHeader title={l10n.setPayPasswordTitle} />
      <IonContent className="account-body">
        <div className="account-column narrow">
          {errorMessage ? (
            <p className="error-text" role="alert" data-testid="pay-error">
              {errorMessage}
            </p>
          ) : null}
          <div className="account-card">
            <p className="card-email" data-testid="pay-email">
              {email}
            </p>
            <p className="muted">{l10n.setPayPasswordVerificationTip}</p>
            <SendCodeButton
              countdown={countdown}
              isLoading={isLoading}
              onClick={() => void requestCode()}
              testId="pay-send"
            />
          </div>
          {isCodeSent ? (
            <>
              <TextField
                label={l10n.setPayPasswordVerificationCode}
                value={code}
                onChange={setCode}
                icon={shieldCheckmarkOutline}
                helper={l10n.resetPasswordVerificationCodeHelper}
                inputMode="numeric"
                autoComplete="one-time-code"
                maxLength={VERIFY_CODE_LENGTH}
                error={fieldErrors.code}
                testId="pay-code"
              />
              <TextField
                label={l10n.setPayPasswordPayPassword}
                value={payPassword}
                onChange={setPayPassword}
                icon={card}
                type="password"
                inputMode="numeric"
                revealable
                maxLength={16}
                helper={l10n.setPayPasswordPayPasswordHelper}
                error={fieldErrors.payPassword}
                testId="pay-password"
              />
              <TextField
                label={l10n.setPayPasswordConfirmPassword}
                value={confirmation}
                onChange={setConfirmation}
                icon={card}
                type="password"
                inputMode="numeric"
                revealable
                maxLength={16}
                error={fieldErrors.confirmation}
                testId="pay-confirm"
              />
              <IonButton
                expand="block"
                className="full-width"
                disabled={isLoading}
                onClick={() => void save()}
                data-testid="pay-submit"
              >
                {isLoading ? spinner : <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />}
                {isLoading
                  ? isChange
                    ? l10n.setPayPasswordChangingPayPassword
                    : l10n.setPayPasswordSettingPayPassword
                  : isChange
                    ? l10n.setPayPasswordChangeButton
                    : l10n.setPayPasswordSetButton}
              </IonButton>
            </>
          ) : null}
        </div>
        {snackBar}
      </IonContent>
    </IonPage>
  );
}

export const pageRoute: PageRoute = { path: '/set-pay-password', component: SetPayPasswordPage };
