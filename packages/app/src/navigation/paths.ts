/** Route paths shared by several pages. */
export const loginPath = '/login';

/** The login page with the e-mail filled in, or saying the account was just deleted. */
export function loginPathWith(options: { email?: string; deleted?: boolean }): string {
  const query = new URLSearchParams();
  if (options.email) query.set('email', options.email);
  if (options.deleted) query.set('deleted', '1');
  const text = query.toString();
  return text === '' ? loginPath : `${loginPath}?${text}`;
}

/** What the login page was opened with. */
export function loginPathOptions(search: string): { email: string; deleted: boolean } {
  const query = new URLSearchParams(search);
  return { email: query.get('email') ?? '', deleted: query.get('deleted') === '1' };
}

export type HomeTabIndex = 0 | 1 | 2 | 3;

/**
 * The home shell with a chosen first tab. Its top bar shows the localized app title when asked for, otherwise
 * "ZorbelCoin" (as at start).
 */
export function homePath(tab: HomeTabIndex = 0, options: { localizedTitle?: boolean } = {}): string {
  return `/home/${tab}${options.localizedTitle ? '?title=app' : ''}`;
}

// Account, password and information pages.
export const signupPath = '/signup';
export const resetPasswordPath = '/reset-password';
export const changePasswordPath = '/change-password';
export const privacyPolicyPath = '/privacy-policy';
export const termsConditionsPath = '/terms-conditions';
export const supportChatPath = '/support-chat';
export const addressBookPath = '/address-book';

/** The payment-password page; `isChange` when one is set already (the texts speak of changing it). */
export function setPayPasswordPath(isChange: boolean): string {
  return `/set-pay-password?isChange=${isChange}`;
}

/** The app's root and the home shell with or without a tab: the addresses the home shell draws. */
export function isHomeAddress(pathname: string): boolean {
  return /^\/(home(\/[^/]+)?)?\/?$/.test(pathname);
}

/**
 * Where a cold start at `pathname` begins: a signed-out user's home address is the login page, which the home
 * shell would only hand over to; every other address is itself.
 */
export function startPath(pathname: string, signedIn: boolean): string {
  return !signedIn && isHomeAddress(pathname) ? loginPath : pathname;
}
