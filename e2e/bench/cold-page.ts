import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { viewports } from '../support/browser.js';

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
  const context = await browser.newContext({
    viewport: viewports.phone,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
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
 * In the page: the milliseconds from `since` (a press, or the navigation start) to the first frame in which an
 * element matching `selector` is on screen: laid out, not hidden, not disabled, inside no transparent parent.
 *
 * Each frame is looked at once it has been drawn, when its style and layout are already worked out, so looking
 * costs the page no extra layout. (Checking inside the frame's own animation callbacks made the browser lay the
 * page out once more for every frame in which Ionic was still setting its components up, which slowed the page
 * being measured.)
 */
async function shownAfter(page: Page, selector: string, since: 'navigation' | 'press'): Promise<number> {
  return page.evaluate(
    ([css, from, limit]) =>
      new Promise<number>((resolve, reject) => {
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
        const giveUp = setTimeout(() => reject(new Error(`${css} was not shown within ${limit} ms`)), limit);
        const frame = (frameTime: number) => {
          // A message posted from the frame's callback arrives after the frame has been drawn.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const start = from === 'press' ? (window as { pressedAt?: number }).pressedAt : 0;
            if (start !== undefined && [...document.querySelectorAll(css)].some(onScreen)) {
              clearTimeout(giveUp);
              resolve(frameTime - start);
            } else {
              requestAnimationFrame(frame);
            }
          };
          channel.port2.postMessage(undefined);
        };
        requestAnimationFrame(frame);
      }),
    [selector, since, 60_000] as const,
  );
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
