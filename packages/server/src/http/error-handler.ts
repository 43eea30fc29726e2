import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isConnectionLost } from '../db/connection-errors.js';
import { ApiError } from './api-error.js';
import type { AppFallback } from './app-static.js';
import { failure, httpStatusOf } from './envelope.js';

function send(reply: FastifyReply, status: number, detail?: string): FastifyReply {
  return reply
    .code(httpStatusOf(status))
    .type('application/json; charset=utf-8')
    .send(failure(status, detail));
}

/** The envelope status a failure answers. */
export function failureStatus(error: FastifyError | ApiError | Error): number {
  if (error instanceof ApiError) return error.status;
  if ((error as FastifyError).validation) return 400;
  const statusCode = (error as FastifyError).statusCode;
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500)
    return statusCode === 404 ? 404 : 400;
  return isConnectionLost(error) ? 503 : 500;
}

/**
 * Installs the single place where failures become envelopes: ApiErrors, the rules' own error classes among them,
 * keep their status, every bad request the framework detects (malformed JSON, wrong types, oversized bodies,
 * unsupported content types) answers 400, and anything else answers 500 without its internals. Paths no route
 * takes answer a 404 envelope, or the app's page when the node serves the app.
 */
export function installErrorHandling(app: FastifyInstance, appFallback?: AppFallback): void {
  app.setErrorHandler(
    (error: FastifyError | ApiError | Error, request: FastifyRequest, reply: FastifyReply) => {
      const status = failureStatus(error);
      if (error instanceof ApiError) return send(reply, status, error.message || undefined);
      if ((error as FastifyError).validation) return send(reply, status, error.message);
      if (status === 503) {
        request.log.warn({ err: error }, 'request failed: the database is unreachable');
        return send(reply, status, 'the database is unreachable, try again');
      }
      if (status !== 500) return send(reply, status, (error as FastifyError).code);
      request.log.error({ err: error }, 'request failed');
      return send(reply, status);
    },
  );
  app.setNotFoundHandler((request, reply) => appFallback?.(request, reply) ?? send(reply, 404));
}

/** An envelope for requests that never reach a route because Node's HTTP parser refused them. */
export function clientErrorResponse(): string {
  const body = JSON.stringify(failure(400));
  return `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
}
