import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { routeTable } from 'zorbel-chain-sdk';
import { SettingsError } from '../settings.js';
import { addVary } from './vary.js';

// The API's path prefixes (the first two segments of every route, such as /wallet/v1/): an unknown path under
// one of them is an API miss (a 404 envelope), never the app's page.
const API_PREFIXES = [
  ...new Set([
    '/dev/',
    ...Object.values(routeTable).flatMap((module) =>
      Object.values(module.path ?? {}).map((path) => `${path.split('/').slice(0, 3).join('/')}/`),
    ),
  ]),
];

export function isApiPath(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return API_PREFIXES.some((prefix) => path.startsWith(prefix) || `${path}/` === prefix);
}

/** Answers a request no route took with the app's index.html when it is a page the app routes itself. */
export type AppFallback = (request: FastifyRequest, reply: FastifyReply) => FastifyReply | undefined;

/** The absolute folder of the built app; a SettingsError when it holds no index.html. */
export function checkedAppDist(dist: string): string {
  const root = resolve(dist);
  if (!existsSync(resolve(root, 'index.html')))
    throw new SettingsError([`APP_DIST ${root} holds no index.html`]);
  return root;
}

// Vite names every file under assets/ by a hash of its content, so a copy a browser holds is never stale.
const HASHED_ASSETS = /^\/assets\//;

/**
 * Serves the built app at / from `root`; paths without a file that a browser asks as a page get index.html, so
 * the app's own routes survive a reload. Hashed assets are cached for a year; everything else is revalidated by
 * its ETag. The build's .br and .gz copies are sent to a browser that accepts them. Source maps stay in the
 * build for crash reports but are not served.
 */
export async function registerAppStatic(app: FastifyInstance, root: string): Promise<AppFallback> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    allowedPath: (path) => !path.endsWith('.map'),
    setHeaders: (reply, path) => {
      const hashed = HASHED_ASSETS.test(path.slice(root.length).replaceAll('\\', '/'));
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  return (request, reply) => {
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url);
    if (!wantsPage) return undefined;
    // The static plugin finds no precompressed index for '/' itself, so a client that accepts a compressed
    // answer but does not say text/html (curl --compressed, a script's fetch) reaches here; '/' is always the app.
    const isRoot = (request.url.split('?')[0] ?? '') === '/';
    if (isRoot) return reply.sendFile('index.html');
    // The page or the 404 envelope, by what the client accepts: a cache must keep them apart.
    addVary(reply, 'Accept');
    if (!(request.headers.accept ?? '').includes('text/html')) return undefined;
    return reply.sendFile('index.html');
  };
}
