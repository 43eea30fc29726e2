/**
 * The router's choices among its next version's behaviours, made once for every router of the app and its
 * tests (the router warns while they are left open): location changes stay synchronous, the behaviour the pages
 * and their page transitions were built on, and relative links inside splat routes resolve from the route.
 */
export const routerFuture = { v7_startTransition: false, v7_relativeSplatPath: true } as const;
