import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { newDeviceContext } from '../support/browser.js';

/** What a phone-class device is made to be: a CPU four times slower, no HTTP cache, a phone's screen. */
export const cpuSlowdown = 4;

export interface ColdPage {
  page: Page;
  context: BrowserContext;
  /** Compressed bytes of every script received so far. */
  scriptBytes(): number;
  close(): Promise<void>;
}

/**
 * A fresh profile at the phone viewport with the CPU throttled and the cache disabled, so every load is a first
 * one. A press records its moment in the page, which `pressedToShown` measures from.
 */
export async function openColdPage(browser: Browser): Promise<ColdPage> {
  const context = await newDeviceContext(browser, 'phone');
  context.setDefaultTimeout(60_000);
  await context.addInitScript(() => {
    document.addEventListener(
      'click',
      (event) => {
        (window as { pressedAt?: number }).pressedAt = event.timeStamp;
      },
      { capture: true },
    );
  });
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const scripts = new Set<string>();
  let bytes = 0;
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script') scripts.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (scripts.has(event.requestId)) bytes += event.encodedDataLength;
  });
  return { page, context, scriptBytes: () => bytes, close: () => context.close() };
}

/**
 * In the page: the milliseconds since `since` (a page time, or the navigation start) at the first frame where an
 * element matching `selector` is on screen: laid out, not hidden, not disabled, inside no transparent parent.
 */
async function shownAfter(page: Page, selector: string, since: 'navigation' | 'press'): Promise<number> {
  const handle = await page.waitForFunction(
    ([css, from]) => {
      const start = from === 'press' ? (window as { pressedAt?: number }).pressedAt : 0;
      if (start === undefined) return false;
      const onScreen = (element: Element) => {
        if ((element as HTMLInputElement).disabled) return false;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        if (getComputedStyle(element).visibility === 'hidden') return false;
        // The element itself may be transparent (a floating label's field is, until focused); its page may not.
        for (let node = element.parentElement; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.display === 'none' || Number(style.opacity) === 0) return false;
        }
        return true;
      };
      return [...document.querySelectorAll(css)].some(onScreen) ? performance.now() - start : false;
    },
    [selector, since] as const,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

export function loadedToShown(page: Page, selector: string): Promise<number> {
  return shownAfter(page, selector, 'navigation');
}

/** Presses the element, then measures from the press to `selector` on screen. */
export async function pressedToShown(page: Page, pressed: string, selector: string): Promise<number> {
  await page.evaluate(() => {
    (window as { pressedAt?: number }).pressedAt = undefined;
  });
  await page.locator(pressed).filter({ visible: true }).first().click();
  return shownAfter(page, selector, 'press');
}

export function byTestId(testId: string): string {
  return `[data-testid="${testId}"]`;
}
