import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './browser.js';
import { type NodeSettings, type RunningNode, startNode } from './node.js';

/** The browser and the node that a journey file's tests share. */
export interface BrowserAndNode {
  readonly browser: Browser;
  readonly node: RunningNode;
}

/**
 * Launches a browser and starts a node with the file's settings, side by side, before the file's first test, and
 * ends both after its last. Called at the top of the file; the two are there in its hooks and tests.
 */
export function browserAndNode(settings: NodeSettings = {}): BrowserAndNode {
  let browser: Browser | undefined;
  let node: RunningNode | undefined;
  beforeAll(async () => {
    [browser, node] = await Promise.all([launchBrowser(), startNode(settings)]);
  });
  afterAll(async () => {
    await browser?.close();
    await node?.stop();
  });
  return {
    get browser() {
      return started(browser);
    },
    get node() {
      return started(node);
    },
  };
}

function started<T>(value: T | undefined): T {
  // Read while the file is collected, outside a hook or a test, neither has started yet.
  if (value === undefined) throw new Error('the browser and the node start before the first test');
  return value;
}
