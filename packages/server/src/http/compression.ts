import compress from '@fastify/compress';
import type { FastifyInstance, RouteOptions } from 'fastify';

// A text can be of any length, so only numbers and flags count.
const ONE_VALUE = new Set(['integer', 'number', 'boolean', 'null']);

/**
 * Whether every answer of a route is an envelope around one number or flag: a few dozen bytes, far below the size
 * worth compressing (1 KiB), for which the compression hook would only look and pass.
 */
function answersOneValue(route: RouteOptions): boolean {
  const success = (route.schema?.response as Record<string, unknown> | undefined)?.[200] as
    | { properties?: { data?: { type?: string | string[] } } }
    | undefined;
  const type = success?.properties?.data?.type;
  return type !== undefined && [type].flat().every((name) => ONE_VALUE.has(name));
}

/**
 * Answers made per request are compressed; the app's files come compressed from its build, and requests stay
 * uncompressed, as no client sends compressed bodies. Routes that answer one number or flag go without the hook.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  // Added before the plugin's own, which reads a route's `compress` when the route is added.
  app.addHook('onRoute', (route) => {
    if (route.compress === undefined && answersOneValue(route)) route.compress = false;
  });
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], globalDecompression: false });
}
