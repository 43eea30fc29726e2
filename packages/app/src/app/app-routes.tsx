import { type ComponentType, lazy } from 'react';
import { matchPath } from 'react-router-dom';
import { debugLog } from '../logging/log.js';
import { payPalWebViewRoute } from '../navigation/invest-paths.js';
import type { HomeTab, PageRoute } from '../navigation/page-route.js';
import {
  addressBookPath,
  changePasswordPath,
  type HomeTabIndex,
  privacyPolicyPath,
  supportChatPath,
  termsConditionsPath,
} from '../navigation/paths.js';
import { transactionDetailsRoute } from '../navigation/transaction-paths.js';
import { backgroundWorkAllowed } from '../scheduling/background-work.js';
import { whenIdle } from '../scheduling/when-idle.js';

/** What a page file (a feature's pages/ folder, or the home shell) exports: its route, or its slot in the home shell. */
export interface PageModule {
  pageRoute?: PageRoute;
  homeTab?: HomeTab;
}

// The pages a cold start can open first (signed out, or the home shell) are in the first chunk; every other page
// is a chunk of its own, loaded when it is first opened or, earlier, by `preloadPages` once the app is idle.
const firstPages = import.meta.glob<PageModule>(
  [
    '../features/account/pages/login-page.tsx',
    '../features/account/pages/signup-page.tsx',
    '../features/account/pages/reset-password-page.tsx',
    './my-home-page.tsx',
  ],
  { eager: true },
);
const laterPages = import.meta.glob<PageModule>([
  '../features/*/pages/*.tsx',
  '!../features/*/pages/*.test.tsx',
  '!../features/account/pages/login-page.tsx',
  '!../features/account/pages/signup-page.tsx',
  '!../features/account/pages/reset-password-page.tsx',
]);

/**
 * Each later page's route path or tab slot, by file. The page file declares the same in its `pageRoute` or
 * `homeTab` (a test holds the two together); it is written here too so the router knows a page before loading it.
 * `preloadPages` loads them in this order: the tabs, then the pages one press away from the wallet, then the rest.
 */
export const laterPageSlots: Readonly<Record<string, string | HomeTabIndex>> = {
  '../features/wallet/pages/generator-page.tsx': 0,
  '../features/history/pages/transaction-history-page.tsx': 1,
  '../features/invest/pages/invest-page.tsx': 2,
  '../features/profile/pages/profile-page.tsx': 3,
  '../features/send/pages/send-money-page.tsx': '/send-money/:address',
  '../features/receive/pages/receive-money-page.tsx': '/receive-money/:address',
  '../features/mine/pages/mine-block-page.tsx': '/mine-block/:address',
  '../features/profile/pages/set-pay-password-page.tsx': '/set-pay-password',
  '../features/profile/pages/change-password-page.tsx': changePasswordPath,
  '../features/send/pages/address-book-page.tsx': addressBookPath,
  '../features/wallet/pages/spent-transactions-page.tsx': '/spent-transactions/:address',
  '../features/mine/pages/mined-blocks-page.tsx': '/mined-blocks/:address',
  '../features/history/pages/transaction-details-page.tsx': transactionDetailsRoute,
  '../features/history/pages/block-details-page.tsx': '/block-details/:hash',
  '../features/send/pages/pay-request-page.tsx': '/pay',
  '../features/invest/pages/paypal-web-view-page.tsx': payPalWebViewRoute,
  '../features/profile/pages/privacy-policy-page.tsx': privacyPolicyPath,
  '../features/profile/pages/terms-page.tsx': termsConditionsPath,
  '../features/profile/pages/support-chat-page.tsx': supportChatPath,
};

function loaderOf(file: string): () => Promise<PageModule> {
  const load = laterPages[file];
  if (load === undefined) throw new Error(`${file} is routed but not a page file`);
  return load;
}

const loadedPages = new Map<string, ComponentType>();

/** Loads a later page's file once; answers its component. */
function loadPage(file: string): Promise<ComponentType> {
  return loaderOf(file)().then((module) => {
    const component = module.pageRoute?.component ?? module.homeTab?.component;
    if (component === undefined) throw new Error(`${file} exports no pageRoute and no homeTab`);
    loadedPages.set(file, component);
    return component;
  });
}

/**
 * A page that loads its file when first shown (the router and the home shell draw nothing until then); once
 * the file is there, preloaded or opened before, it is drawn at once without suspending.
 */
function lazyPage(file: string): ComponentType {
  const Lazy = lazy(() => loadPage(file).then((component) => ({ default: component })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page file when the module loads
  return function LaterPage() {
    const Page = loadedPages.get(file) ?? Lazy;
    return <Page />;
  };
}

const later = Object.entries(laterPageSlots);

export const pageRoutes: readonly PageRoute[] = [
  ...Object.values(firstPages)
    .map((module) => module.pageRoute)
    .filter((route): route is PageRoute => route !== undefined),
  ...later
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    .map(([file, path]) => ({ path, component: lazyPage(file) })),
];

export const homeTabs: readonly HomeTab[] = later
  .filter((entry): entry is [string, HomeTabIndex] => typeof entry[1] === 'number')
  .map(([file, index]) => ({ index, component: lazyPage(file) }));

/**
 * Loads the later page an address opens (a reload, a link), so it is there when the first page is drawn;
 * the home shell's tabs are loaded by `preloadPages`.
 */
export async function preloadPageAt(pathname: string): Promise<void> {
  const entry = later.find(([, slot]) => typeof slot === 'string' && matchPath(slot, pathname) !== null);
  if (entry === undefined) return;
  await loadPage(entry[0]).catch((error: unknown) => debugLog(`could not preload ${entry[0]}: ${error}`));
}

/**
 * Loads every later page, one at a time while the app is idle and no work the user waits for is held
 * (`holdBackgroundWork`), so opening one does not wait for its file.
 */
export function preloadPages(): void {
  const files = later.map(([file]) => file);
  const next = () => {
    const file = files.shift();
    if (file === undefined) return;
    // A file that fails to load here is loaded again when its page is opened.
    void backgroundWorkAllowed()
      .then(() => loadPage(file))
      .then(
        () => whenIdle(next),
        (error: unknown) => debugLog(`could not preload ${file}: ${error}`),
      );
  };
  whenIdle(next);
}
