import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { requireUser, type SessionUser } from './require-user.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, read by the session hook of the routes that need one. */
    sessionUser: SessionUser | null;
  }
}

/**
 * Routes that all need the signed-in user. Their one hook reads the session once the request's shape has been
 * checked, so a malformed request answers 400 before a missing session answers 20000.
 */
export function sessionRoutes<Options extends object>(
  routes: FastifyPluginAsyncTypebox<Options>,
): FastifyPluginAsyncTypebox<Options> {
  return async (app, options) => {
    if (!app.hasRequestDecorator('sessionUser')) app.decorateRequest('sessionUser', null);
    app.addHook('preHandler', async (request) => {
      request.sessionUser = await requireUser(request);
    });
    await routes(app, options);
  };
}

/** The user the session hook read; a route outside `sessionRoutes` asking for one is a fault of the node. */
export function signedInUser(request: FastifyRequest): SessionUser {
  if (!request.sessionUser)
    throw new Error(`${request.routeOptions.url} reads a session it does not require`);
  return request.sessionUser;
}
