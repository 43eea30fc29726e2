/*
 * Builds the payment password form on the shared code form, which holds the typed code, password
 * and confirmation. `requestCode` has a code mailed to the account's address, and `save` sends
 * that address, the password and the code to the node. Both go through one form sender, so they
 * share its busy flag and its error message.
 */
import { type CodeForm, type CodeFormField, useCodeForm } from '../../../hooks/use-code-form.js';
import { useFieldErrors } from '../../../hooks/use-field-errors.js';
import { type SendAnswer, useFormSend } from '../../../hooks/use-form-send.js';
import { useNodeSource } from '../../../hooks/use-node-source.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { afterChange, invalidate } from '../../../services/node-invalidation.js';
import { useAppState } from '../../../state/app-state-context.js';
import { isPayPassword } from '../../../validation/account-rules.js';
import { payPasswordError } from '../../../validation/payment-rules.js';

/** The form's `password` is the payment password; its address is the account's, never typed. */
export interface SetPayPassword extends CodeForm {
  accountEmail: string;
  isLoading: boolean;
  requestCode(): Promise<SendAnswer>;
  save(): Promise<SendAnswer>;
}

/** The six-digit payment password, set or changed, proven by a code mailed to the account's address. */
export function useSetPayPassword(): SetPayPassword {
  const l10n = useL10n();
  const appState = useAppState();
  const source = useNodeSource();
  const form = useCodeForm();
  const { code, password, confirmation } = form.fields;
  const send = useFormSend(form.setErrorMessage);
  // Signed out, or for an account without an address, this is an empty string.
  const accountEmail = appState.account?.email ?? '';

  const fields = useFieldErrors<CodeFormField>(() => {
    // The answer is a key into the texts or nothing, so the lookup runs only when there is a
    // problem.
    const problem = payPasswordError(password);
    return {
      code: code === '' ? l10n.setPayPasswordVerificationCodeRequired : undefined,
      password: problem && l10n[problem],
      confirmation: confirmation === '' ? l10n.setPayPasswordConfirmPasswordRequired : undefined,
    };
  });

  const requestCode = () =>
    send.mailCode(() => source.controllers.account().sendPayPasswordVerifyCode(accountEmail), form.codeSent);

  const save = () =>
    send.submit({
      check: fields.check,
      // The format comes before the comparison: two equal entries that fail `isPayPassword` get
      // the password tip, not the mismatch message.
      problem: () =>
        !isPayPassword(password)
          ? l10n.setPayPasswordPasswordTips
          : password !== confirmation
            ? l10n.setPayPasswordNotMatch
            : undefined,
      request: async () => {
        // The node goes first. When it refuses, the app state and the cached answers stay as they
        // were.
        if (!(await source.controllers.account().setPayPassword(accountEmail, password, code))) return false;
        await appState.setPayPassword(password);
        // Not awaited, so the form reports success without waiting for the queries to be asked
        // again.
        void invalidate(source.client, afterChange.payPasswordSet(source.scope));
        return true;
      },
    });

  return { ...form.view(fields.errors), accountEmail, isLoading: send.isLoading, requestCode, save };
}
