import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify';
import type { DestinationStream } from 'pino';
import { isColorSupported, prettyFactory } from 'pino-pretty';
import type { LogFormat } from '../settings.js';

// Every body field that carries a secret in some operation, and the session header.
const SECRET_FIELDS = [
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
];
const SECRET_HEADERS = ['authorizationv2', 'authorization', 'cookie'];

export const REDACTED_PATHS = [
  ...SECRET_FIELDS.flatMap((field) => [`body.${field}`, `req.body.${field}`, `data.${field}`]),
  ...SECRET_HEADERS.flatMap((header) => [`headers.${header}`, `req.headers.${header}`]),
];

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

/**
 * Pino through Fastify, with secrets removed by configuration before a line is written, as JSON or pretty.
 * Colours only where the log goes to standard error and the terminal takes them.
 */
export function loggerOptions(
  level: string,
  format: LogFormat,
  stream: DestinationStream = process.stderr,
): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      req: (request) => ({
        method: request.method,
        url: request.url,
        headers: request.headers,
        remoteAddress: request.ip,
      }),
    },
    stream:
      format === 'pretty'
        ? prettyStream(stream, stream === process.stderr && isColorSupported && process.stderr.isTTY === true)
        : stream,
  };
}

/** The pretty log's one line a request, at debug level, in place of Fastify's two at info. */
class OneDebugLineARequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = `${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.debug(line);
  }
}

/** How Fastify logs each request: its own two lines at info for JSON, one at debug for the pretty log. */
export function requestLogController(format: LogFormat): LogController {
  return format === 'pretty' ? new OneDebugLineARequest() : new LogController();
}
