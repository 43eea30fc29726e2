import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import {
  type FieldFocus,
  PrerenderedLogin,
  type PrerenderedPress,
  type TypedLogin,
} from '../../../first-screen/prerendered-login.js';
import type { SignIn } from './use-sign-in.js';

export interface PrerenderedLoginPresses {
  forgot(): void;
  signup(): void;
}

export interface PrerenderedLoginFields {
  email: RefObject<HTMLIonInputElement | null>;
  password: RefObject<HTMLIonInputElement | null>;
}

// Frames to wait for the app's fields to show what was typed; past them the form is handed over regardless.
const mostFrames = 30;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

interface AppFields {
  email: HTMLIonInputElement;
  password: HTMLIonInputElement;
  emailInput: HTMLInputElement;
  passwordInput: HTMLInputElement;
}

/** The app's page draws what was typed, and everything on it is drawn (Ionic draws its parts a frame late). */
function showsTyped(fields: AppFields, email: string, password: string): boolean {
  if (fields.emailInput.value !== email || fields.passwordInput.value !== password) return false;
  for (const [host, input, value] of [
    [fields.email, fields.emailInput, email],
    [fields.password, fields.passwordInput, password],
  ] as const) {
    if (host.classList.contains('has-value') !== (value !== '')) return false;
    // A field filled after its first frame fades its text in.
    if (value !== '' && getComputedStyle(input).opacity !== '1') return false;
  }
  const page = fields.email.closest('.ion-page');
  if (page === null || page.classList.contains('ion-page-invisible')) return false;
  return [...page.querySelectorAll('ion-icon')].every(
    (icon) => icon.shadowRoot?.querySelector('svg') !== null,
  );
}

function focusField(input: HTMLInputElement, focus: FieldFocus): void {
  input.focus({ preventScroll: true });
  if (focus.start === null || focus.end === null) return;
  try {
    input.setSelectionRange(focus.start, focus.end, focus.direction);
  } catch {
    // An e-mail field has no selection to set; the caret stays where focusing put it.
  }
}

/**
 * What was typed in the prerendered form when the login page is first drawn: its fields start with it, so Ionic
 * draws them filled from its first frame, without the label's move and the text fading in.
 */
export function useTypedBeforeStart(): TypedLogin | undefined {
  const [typed] = useState(() => PrerenderedLogin.shown(document)?.typed);
  return typed;
}

/**
 * The login page taking over the form index.html drew before the app had loaded: once its own fields are drawn
 * they get what was typed there, the focus and caret move to the matching field, the prerendered form goes in
 * the same frame, and a press made there (Login, Forgot, Sign up) is done.
 */
export function usePrerenderedLogin(form: SignIn, presses: PrerenderedLoginPresses): PrerenderedLoginFields {
  const email = useRef<HTMLIonInputElement>(null);
  const password = useRef<HTMLIonInputElement>(null);
  // The press runs on the form as last drawn, which holds the values just handed over.
  const latest = useRef({ form, presses });
  useLayoutEffect(() => {
    latest.current = { form, presses };
  });

  useLayoutEffect(() => {
    const prerendered = PrerenderedLogin.shown(document);
    if (prerendered === undefined) return;
    prerendered.release();
    let done = false;
    const finish = (showing?: () => void) => {
      if (done) return;
      done = true;
      prerendered.remove(showing);
    };

    const apply = (typed: Omit<TypedLogin, 'revealed'>) =>
      flushSync(() => {
        latest.current.form.setEmail(typed.email);
        latest.current.form.setPassword(typed.password);
      });
    const press = (pressed: PrerenderedPress | undefined) => {
      if (pressed === 'login') void latest.current.form.signIn();
      else if (pressed === 'forgot') latest.current.presses.forgot();
      else if (pressed === 'signup') latest.current.presses.signup();
    };

    void (async () => {
      const emailHost = email.current;
      const passwordHost = password.current;
      if (emailHost === null || passwordHost === null) return finish();
      // Ionic's components are defined as their modules load; the native input is there once one has rendered.
      await customElements.whenDefined('ion-input');
      const [emailInput, passwordInput] = await Promise.all([
        emailHost.getInputElement(),
        passwordHost.getInputElement(),
      ]);
      const fields: AppFields = { email: emailHost, password: passwordHost, emailInput, passwordInput };
      if (done) return;
      // A login pressed there is started here already, so the app's button is busy from its first frame.
      const pressed = prerendered.pressed;
      let typed = { email: latest.current.form.email, password: latest.current.form.password };
      if (pressed === 'login') flushSync(() => press(pressed));
      for (let frame = 0; frame < mostFrames && !done; frame++) {
        await nextFrame();
        // Typing goes on in the prerendered field until it is gone.
        const now = prerendered.typed;
        if (now.email !== typed.email || now.password !== typed.password) {
          typed = now;
          apply(typed);
          continue;
        }
        if (showsTyped(fields, typed.email, typed.password)) break;
      }
      const focus = prerendered.focus;
      finish(() => {
        if (focus !== undefined)
          focusField(focus.field === 'email' ? fields.emailInput : fields.passwordInput, focus);
      });
      if (pressed !== 'login') press(pressed);
    })();
    // A page left before the hand-off (a sign-in that went home at once) takes the form with it.
    return () => finish();
  }, []);

  return { email, password };
}
