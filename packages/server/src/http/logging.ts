import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify';
import pino, { type DestinationStream } from 'pino';
import { isColorSupported, prettyFactory } from 'pino-pretty';
import type { LogFormat } from '../settings.js';

// Every body field that carries a secret in some operation, and the headers that carry sessions.
export const SECRET_FIELDS: ReadonlySet<string> = new Set([
  'password',
  'passwordInput1',
  'passwordInput2',
  'password1',
  'password2',
  'oldPassword',
  'newPassword',
  'payPassword',
  'verifyCode',
  'sessionKey',
]);
export const SECRET_HEADERS: ReadonlySet<string> = new Set(['authorizationv2', 'authorization', 'cookie']);
const CENSOR = '[redacted]';

/** A copy of `value` with the fields named in `secrets` censored; `value` itself when it holds none. */
function censored(secrets: ReadonlySet<string>): (value: unknown) => unknown {
  return (value) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
    let copy: Record<string, unknown> | undefined;
    for (const key of Object.keys(value)) {
      if (!secrets.has(key)) continue;
      copy ??= { ...value };
      copy[key] = CENSOR;
    }
    return copy ?? value;
  };
}

const censoredHeaders = censored(SECRET_HEADERS);
const censoredFields = censored(SECRET_FIELDS);

/**
 * Secrets are censored by the serializers of the record keys that carry them (request bodies at trace level,
 * request lines, headers), which run only for a record that has such a key. Pino's path redaction of the same
 * fields looked at every record: 4.1 µs for a request's two lines against 1.0 µs (npm run bench:log).
 */
const serializers = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    url: request.url,
    headers: censoredHeaders(request.headers),
    remoteAddress: request.ip,
  }),
  headers: censoredHeaders,
  body: censoredFields,
  data: censoredFields,
};

/**
 * One line a record for a person: time, level and message, with any other fields after it. Formatted in the
 * node's own thread and written at once, so every line logged while starting is out before the ready line.
 */
function prettyStream(destination: DestinationStream, colorize: boolean): DestinationStream {
  const pretty = prettyFactory({
    colorize,
    singleLine: true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId',
  });
  return { write: (line: string) => destination.write(pretty(line)) };
}

let standardError: ReturnType<typeof pino.destination> | undefined;

/**
 * Standard error for JSON lines, written by libuv's threads so a request line never waits for the log's reader.
 * One for the process, as there is one standard error.
 */
function asynchronousStandardError(): DestinationStream {
  standardError ??= pino.destination({ dest: 2, sync: false });
  return standardError;
}

/**
 * Resolves once every line handed to the asynchronous standard error is written. Call it last before the process
 * exits: a write still under way at the exit would be lost.
 */
export function standardErrorWritten(): Promise<void> {
  const stream = standardError;
  standardError = undefined;
  if (!stream) return Promise.resolve();
  return new Promise((resolve) => {
    stream.once('close', () => resolve());
    stream.end();
  });
}

/**
 * Pino through Fastify, with secrets removed before a line is written, as JSON or pretty. Colours only where the
 * log goes to standard error and the terminal takes them.
 */
export function loggerOptions(
  level: string,
  format: LogFormat,
  stream?: DestinationStream,
): FastifyServerOptions['logger'] {
  if (format === 'json') return { level, serializers, stream: stream ?? asynchronousStandardError() };
  const colorize = stream === undefined && isColorSupported && process.stderr.isTTY === true;
  return { level, serializers, stream: prettyStream(stream ?? process.stderr, colorize) };
}

/** The pretty log's one line a request, at debug level, in place of Fastify's two at info. */
class OneDebugLineARequest extends LogController {
  constructor(private readonly debug: boolean) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (!error && !this.debug) return;
    const line = `${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.debug(line);
  }
}

/** How Fastify logs each request: its own two lines at info for JSON, one at debug for the pretty log. */
export function requestLogController(format: LogFormat, level: string): LogController {
  return format === 'pretty'
    ? new OneDebugLineARequest(level === 'debug' || level === 'trace')
    : new LogController();
}
