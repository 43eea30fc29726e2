/** Route paths shared by several pages. */
export const loginPath = '/login';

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

/** The payment-password page; `isChange` when one is set already (the texts speak of changing it). */
export function setPayPasswordPath(isChange: boolean): string {
  return `/set-pay-password?isChange=${isChange}`;
}
