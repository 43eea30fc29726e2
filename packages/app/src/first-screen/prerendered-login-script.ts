// index.html's own script, loaded as a classic script right after the form's markup: it runs before the app's
// module and decides, synchronously, whether the first screen is the prerendered login form.
import { loginTexts } from 'virtual:prerendered-login-texts';
import { languageTag, textDirection } from '../l10n/app-locale.js';
import { catalogueNameOf } from '../l10n/catalogue-names.js';
import { appLocaleOf } from '../l10n/profile-locale.js';
import { FirstScreenHints } from '../platform/first-screen-hint.js';
import { type PrerenderedPress, prerenderedLoginId, startsAtLogin } from './prerendered-login.js';

/** Shows the form when the start ends at the login page; false when it does not, or there are no texts. */
function showForm(form: HTMLElement, root: HTMLElement): boolean {
  const hint = new FirstScreenHints(localStorage).read();
  if (!startsAtLogin(location.pathname, location.search, hint)) return false;
  // No hint is a first start: the app's defaults, English and the system's theme.
  const profile = hint ?? {
    languageCode: 'en',
    scriptCode: undefined,
    regionCode: 'US',
    themeMode: 'system',
  };
  const locale = appLocaleOf(profile);
  const texts = loginTexts[catalogueNameOf(locale)] ?? loginTexts.en;
  if (texts === undefined) return false;
  // Exactly as the app's root sets them, so its first render changes nothing on screen.
  const html = document.documentElement;
  html.lang = languageTag(locale);
  html.dir = textDirection(locale);
  html.dataset.theme = profile.themeMode;
  for (const element of form.querySelectorAll<HTMLElement>('[data-text]'))
    element.textContent = texts[element.dataset.text as keyof typeof texts] ?? '';

  // A filled field's label sits on its outline, as Ionic draws it.
  for (const input of form.querySelectorAll<HTMLInputElement>('input[data-field]')) {
    const mark = () => input.parentElement?.classList.toggle('has-value', input.value !== '');
    input.addEventListener('input', mark);
    mark();
  }

  const password = form.querySelector<HTMLInputElement>('input[data-field="password"]');
  const reveal = form.querySelector<HTMLButtonElement>('[data-reveal]');
  const showReveal = (shown: boolean) => {
    reveal?.setAttribute('aria-label', shown ? texts.hidePassword : texts.showPassword);
    reveal?.classList.toggle('revealed', shown);
  };
  showReveal(false);
  reveal?.addEventListener('click', () => {
    if (password === null) return;
    password.type = password.type === 'password' ? 'text' : 'password';
    showReveal(password.type === 'text');
  });

  // The last press is the one the app does; the form shows it as under way meanwhile.
  const login = form.querySelector<HTMLElement>('[data-press="login"] [data-text]');
  for (const button of form.querySelectorAll<HTMLButtonElement>('[data-press]')) {
    button.addEventListener('click', () => {
      const press = button.dataset.press as PrerenderedPress;
      form.dataset.pressed = press;
      for (const other of form.querySelectorAll('[data-press]'))
        other.classList.toggle('pressed', other === button);
      if (login !== null) login.textContent = press === 'login' ? texts.loggingIn : texts.loginButton;
    });
  }

  root.style.visibility = 'hidden';
  form.hidden = false;
  watchForFailure(form, root);
  return true;
}

/**
 * When the app cannot start (its script fails to load or throws before it took the form over) the form is not
 * left pressable with nothing behind it: the launch splash shows, as it did before the form existed.
 */
function watchForFailure(form: HTMLElement, root: HTMLElement): void {
  const giveUp = () => {
    if (!form.isConnected) return;
    form.remove();
    root.style.visibility = '';
  };
  for (const script of document.querySelectorAll('script[type="module"]'))
    script.addEventListener('error', giveUp);
  window.addEventListener('error', giveUp, { once: true });
  window.addEventListener('unhandledrejection', giveUp, { once: true });
}

const form = document.getElementById(prerenderedLoginId);
const root = document.getElementById('root');
if (form !== null && root !== null) {
  let shown = false;
  try {
    shown = showForm(form, root);
  } catch {
    // Storage refused (a locked-down web view) or anything unforeseen: the splash shows as it always did.
  }
  // A form not shown leaves the document, so only the app's page holds the login's fields.
  if (!shown) {
    form.remove();
    root.style.visibility = '';
  }
}
