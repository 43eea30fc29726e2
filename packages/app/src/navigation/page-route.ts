import type { ComponentType } from 'react';
import type { HomeTabIndex } from './paths.js';

/**
 * What a page file under src/pages/ exports as `pageRoute` to be reachable: its path (react-router syntax, with
 * :params) and its component. The root collects them; no central list to edit.
 */
export interface PageRoute {
  path: string;
  component: ComponentType;
}

/** What a tab page exports as `homeTab` to fill one of the home shell's four slots. */
export interface HomeTab {
  index: HomeTabIndex;
  component: ComponentType;
}
