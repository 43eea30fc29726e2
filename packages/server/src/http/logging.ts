import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify';
import pino, { type DestinationStream } from 'pino';
import { isColorSupported, prettyFactory } from 'pino-pretty';
import type { LogFormat } from '../settings.js';
import { BatchedLogWriter } from './batched-log-writer.js';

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
 * A request line names the request, not its header map, which carries sessions and cookies and was the largest
 * part of a short request's log cost. Secrets in other records are censored by the serializers of the keys that
 * carry them (request bodies at trace level, headers), which run only for a record that has such a key. Pino's
 * path redaction of the same fields looked at every record: 4.1 µs for a request's two lines against 1.0 µs
 * (npm run bench:log).
 */
const serializers = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    url: request.url,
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

let standardError: BatchedLogWriter | undefined;

/** Standard error for JSON lines, in one batch a turn of the event loop. One for the process, as there is one. */
function batchedStandardError(): DestinationStream {
  standardError ??= new BatchedLogWriter(2);
  return standardError;
}

/**
 * Resolves once every line handed to standard error's batches is written. Call it last before the process
 * exits: a batch still under way at the exit would be lost.
 */
export function standardErrorWritten(): Promise<void> {
  return standardError?.written() ?? Promise.resolve();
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
  if (format === 'json') return { level, serializers, stream: stream ?? batchedStandardError() };
  const colorize = stream === undefined && isColorSupported && process.stderr.isTTY === true;
  return { level, serializers, stream: prettyStream(stream ?? process.stderr, colorize) };
}

/** One line a request, written when it is answered: nothing on arrival, where Fastify writes a line of its own. */
abstract class OneLineARequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) this.errored(error, request, reply);
    else this.completed(request, reply);
  }

  protected abstract completed(request: FastifyRequest, reply: FastifyReply): void;
  protected abstract errored(error: Error, request: FastifyRequest, reply: FastifyReply): void;
}

const shortLine = (request: FastifyRequest, reply: FastifyReply) =>
  `${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`;

/** The pretty log's line a request, at debug level; a failed request's at error. */
class OnePrettyLineARequest extends OneLineARequest {
  constructor(private readonly debug: boolean) {
    super();
  }

  protected override completed(request: FastifyRequest, reply: FastifyReply): void {
    if (this.debug) reply.log.debug(shortLine(request, reply));
  }

  protected override errored(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.error({ err: error }, shortLine(request, reply));
  }
}

const { streamSym, chindingsSym } = pino.symbols;
const INFO = 30;

/**
 * The JSON log's line a request at info: what was asked, by whom, the status and the time taken. Fastify's line
 * on arrival repeated the request and doubled the log's cost of a short request.
 */
class OneJsonLineARequest extends OneLineARequest {
  /**
   * The line as pino writes it, put together directly: it is written for every request, and pino's general path
   * (a walk over the record's keys, a serializer and a stringify for each) cost the shortest request more than
   * its answer. The logger's own bindings (pid, host, request id) and destination are pino's.
   */
  protected override completed(request: FastifyRequest, reply: FastifyReply): void {
    const log = reply.log as unknown as pino.Logger & Record<symbol, unknown>;
    if (log.levelVal > INFO) return;
    const req = `{"method":${JSON.stringify(request.method)},"url":${JSON.stringify(request.url)},"remoteAddress":${JSON.stringify(request.ip)}}`;
    const line = `{"level":${INFO},"time":${Date.now()}${log[chindingsSym]},"req":${req},"res":{"statusCode":${reply.statusCode}},"responseTime":${reply.elapsedTime},"msg":"request completed"}\n`;
    (log[streamSym] as DestinationStream).write(line);
  }

  protected override errored(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.error(
      { req: request, res: reply, err: error, responseTime: reply.elapsedTime },
      'request errored',
    );
  }
}

/** How Fastify logs each request: one line at info for JSON, one at debug for the pretty log. */
export function requestLogController(format: LogFormat, level: string): LogController {
  return format === 'pretty'
    ? new OnePrettyLineARequest(level === 'debug' || level === 'trace')
    : new OneJsonLineARequest();
}
