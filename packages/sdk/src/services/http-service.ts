import { getSdkSettings, normalizeBaseUrl } from '../config/sdk-settings.js';
import { ZorbelGateway } from '../gateway/zorbel-gateway.js';
import { parseJson } from '../json/parse-json.js';
import { debugLog } from '../logging/logger.js';
import { PaymentOutcomeUnknownError } from '../models/payment-outcome-unknown-error.js';
import { ZorbelException } from '../models/zorbel-exception.js';
import { decodeBody } from './body-decoding.js';
import { type IdempotencySupport, sharedIdempotencySupport } from './idempotency-support.js';

/** The header that carries the session key. */
export const SESSION_HEADER = 'AuthorizationV2';

/** The header that makes a repeated request answer the first one's answer instead of acting again. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A fresh idempotency key: 128 random bits in hex (getRandomValues works outside secure contexts too). */
export function newIdempotencyKey(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// Answers from a proxy or a node that is briefly away; the request may or may not have been acted on.
const RETRYABLE_STATUSES = new Set([502, 503, 504]);

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface HttpServiceOptions {
  /** Milliseconds until an unanswered request fails as a transport error; default from the SDK settings. */
  requestTimeoutMs?: number;
  /** The HTTP client; the platform's `fetch` by default. */
  fetch?: FetchFunction;
  /** Waits before each further attempt of an idempotent request; default half a second, then two. */
  retryDelaysMs?: readonly number[];
  /** Which nodes honour Idempotency-Key; by default what the whole process has learned. */
  idempotencySupport?: IdempotencySupport;
}

export interface PostOptions {
  /**
   * Sent as the Idempotency-Key header. To a node that has shown it honours the key, the request is sent again
   * with the same key after a transport failure or a 502/503/504, since the node answers a repeat with its first
   * answer. Otherwise it is sent once, and a lost answer raises `PaymentOutcomeUnknownError`.
   */
  idempotencyKey?: string;
}

/** Query parameter values are sent as their text form; null and undefined as "null". */
export type QueryParameters = Readonly<Record<string, unknown>>;

/**
 * The transport: one base URL, headers sent with every request, GET with a form-style query and POST with a
 * JSON body. A 2xx answer must be a JSON object; any other status raises `ZorbelException`. Request bodies and
 * header values are never logged (they carry passwords, codes and the session key).
 */
export class HttpService {
  readonly baseUrl: string;
  private readonly headerMap = new Map<string, string>([
    ['Content-Type', 'application/json'],
    ['platform', 'android'],
  ]);
  private readonly requestTimeoutMs: number;
  private readonly client: FetchFunction;
  private readonly retryDelaysMs: readonly number[];
  private readonly idempotencySupport: IdempotencySupport;

  constructor(baseUrl?: string, options: HttpServiceOptions = {}) {
    const settings = getSdkSettings();
    this.baseUrl = normalizeBaseUrl(baseUrl ?? settings.baseUrl);
    this.requestTimeoutMs = options.requestTimeoutMs ?? settings.requestTimeoutMs;
    this.client = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.retryDelaysMs = options.retryDelaysMs ?? [500, 2000];
    this.idempotencySupport = options.idempotencySupport ?? sharedIdempotencySupport;
  }

  /** The headers sent with every request, in the order they were first set. They only ever grow. */
  get headers(): ReadonlyMap<string, string> {
    return this.headerMap;
  }

  /** Adds each entry, replacing the value of a header already present (names compare case-insensitively). */
  updateHeaders(entries: Readonly<Record<string, string>>): void {
    for (const [name, value] of Object.entries(entries)) {
      this.headerMap.set(this.headerName(name) ?? name, value);
    }
  }

  /** The value of a header, its name compared case-insensitively. */
  headerValue(name: string): string | undefined {
    const key = this.headerName(name);
    return key === undefined ? undefined : this.headers.get(key);
  }

  private headerName(name: string): string | undefined {
    const wanted = name.toLowerCase();
    return [...this.headers.keys()].find((key) => key.toLowerCase() === wanted);
  }

  /** `baseUrl` + the route's path; the gateway's own base never reaches the wire. */
  urlFor(module: string, path: string): string {
    return ZorbelGateway.getFullUrl(module, path).replace(ZorbelGateway.getBaseUrl(), () => this.baseUrl);
  }

  async get(
    module: string,
    path: string,
    queryParameters?: QueryParameters,
  ): Promise<Record<string, unknown>> {
    let url = this.urlFor(module, path);
    if (queryParameters !== undefined) url = withQuery(url, queryParameters);
    debugLog('GET ', module, '/', path);
    let response: Response;
    try {
      response = await this.send(url, { method: 'GET' });
    } catch (error) {
      debugLog('Network error: ', error);
      throw error;
    }
    return this._handleResponse(response);
  }

  async post(
    module: string,
    path: string,
    body: unknown,
    options: PostOptions = {},
  ): Promise<Record<string, unknown>> {
    const url = this.urlFor(module, path);
    debugLog('POST ', module, '/', path);
    const init = { method: 'POST', body: JSON.stringify(body) };
    if (options.idempotencyKey === undefined) return this._handleResponse(await this.send(url, init));
    const extraHeaders = { [IDEMPOTENCY_HEADER]: options.idempotencyKey };
    for (let attempt = 0; ; attempt++) {
      const answer = await this.sendKeyed(url, init, extraHeaders);
      if (!(answer instanceof Error) && !RETRYABLE_STATUSES.has(answer.status)) return readAnswer(answer);
      const lost = answer instanceof Error ? answer : new PaymentOutcomeUnknownError(`HTTP ${answer.status}`);
      const delay = this.idempotencySupport.honours(this.baseUrl) ? this.retryDelaysMs[attempt] : undefined;
      if (delay === undefined) throw lost;
      debugLog('Sending again: ', lost.message);
      await pause(delay);
    }
  }

  /** One attempt of a keyed request: the whole answer, or the error that lost it. */
  private async sendKeyed(
    url: string,
    init: RequestInit,
    extraHeaders: Readonly<Record<string, string>>,
  ): Promise<Answer | PaymentOutcomeUnknownError> {
    try {
      const response = await this.send(url, init, extraHeaders);
      // Learned from the headers, before the body: a body cut short then goes again to a node that honours keys.
      this.idempotencySupport.learn(this.baseUrl, response);
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type'), bytes };
    } catch (error) {
      return new PaymentOutcomeUnknownError(`no answer: ${errorName(error)}`, { cause: error });
    }
  }

  /**
   * GET of a long-lived answer (server-sent events) at `path` under the base URL, with the shared headers and no
   * time-out: it ends when `signal` aborts or the server ends it. Any answer is handed back as it is.
   */
  openStream(
    path: string,
    signal: AbortSignal,
    extraHeaders: Readonly<Record<string, string>> = {},
  ): Promise<Response> {
    return this.client(`${this.baseUrl}${path}`, {
      method: 'GET',
      headers: { ...Object.fromEntries(this.headers), Accept: 'text/event-stream', ...extraHeaders },
      signal,
    });
  }

  private send(
    url: string,
    init: RequestInit,
    extraHeaders: Readonly<Record<string, string>> = {},
  ): Promise<Response> {
    return this.client(url, {
      ...init,
      headers: { ...Object.fromEntries(this.headers), ...extraHeaders },
      // Covers the whole exchange, the body included: a server that stops mid-answer times out as well.
      signal: AbortSignal.timeout(this.requestTimeoutMs),
    });
  }

  /** 2xx: the body as a JSON object (anything else is a TypeError); otherwise `ZorbelException`. */
  async _handleResponse(response: Response): Promise<Record<string, unknown>> {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return readAnswer({ status: response.status, contentType: response.headers.get('content-type'), bytes });
  }
}

/** An answer read whole. */
interface Answer {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

function readAnswer({ status, contentType, bytes }: Answer): Record<string, unknown> {
  if (status < 200 || status > 299) {
    const body = decodeBody(bytes, contentType, { fatal: false });
    throw new ZorbelException(`HTTP ${status}: ${body}`, status);
  }
  const json = parseJson(decodeBody(bytes, contentType, { fatal: true }));
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(
      `expected a JSON object in the answer, got ${json === null ? 'null' : Array.isArray(json) ? 'an array' : typeof json}`,
    );
  }
  return json as Record<string, unknown>;
}

function pause(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

/** A transport error's kind ("TimeoutError", "TypeError"); its text may name the URL and says no more. */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown error';
}

function withQuery(url: string, queryParameters: QueryParameters): string {
  const target = new URL(url);
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(queryParameters)) {
    query.append(name, value === undefined || value === null ? 'null' : String(value));
  }
  target.search = query.toString();
  return target.toString();
}
