import type { HomeTab, PageRoute } from './navigation/page-route.js';

// Every page file under src/pages/ that exports `pageRoute` is routed, and every one that exports `homeTab` fills
// its slot of the home shell; a page joins the app by being written, not by editing a list here.
const pageModules = import.meta.glob<{ pageRoute?: PageRoute; homeTab?: HomeTab }>(
  ['./pages/*.tsx', '!./pages/*.test.tsx'],
  { eager: true },
);

export const pageRoutes: readonly PageRoute[] = Object.values(pageModules)
  .map((module) => module.pageRoute)
  .filter((route): route is PageRoute => route !== undefined);

export const homeTabs: readonly HomeTab[] = Object.values(pageModules)
  .map((module) => module.homeTab)
  .filter((tab): tab is HomeTab => tab !== undefined);
