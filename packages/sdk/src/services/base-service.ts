import { appLog } from '../logging/logger.js';
import { PaymentOutcomeUnknownError } from '../models/payment-outcome-unknown-error.js';
import { ZorbelException } from '../models/zorbel-exception.js';
import { type HttpService, type PostOptions, type QueryParameters, SESSION_HEADER } from './http-service.js';

/** Builds the call's result (an envelope record) from the answer's JSON object. */
export type EnvelopeReader<R> = (json: Record<string, unknown>) => R;

/** The text form of an error as a caller sees it: a `ZorbelException` is its message, others "Name: message". */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

function failureEnvelope(status: number, error: unknown): Record<string, unknown> {
  return { status, message: errorText(error), data: null };
}

/**
 * Masks texts that must never reach a log line, should the server echo them in an error body: the request
 * body's text values (passwords, codes) and the session header's value.
 */
function withoutEchoedSecrets(line: string, body: unknown, sessionKey: string | undefined): string {
  const secrets = new Set<string>();
  const collect = (value: unknown): void => {
    if (typeof value === 'string' && value.length >= 4) secrets.add(value);
    else if (typeof value === 'object' && value !== null) Object.values(value).forEach(collect);
  };
  collect(body);
  collect(sessionKey);
  let masked = line;
  for (const secret of secrets) masked = masked.split(secret).join('***');
  return masked;
}

/** The base of every service: one call yields one envelope, never an exception. */
export class BaseService {
  readonly httpService: HttpService;
  readonly module: string;

  constructor(httpService: HttpService, module: string) {
    this.httpService = httpService;
    this.module = module;
  }

  private sessionKey(): string | undefined {
    return this.httpService.headerValue(SESSION_HEADER);
  }

  /** A failure becomes {status: the HTTP status of a `ZorbelException`, else 500; message: the error's text}. */
  async get<R>(path: string, read: EnvelopeReader<R>, queryParameters?: QueryParameters): Promise<R> {
    try {
      return read(await this.httpService.get(this.module, path, queryParameters));
    } catch (error) {
      appLog(
        withoutEchoedSecrets(`base_service get error: ${errorText(error)}`, undefined, this.sessionKey()),
      );
      return read(failureEnvelope(error instanceof ZorbelException ? error.status : 500, error));
    }
  }

  /**
   * A failure becomes {status: 500, message: the error's text}, whatever the HTTP status was; only a payment
   * whose answer was lost keeps its own status, so the caller can tell the payer it may have been made.
   */
  async post<R>(path: string, read: EnvelopeReader<R>, body: unknown, options?: PostOptions): Promise<R> {
    try {
      return read(await this.httpService.post(this.module, path, body, options));
    } catch (error) {
      appLog(withoutEchoedSecrets(`base_service post error: ${errorText(error)}`, body, this.sessionKey()));
      return read(failureEnvelope(error instanceof PaymentOutcomeUnknownError ? error.status : 500, error));
    }
  }
}
