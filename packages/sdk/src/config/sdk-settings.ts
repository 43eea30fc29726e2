/** Settings shared by every SDK instance of the process; an explicit constructor argument wins over them. */
export interface SdkSettings {
  /** The API base URL: scheme and host (and port), no trailing slash. */
  readonly baseUrl: string;
  /** A request that gets no complete answer within this many milliseconds counts as a transport error. */
  readonly requestTimeoutMs: number;
}

export const DEFAULT_SDK_SETTINGS: SdkSettings = Object.freeze({
  baseUrl: 'http://127.0.0.1:8080',
  requestTimeoutMs: 30_000,
});

let current: SdkSettings = DEFAULT_SDK_SETTINGS;

export function getSdkSettings(): SdkSettings {
  return current;
}

/** Changes the process-wide defaults; only the given settings change. Validated here so a typo fails loudly. */
export function configureSdk(changes: Partial<SdkSettings>): SdkSettings {
  const next = { ...current, ...changes };
  next.baseUrl = normalizeBaseUrl(next.baseUrl);
  if (!Number.isFinite(next.requestTimeoutMs) || next.requestTimeoutMs <= 0) {
    throw new RangeError(
      `requestTimeoutMs must be a positive number of milliseconds, got ${next.requestTimeoutMs}`,
    );
  }
  current = Object.freeze(next);
  return current;
}

/** Checks that a base URL is an absolute http(s) URL and drops trailing slashes, so paths join cleanly. */
export function normalizeBaseUrl(baseUrl: string): string {
  let parsed: URL;
  try {
    parsed = new URL(baseUrl);
  } catch (error) {
    throw new TypeError(`API base URL is not a valid URL: ${baseUrl}`, { cause: error });
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new TypeError(`API base URL must use http or https: ${baseUrl}`);
  }
  // fetch refuses user info in a URL, and its error would carry the password into a log line; a query or
  // fragment would sit between the base and every route's path.
  if (parsed.username !== '' || parsed.password !== '') {
    throw new TypeError('API base URL must not hold a user name or password');
  }
  if (parsed.search !== '' || parsed.hash !== '' || baseUrl.includes('?') || baseUrl.includes('#')) {
    throw new TypeError(`API base URL must not hold a query or fragment: ${parsed.origin}${parsed.pathname}`);
  }
  return baseUrl.replace(/\/+$/, '');
}
