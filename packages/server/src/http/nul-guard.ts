import type { FastifyInstance } from 'fastify';
import { ApiError } from './api-error.js';

/** A request that carries a NUL character: PostgreSQL cannot store one, and no address, name or id holds one. */
export class NulInRequestError extends ApiError {
  override name = 'NulInRequestError';
  constructor() {
    super(400, 'texts cannot hold a NUL character');
  }
}

// Headers cannot carry a NUL (Node's parser refuses them), a path or a query only percent-encoded.
const ENCODED_NUL = /%00/i;

/** Whether a parsed value holds a NUL in any text, keys included. */
export function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (value === null || typeof value !== 'object') return false;
  return Object.entries(value).some(([key, item]) => key.includes('\u0000') || holdsNul(item));
}

/**
 * Refuses every request with a NUL in its path, query or JSON body before a route reads it, so both engines answer
 * 400 alike on every route, whether it has a schema or not. The route's own error handler words the answer.
 */
export function installNulGuard(app: FastifyInstance): void {
  // A callback hook: an async one costs every request a promise.
  app.addHook('onRequest', (request, _reply, done) => {
    done(ENCODED_NUL.test(request.raw.url ?? '') ? new NulInRequestError() : undefined);
  });
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    parseJson(request, text, (error, value) => {
      if (error) done(error, undefined);
      // JSON writes a NUL only as an escape; a body without one needs no walk.
      else if (/\\u0000/i.test(text) && holdsNul(value)) done(new NulInRequestError(), undefined);
      else done(null, value);
    });
  });
}
