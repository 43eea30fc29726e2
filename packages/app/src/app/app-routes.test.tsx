/*
 * Compares the route table with what the page files themselves export, in both directions: each
 * slot written ahead against its file, and each file's route or tab against the finished lists.
 */
import { describe, expect, it } from 'vitest';
import { homeTabs, laterPageSlots, type PageModule, pageRoutes } from './app-routes.js';

const everyPage = import.meta.glob<PageModule>(
  ['../features/*/pages/*.tsx', '!../features/*/pages/*.test.tsx', './my-home-page.tsx'],
  { eager: true },
);

describe('the routed pages', () => {
  it.each(Object.entries(laterPageSlots))('routes %s where the page itself says', (file, slot) => {
    const module = everyPage[file];
    expect(module, `${file} is no page file`).toBeDefined();
    expect(typeof slot === 'number' ? module?.homeTab?.index : module?.pageRoute?.path).toBe(slot);
  });

  it('routes every page file that exports a route or a tab, each once', () => {
    const declared = Object.values(everyPage).flatMap((module) => [
      ...(module.pageRoute ? [module.pageRoute.path] : []),
    ]);
    // Sorting ignores order but keeps repeats, so a path routed twice, or a later page left out of
    // the slots, makes the lists differ.
    expect(pageRoutes.map((route) => route.path).sort()).toEqual(declared.sort());
    const tabs = Object.values(everyPage).flatMap((module) => (module.homeTab ? [module.homeTab.index] : []));
    expect(homeTabs.map((tab) => tab.index).sort()).toEqual(tabs.sort());
  });
});
