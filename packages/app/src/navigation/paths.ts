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
