/*
 * Renders the sign-in screen and binds it to `loginPath`. All form state lives in the object
 * `useSignIn` returns; its `showVerification` flag decides whether the e-mail and password fields
 * or the `TwoFactorCard` are on screen. Anything typed before the start is read first and passed
 * into that hook, and `usePrerenderedLogin` then ties the form to the refs of the two inputs.
 * Navigation to the reset and signup pages goes through two callbacks shared by the buttons and
 * that last hook.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { logInOutline, personAdd, personCircle } from 'ionicons/icons';
import { EmailField, PasswordField } from '../../../components/account-fields.js';
import { BusyButton } from '../../../components/busy-button.js';
import { useSnackBar } from '../../../components/overlays.js';
import { fieldOf } from '../../../hooks/field-binding.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { useNavigator } from '../../../navigation/navigator.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { loginPath, resetPasswordPath, signupPath } from '../../../navigation/paths.js';
import { AccountFormPage, AccountHero } from '../components/account-form-page.js';
import { ForgotPasswordLink } from '../components/forgot-password-link.js';
import { FormError } from '../components/form-error.js';
import { TwoFactorCard } from '../components/two-factor-card.js';
import { usePrerenderedLogin, useTypedBeforeStart } from '../hooks/use-prerendered-login.js';
import { useSignIn } from '../hooks/use-sign-in.js';

/** Signing in with e-mail and password, and with the mailed code when the server asks for a second factor. */
export function LoginPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const { snackBar, show } = useSnackBar();
  // Has to come before `useSignIn`, which takes the result as its argument. The value may be
  // undefined, hence the optional access to `revealed` further down.
  const typed = useTypedBeforeStart();
  const form = useSignIn(typed);
  // This and `signup` are handed both to the visible controls and to `usePrerenderedLogin`, so
  // either route to an action ends at the same page. `void` drops the promise because nothing here
  // waits for the navigation.
  const forgot = () => void navigator.push(resetPasswordPath);
  const signup = () => void navigator.push(signupPath);
  const prerendered = usePrerenderedLogin(form, { forgot, signup });

  // Confirms only a resend that came back truthy. Otherwise no snack bar appears, and the user
  // sees whatever `form.errorMessage` holds.
  async function resend() {
    if (await form.resend()) show({ message: l10n.sendCodeSuccess });
  }

  // The deleted-account notice and the error line sit above the switch between the two forms, so
  // they can show in either step.
  return (
    <AccountFormPage testId="login-page" title={l10n.loginTitle} column="tall" overlays={snackBar} root>
      <AccountHero icon={personCircle} title={l10n.loginWelcome} />
      {form.accountDeleted ? (
        <p className="notice-text" role="status" data-testid="login-account-deleted">
          {l10n.loginAccountDeleted}
        </p>
      ) : null}
      <FormError message={form.errorMessage} testId="login-error" />
      {form.showVerification ? (
        <TwoFactorCard
          code={form.code}
          onCodeChange={form.setCode}
          countdown={form.countdown}
          isLoading={form.isLoading}
          onResend={() => void resend()}
          onBack={form.back}
          onVerify={() => void form.verify()}
        />
      ) : (
        <div className="account-form">
          <EmailField {...fieldOf(form, 'email')} testId="login-email" inputRef={prerendered.email} />
          <PasswordField
            label={l10n.passwordLabel}
            {...fieldOf(form, 'password')}
            revealable
            revealedAtFirst={typed?.revealed}
            helper={l10n.passwordTips}
            testId="login-password"
            inputRef={prerendered.password}
          />
          <ForgotPasswordLink onClick={forgot} testId="login-forgot" />
          <BusyButton
            busy={form.isLoading}
            icon={logInOutline}
            onClick={() => void form.signIn()}
            testId="login-submit"
          >
            {form.isLoading ? l10n.loggingIn : l10n.loginButton}
          </BusyButton>
          <IonButton
            expand="block"
            fill="outline"
            className="full-width"
            onClick={signup}
            data-testid="login-signup"
          >
            <IonIcon slot="start" icon={personAdd} aria-hidden="true" />
            {l10n.signupButton}
          </IonButton>
        </div>
      )}
    </AccountFormPage>
  );
}

export const pageRoute: PageRoute = { path: loginPath, component: LoginPage };
