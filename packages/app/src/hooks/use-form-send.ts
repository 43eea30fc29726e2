import { useState } from 'react';
import { useL10n } from '../l10n/l10n-context.js';
import { errorDescription } from '../logging/error-text.js';
import { useAppState } from '../state/app-state-context.js';
import { useLifetime } from './use-lifetime.js';

/**
 * What the node said to a form's request; `undefined` when the form stopped it, the request failed (the form's
 * message tells why), or the page went.
 */
export type SendAnswer = 'done' | 'refused' | undefined;

export interface FormSubmit {
  /** The field check: false shows the fields' errors and sends nothing. */
  check(): boolean;
  /** What the form's own rules find wrong once every field is filled. */
  problem?(): string | undefined;
  /** Sends the form; true when the node took it. */
  request(): Promise<boolean>;
  /** The button keeps its busy face after success, until the page closes. */
  busyAfter?: boolean;
}

export interface FormSend {
  isLoading: boolean;
  /** Mails a code; `onSent` runs only when it went out and the page is still there. */
  mailCode(request: () => Promise<boolean>, onSent: () => void): Promise<SendAnswer>;
  submit(form: FormSubmit): Promise<SendAnswer>;
}

/**
 * The busy state and the requests of a form: the checks before the request, the node's refusal or a failure as
 * the form's message through `setErrorMessage`, and nothing done when the answer comes after the page has gone.
 */
export function useFormSend(setErrorMessage: (message: string | undefined) => void): FormSend {
  const l10n = useL10n();
  const appState = useAppState();
  const lifetime = useLifetime();
  const [isLoading, setIsLoading] = useState(false);

  async function mailCode(request: () => Promise<boolean>, onSent: () => void): Promise<SendAnswer> {
    setIsLoading(true);
    const sent = await request();
    if (lifetime.signal.aborted) return undefined;
    setIsLoading(false);
    if (sent) {
      onSent();
      return 'done';
    }
    setErrorMessage(appState.errMessage);
    return 'refused';
  }

  async function submit(form: FormSubmit): Promise<SendAnswer> {
    setErrorMessage(undefined);
    if (!form.check()) return undefined;
    const problem = form.problem?.();
    if (problem !== undefined) {
      setErrorMessage(problem);
      return undefined;
    }
    setIsLoading(true);
    try {
      const done = await form.request();
      if (lifetime.signal.aborted) return undefined;
      if (done) {
        if (!form.busyAfter) setIsLoading(false);
        return 'done';
      }
      setErrorMessage(appState.errMessage);
      setIsLoading(false);
      return 'refused';
    } catch (error) {
      if (lifetime.signal.aborted) return undefined;
      setErrorMessage(`${l10n.changePasswordError}${errorDescription(error)}`);
      setIsLoading(false);
      return undefined;
    }
  }

  return { isLoading, mailCode, submit };
}
