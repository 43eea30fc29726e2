import { routePath } from '../http/routes.js';

export interface TestEnvelope<T = unknown> {
  status: number;
  message: string;
  data: T | null;
}

export interface CallOptions {
  body?: unknown;
  query?: Record<string, string | number>;
  sessionKey?: string;
  headers?: Record<string, string>;
}

/** One API call over real HTTP, answering the envelope (also for non-2xx answers, which carry one too). */
export async function callApi<T = unknown>(
  baseUrl: string,
  method: 'GET' | 'POST',
  path: string,
  options: CallOptions = {},
): Promise<TestEnvelope<T>> {
  const url = new URL(path, baseUrl);
  for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, String(value));
  const headers: Record<string, string> = { platform: 'android', locale: 'en-US', ...options.headers };
  if (options.sessionKey !== undefined) headers.AuthorizationV2 = options.sessionKey;
  if (method === 'POST') headers['Content-Type'] = 'application/json';
  const response = await fetch(url, {
    method,
    headers,
    ...(method === 'POST' ? { body: JSON.stringify(options.body ?? {}) } : {}),
  });
  return (await response.json()) as TestEnvelope<T>;
}

/** A client bound to one server, addressing routes by module and key of the route table. */
export function apiClient(baseUrl: string) {
  return {
    get: <T = unknown>(module: string, key: string, options?: CallOptions) =>
      callApi<T>(baseUrl, 'GET', routePath(module, key), options),
    post: <T = unknown>(module: string, key: string, body: unknown, options?: CallOptions) =>
      callApi<T>(baseUrl, 'POST', routePath(module, key), { ...options, body }),
  };
}

export type ApiClient = ReturnType<typeof apiClient>;
