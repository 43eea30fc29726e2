import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addVary } from './vary.js';

export interface CorsOptions {
  /** The exact origins whose pages may read the node's answers. */
  origins: readonly string[];
  methods: readonly string[];
  /** Answer headers those pages may read beyond the simple ones. */
  exposedHeaders: readonly string[];
}

/**
 * A header's value read from the request's raw list, repeats joined as Node joins them. Node builds the header
 * map on first use, and the shortest routes read no other header, so they never pay for it.
 */
function rawHeader(request: FastifyRequest, lowerCaseName: string): string | undefined {
  const raw = request.raw.rawHeaders;
  let value: string | undefined;
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i] as string;
    if (name.length !== lowerCaseName.length || name.toLowerCase() !== lowerCaseName) continue;
    value = value === undefined ? raw[i + 1] : `${value}, ${raw[i + 1]}`;
  }
  return value;
}

/**
 * Cross-origin reads for the app at the origins allowed, in one callback hook that every request passes: the
 * shortest request used to pay the general plugin several microseconds for the same headers. A preflight is
 * answered in the hook, before any session check, as a browser sends it without credentials.
 */
export function installCors(app: FastifyInstance, options: CorsOptions): void {
  const origins = new Set(options.origins);
  const methods = options.methods.join(', ');
  const exposed = options.exposedHeaders.join(', ');
  app.addHook('onRequest', (request, reply, done) => {
    // The answer depends on the origin asking, so caches must keep one per origin.
    addVary(reply, 'Origin');
    const origin = rawHeader(request, 'origin');
    if (origin !== undefined && origins.has(origin)) reply.header('access-control-allow-origin', origin);
    reply.header('access-control-expose-headers', exposed);
    if (request.method !== 'OPTIONS') {
      done();
      return;
    }
    const asked = request.headers['access-control-request-headers'];
    if (origin === undefined || request.headers['access-control-request-method'] === undefined) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    reply.header('access-control-allow-methods', methods);
    addVary(reply, 'Access-Control-Request-Headers');
    if (asked !== undefined) reply.header('access-control-allow-headers', asked);
    // Some browsers wait for a body after a 204 unless they are told there is none.
    reply.code(204).header('content-length', '0').send();
  });
  // Gives a preflight to any path a route, so the hook above sees it; the hook answers every OPTIONS request.
  app.options('*', (_request, reply) => reply.callNotFound());
}
