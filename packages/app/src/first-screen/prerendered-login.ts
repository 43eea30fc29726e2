import type { CatalogueKey } from '../l10n/catalogue.js';
import type { FirstScreenHint } from '../platform/first-screen-hint.js';

/** The id of the login form index.html draws before the app's script has run. */
export const prerenderedLoginId = 'prerendered-login';

/** The texts the form shows, taken from every catalogue by the build. */
export const loginTextKeys = [
  'loginTitle',
  'loginWelcome',
  'emailLabel',
  'passwordLabel',
  'passwordTips',
  'showPassword',
  'hidePassword',
  'changePasswordForgotPassword',
  'loginButton',
  'loggingIn',
  'signupButton',
] as const satisfies readonly CatalogueKey[];

export type LoginTexts = Readonly<Record<(typeof loginTextKeys)[number], string>>;

/** A button pressed before the app was there, which the app then does. */
export type PrerenderedPress = 'login' | 'forgot' | 'signup';
const presses: readonly PrerenderedPress[] = ['login', 'forgot', 'signup'];

export type LoginField = 'email' | 'password';

export interface TypedLogin {
  email: string;
  password: string;
  revealed: boolean;
}

/** Which field had the focus, and where its caret or selection was. */
export interface FieldFocus {
  field: LoginField;
  start: number | null;
  end: number | null;
  direction: 'forward' | 'backward' | 'none';
}

const homePaths = /^\/(home(\/\d+)?)?$/;

/**
 * Whether a cold start at this address ends on the login page: /login opened plainly (with an address or a
 * notice it draws more than the form), or the home shell of a user the hint says is signed out.
 */
export function startsAtLogin(path: string, search: string, hint: FirstScreenHint | undefined): boolean {
  if (path === '/login') return search === '';
  return homePaths.test(path) && hint?.signedIn === false;
}

/** The prerendered form while it is in the document: what was typed, focused and pressed in it. */
export class PrerenderedLogin {
  private constructor(
    private readonly element: HTMLElement,
    private readonly document: Document,
  ) {}

  /** The form when index.html's script is showing it; undefined when it stayed hidden or is gone. */
  static shown(document: Document): PrerenderedLogin | undefined {
    const element = document.getElementById(prerenderedLoginId);
    return element === null || element.hidden ? undefined : new PrerenderedLogin(element, document);
  }

  input(field: LoginField): HTMLInputElement {
    const input = this.element.querySelector<HTMLInputElement>(`input[data-field="${field}"]`);
    if (input === null) throw new Error(`the prerendered login has no ${field} field`);
    return input;
  }

  /** What is typed in its fields now, and whether the password is shown. */
  get typed(): TypedLogin {
    const password = this.input('password');
    return { email: this.input('email').value, password: password.value, revealed: password.type === 'text' };
  }

  get pressed(): PrerenderedPress | undefined {
    return presses.find((press) => press === this.element.dataset.pressed);
  }

  get focus(): FieldFocus | undefined {
    const active = this.document.activeElement;
    const field = (['email', 'password'] as const).find((name) => this.input(name) === active);
    if (field === undefined) return undefined;
    const input = this.input(field);
    // An e-mail input has no selection to read; its caret is then put at the end.
    const selection = selectionOf(input);
    return { field, ...selection };
  }

  /**
   * Its test ids are taken off once the app has drawn its own form, so a test's query finds one field only,
   * the app's, which it can use from the hand-off on.
   */
  release(): void {
    for (const element of this.element.querySelectorAll<HTMLElement>('[data-testid]')) {
      element.dataset.prerenderedTestid = element.dataset.testid;
      delete element.dataset.testid;
    }
  }

  /**
   * Gone, and the app shown in its place, in one frame; `showing` runs once the app can take the focus, before
   * the form leaves, so a keyboard that is open stays open.
   */
  remove(showing: () => void = () => {}): void {
    const root = this.document.getElementById('root');
    if (root !== null) root.style.visibility = '';
    showing();
    this.element.remove();
  }
}

function selectionOf(input: HTMLInputElement): Omit<FieldFocus, 'field'> {
  try {
    return {
      start: input.selectionStart,
      end: input.selectionEnd,
      direction: input.selectionDirection ?? 'none',
    };
  } catch {
    return { start: null, end: null, direction: 'none' };
  }
}
