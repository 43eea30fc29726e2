import { catalogueSupportEmail } from '../l10n/support-email.js';

/**
 * Fixed settings of the build. Each can be set when building (VITE_* variables); without one, a browser build
 * talks to the node that served it, and an Android build to the address given at build time.
 */
export interface AppSettings {
  /** The API base URL: scheme, host and port, no trailing slash. */
  readonly apiBaseUrl: string;
  /** The download page of the Android app, opened by the update dialog. */
  readonly updatePageUrl: string;
  /** The hosted support chat page. */
  readonly supportChatUrl: string;
  /** Whether that page is a chat service's; without one, the node's own page offers support by e-mail. */
  readonly hasChatService: boolean;
  /** The support address named in the invest tips. */
  readonly supportEmail: string;
}

/** The node's address as an Android emulator sees the development machine. */
const androidDevelopmentBaseUrl = 'http://10.0.2.2:8080';

export function appSettingsFrom(
  env: Readonly<Record<string, string | undefined>>,
  origin: string | undefined,
): AppSettings {
  const servedByNode = origin !== undefined && /^https?:\/\//.test(origin) && !isWebViewOrigin(origin);
  const apiBaseUrl = trimSlash(env.VITE_API_BASE_URL || (servedByNode ? origin : androidDevelopmentBaseUrl));
  return {
    apiBaseUrl,
    updatePageUrl: env.VITE_UPDATE_PAGE_URL || `${apiBaseUrl}/html/android.html`,
    supportChatUrl: env.VITE_SUPPORT_CHAT_URL || `${apiBaseUrl}/html/support-chat.html`,
    hasChatService: Boolean(env.VITE_SUPPORT_CHAT_URL),
    supportEmail: env.VITE_SUPPORT_EMAIL || catalogueSupportEmail,
  };
}

/** The Android WebView serves the bundled app from localhost, where no node listens. */
function isWebViewOrigin(origin: string): boolean {
  return /^(https?|capacitor):\/\/localhost$/.test(origin);
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const appSettings: AppSettings = appSettingsFrom(
  import.meta.env as Record<string, string | undefined>,
  globalThis.location?.origin,
);
