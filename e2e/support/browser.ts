import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { screenshotsDir } from './paths.js';

export const viewports = {
  phone: { width: 390, height: 844 },
  tablet: { width: 1024, height: 768 },
} as const;

export type ViewportName = keyof typeof viewports;

/** Every viewport, for journeys that run at each size. */
export const viewportNames: readonly ViewportName[] = ['phone', 'tablet'];

/** Ionic keeps left pages in the document; the one on screen is the visible one. */
export function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/** Where the control with the test id is drawn now, once one is on screen: Ionic keeps left pages in the document. */
export function centreOf(page: Page, testId: string): Promise<{ x: number; y: number }> {
  return page
    .waitForFunction(
      (id) => {
        const element = [...document.querySelectorAll(`[data-testid="${id}"]`)].find((found) =>
          found.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
        );
        const box = element?.getBoundingClientRect();
        return box === undefined ? false : { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      },
      testId,
      { polling: 'raf' },
    )
    .then((handle) => handle.jsonValue() as Promise<{ x: number; y: number }>);
}

/**
 * A finger on the screen where the control is drawn now: whatever is there then takes it, with no waiting for
 * the control to stand still or to be the topmost element, as a person's tap does not wait either.
 */
export async function tap(page: Page, testId: string): Promise<void> {
  const centre = await centreOf(page, testId);
  await page.touchscreen.tap(centre.x, centre.y);
}

/** CHROMIUM_PATH, else the chromium on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not this name
    }
  }
  throw new Error('no Chromium found: install one on PATH or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--no-sandbox'] });
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught page errors seen so far; a journey ends by expecting none. */
  errors: string[];
  /** Saves e2e/screenshots/<name>.png. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Preferences the app finds stored on its first start, by key (e.g. a profile in another language). */
  preferences?: Record<string, string>;
  /** A style sheet added to every page the app loads. */
  style?: string;
}

/** A fresh browser profile (nothing stored, nothing cached) the size of a phone or a tablet. */
export function newDeviceContext(browser: Browser, viewport: ViewportName): Promise<BrowserContext> {
  return browser.newContext({
    viewport: viewports[viewport],
    deviceScaleFactor: 1,
    hasTouch: viewport === 'phone',
    isMobile: viewport === 'phone',
    locale: 'en-US',
  });
}

/** A fresh browser profile (no stored account) at a viewport, with the app opened at `path`. */
export async function openApp(
  browser: Browser,
  baseUrl: string,
  viewport: ViewportName,
  path = '/',
  options: OpenOptions = {},
): Promise<AppPage> {
  const context = await newDeviceContext(browser, viewport);
  if (options.preferences !== undefined)
    // Only where nothing is stored yet: what the app stores later must survive a reload.
    await context.addInitScript((preferences) => {
      for (const [key, value] of Object.entries(preferences))
        if (localStorage.getItem(`zorbel.${key}`) === null) localStorage.setItem(`zorbel.${key}`, value);
    }, options.preferences);
  if (options.style !== undefined)
    await context.addInitScript((css) => {
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = css;
        document.head.appendChild(style);
      });
    }, options.style);
  // Journeys run side by side with a node and a browser each; on a loaded machine a screen can take a while.
  context.setDefaultTimeout(60_000);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
  await page.goto(new URL(path, baseUrl).href);
  return {
    page,
    context,
    errors,
    async screenshot(name) {
      await mkdir(screenshotsDir, { recursive: true });
      const file = join(screenshotsDir, `${name}.png`);
      // The picture shows the finished screen, not a transition on its way.
      await settled(page);
      await page.screenshot({ path: file });
      return file;
    },
    close: () => context.close(),
  };
}

/**
 * Waits for the page's animations (page transitions, sheets sliding in, colours fading after a change of scheme)
 * to end, endless ones aside, then for two frames. It looks after two frames first: a transition that a change just made starts only
 * when the browser next computes the page's style.
 */
export async function settled(page: Page): Promise<void> {
  const twoFrames = () =>
    page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  await twoFrames();
  await page.waitForFunction(
    // An endless one (a spinner, a busy bar) never ends; it is no transition still under way.
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ),
    undefined,
    { timeout: 5000, polling: 50 },
  );
  await twoFrames();
}

/** Types into an Ionic text field found by its data-testid. */
export async function fillField(page: Page, testId: string, value: string): Promise<void> {
  const input = page.locator(`[data-testid="${testId}"] input`);
  await input.fill(value);
}
