import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';

export interface RouteEntry {
  method: string;
  url: string;
  schema: FastifySchema | undefined;
}

/** Records every route as it is added, with its schema: the fuzz tests and the app fallback read it. */
export function installRouteCatalog(app: FastifyInstance): RouteEntry[] {
  const routes: RouteEntry[] = [];
  app.addHook('onRoute', (route: RouteOptions) => {
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD' && method !== 'OPTIONS')
        routes.push({ method, url: route.url, schema: route.schema });
    }
  });
  return routes;
}
