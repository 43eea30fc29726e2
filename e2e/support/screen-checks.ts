import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = createRequire(import.meta.url)('axe-core').source as string;

/** One fault seen on a screen, worded for a failing test's report. */
export type ScreenFault = string;

/**
 * Elements whose own text runs out of their box. An element that scrolls (overflow auto or scroll) is meant to;
 * an address or hash cut with an ellipsis is meant to be cut (the whole of it is offered elsewhere), words are
 * not. Shadow roots are searched too, since Ionic draws its buttons' labels inside them.
 */
export async function overflowingTexts(page: Page): Promise<ScreenFault[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const machineData = /^[0-9A-Za-z…. ]{16,}$/;
    const ownText = (element: Element): string => {
      let text = '';
      for (const child of element.childNodes) {
        if (child.nodeType === Node.TEXT_NODE) text += child.textContent ?? '';
        else if (child instanceof HTMLSlotElement)
          for (const node of child.assignedNodes())
            if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? '';
      }
      return text.trim();
    };
    const describe = (element: Element) => {
      const testId = element.closest('[data-testid]')?.getAttribute('data-testid');
      const host = (element.getRootNode() as ShadowRoot).host?.tagName.toLowerCase();
      return `${host ? `${host} > ` : ''}${element.tagName.toLowerCase()}.${[...element.classList].join('.')}${testId ? ` in [${testId}]` : ''}`;
    };
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        // A chart's labels are drawn, not laid out in boxes.
        if (element instanceof SVGElement) continue;
        const text = ownText(element);
        if (text === '' || !element.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
          continue;
        // Scaled away until used, as a slider's value bubble is.
        if (element.getBoundingClientRect().width < 2) continue;
        const style = getComputedStyle(element);
        if (style.display === 'inline' || style.display === 'contents') continue;
        const scrollsX = style.overflowX === 'auto' || style.overflowX === 'scroll';
        const scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll';
        const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        const wide = !scrollsX && element.scrollWidth > element.clientWidth + 1;
        const tall = !scrollsY && clipsY && element.scrollHeight > element.clientHeight + 1;
        if (!wide && !tall) continue;
        if (style.textOverflow === 'ellipsis' && machineData.test(text)) continue;
        faults.push(
          `"${text.slice(0, 60)}" overflows ${describe(element)} (${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight})`,
        );
      }
    };
    visit(document);
    return faults;
  });
}

/**
 * Every text a person sees or hears on the screen that is meant to be in their language: visible text, and labels,
 * placeholders and titles, less what is marked translate="no" (such as the miner's own log).
 */
export async function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) visit(node.shadowRoot);
          if (node.tagName === 'STYLE' || node.tagName === 'SCRIPT') continue;
          if (!node.checkVisibility({ visibilityProperty: true })) continue;
          if (node.closest('[translate="no"]')) continue;
          for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
            const value = node.getAttribute(name)?.trim();
            // Data such as a payment address with "?amount=" is no English.
            if (value && !/^\S+[:?=]\S*$/.test(value)) texts.push(value);
          }
        } else {
          const parent = node.parentElement;
          const text = node.textContent?.trim();
          if (text && parent && parent.tagName !== 'STYLE' && parent.tagName !== 'SCRIPT')
            if (parent.checkVisibility({ visibilityProperty: true }) && !parent.closest('[translate="no"]'))
              texts.push(text);
        }
      }
    };
    visit(document);
    return texts;
  });
}

const letters = '\\p{L}\\p{N}';
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** `phrase` as whole words: no letter or digit right before or after it. */
const wordsPattern = (phrase: string) =>
  new RegExp(`(?<![${letters}])${escapeRegExp(phrase)}(?![${letters}])`, 'iu');

/**
 * The English texts that must not appear on a screen in another language: each line of each English text,
 * split at its placeholders, less those the other language uses too (brand names, "OK", units).
 */
export function englishTextsFor(
  english: Record<string, string>,
  translated: Record<string, string>,
  extra: readonly string[] = [],
): string[] {
  const own = Object.values(translated).join('\n');
  const pieces = new Set<string>();
  for (const text of [...Object.values(english), ...extra])
    for (const line of text.split('\n'))
      for (const piece of line.split(/\b(?:MIN_CPUS|CPUS|ZC_NUM|NUM|YEAR)\b/)) {
        const trimmed = piece.replace(/^[\s:.,!?()•"-]+|[\s:.,!?()•"-]+$/g, '');
        if ([...trimmed.matchAll(/\p{L}/gu)].length >= 3) pieces.add(trimmed);
      }
  return [...pieces].filter((piece) => !wordsPattern(piece).test(own));
}

/** The English texts found among a screen's texts. */
export function englishLeftIn(texts: readonly string[], english: readonly string[]): string[] {
  const seen = texts.join('\n');
  return english.filter((piece) => wordsPattern(piece).test(seen));
}

export interface AxeViolation {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

/** axe-core's serious and critical violations on the screen as it is now. */
export async function axeViolations(page: Page, rules?: readonly string[]): Promise<AxeViolation[]> {
  // Evaluated rather than added as a script element, which the app's content-security-policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    // Framed pages (the checkout, the chat) are other sites' pages, not the app's.
    const results = await axe.run(document, {
      resultTypes: ['violations'],
      iframes: false,
      ...(rules ? { runOnly: { type: 'rule', values: [...rules] } } : {}),
    });
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        nodes: violation.nodes
          .slice(0, 5)
          .map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
      }));
  }, rules);
}

/**
 * Controls smaller than the 48×48 px touch target. Links inside running text (laid out inline) are exempt, as
 * the guidelines exempt them: the sentence around them sets their size.
 */
export async function smallTouchTargets(page: Page): Promise<ScreenFault[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], ion-button, ion-toggle, ion-checkbox, ion-select, [tabindex]:not([tabindex="-1"])';
    const candidates = [...document.querySelectorAll(selector)];
    for (const element of candidates) {
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      // The inner control of an Ionic component is measured through its host.
      const host = element.parentElement?.closest(
        'ion-button, ion-toggle, ion-checkbox, ion-select, ion-input',
      );
      if (host) continue;
      if (getComputedStyle(element).display === 'inline' || inSentence(element)) continue;
      if (element.tagName === 'INPUT' && element.closest('ion-input, ion-textarea, ion-searchbar')) {
        const field = element.closest('ion-input, ion-textarea, ion-searchbar') as HTMLElement;
        const box = field.getBoundingClientRect();
        if (box.height < 47.5)
          faults.push(`a field in [${testIdOf(field)}] is ${Math.round(box.height)} px tall`);
        continue;
      }
      const box = element.getBoundingClientRect();
      if (box.width < 47.5 || box.height < 47.5)
        faults.push(
          `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}" in [${testIdOf(element)}] is ${Math.round(box.width)}×${Math.round(box.height)} px`,
        );
    }
    return faults;
    /** A control between words of its parent's own text, such as a link in "I agree to the terms". */
    function inSentence(element: Element): boolean {
      const parent = element.parentElement;
      if (parent === null) return false;
      return [...parent.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
    }
    function testIdOf(element: Element): string {
      return element.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
    }
  });
}

/**
 * Steps of the keyboard's focus order that go against the layout: a positive tabindex, or, inside one scroll
 * area, a next control that sits on an earlier line than the one before it.
 */
export async function focusOrderFaults(page: Page): Promise<ScreenFault[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    for (const element of document.querySelectorAll('[tabindex]')) {
      const index = Number(element.getAttribute('tabindex'));
      if (index > 0) faults.push(`${element.tagName.toLowerCase()} has tabindex ${index}`);
    }
    const focusable = [
      ...document.querySelectorAll<HTMLElement>(
        'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex="0"]',
      ),
    ].filter(
      (element) =>
        element.checkVisibility({ visibilityProperty: true }) &&
        element.closest('[inert], [aria-hidden="true"]') === null,
    );
    const areaOf = (element: Element) =>
      element.closest(
        '.dialog, .bottom-sheet, ion-header, ion-footer, nav, .navigation-bar, .navigation-rail, ion-content',
      ) ?? document.body;
    let previous: { element: HTMLElement; box: DOMRect; area: Element } | undefined;
    for (const element of focusable) {
      const box = element.getBoundingClientRect();
      const area = areaOf(element);
      if (previous && previous.area === area && box.bottom <= previous.box.top + 1)
        faults.push(
          `focus moves up from "${previous.element.textContent?.trim().slice(0, 30)}" to "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)}"`,
        );
      previous = { element, box, area };
    }
    return faults;
  });
}

/**
 * Line breaks inside a word of a script that sets words apart with spaces: a break between two letters that no
 * hyphen or soft hyphen marks. Machine data (anything with a digit, an @ or a slash) may break anywhere.
 */
export async function wordsCutMidWord(page: Page): Promise<ScreenFault[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const spaced = /[\p{Script=Latin}\p{Script=Arabic}\p{Script=Greek}\p{Script=Cyrillic}]/u;
    // A space, a hyphen or a soft hyphen is a place a line may end.
    const breaks = /[\s\-\u00ad\u2010]/;
    // Addresses, hashes, e-mail addresses and links, which may break anywhere.
    const machineData = /[\p{N}@/]/u;
    const range = document.createRange();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!spaced.test(text) || parent === null || !parent.checkVisibility({ visibilityProperty: true }))
        continue;
      let previous: { index: number; top: number } | undefined;
      for (let index = 0; index < text.length; index += 1) {
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        // The letter after a hyphenated break also answers a box at the end of the line before; its own is last.
        const boxes = range.getClientRects();
        const box = boxes[boxes.length - 1];
        if (box === undefined || box.width === 0) continue;
        if (previous !== undefined && box.top > previous.top + box.height / 2) {
          const between = text.slice(previous.index, index + 1);
          const word =
            (text.slice(0, index).match(/\S*$/u)?.[0] ?? '') + (text.slice(index).match(/^\S*/u)?.[0] ?? '');
          const letters = spaced.test(text[previous.index] ?? '') && spaced.test(text[index] ?? '');
          if (letters && !breaks.test(between) && !machineData.test(word))
            faults.push(`"${word.replaceAll('\u00ad', '')}" is cut before "${text.slice(index, index + 8)}"`);
        }
        previous = { index, top: box.top };
      }
    }
    return faults;
  });
}

/**
 * Controls, by data-testid, that a person cannot reach without scrolling or whose label is cut: any part of the
 * control outside the window, the control covered at its centre, or its text drawn outside its box.
 */
export async function unreachableControls(page: Page, testIds: readonly string[]): Promise<ScreenFault[]> {
  return page.evaluate((testIds) => {
    const faults: string[] = [];
    for (const testId of testIds) {
      const control = [...document.querySelectorAll(`[data-testid="${testId}"]`)].find((element) =>
        element.checkVisibility({ visibilityProperty: true }),
      );
      if (control === undefined) {
        faults.push(`[${testId}] is not shown`);
        continue;
      }
      const box = control.getBoundingClientRect();
      const where = `${Math.round(box.left)},${Math.round(box.top)} to ${Math.round(box.right)},${Math.round(box.bottom)}`;
      if (box.top < 0 || box.left < 0 || box.bottom > innerHeight + 0.5 || box.right > innerWidth + 0.5)
        faults.push(`[${testId}] lies outside the ${innerWidth}×${innerHeight} window (${where})`);
      else {
        const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
        if (hit === null || !(control.contains(hit) || hit.contains(control)))
          faults.push(`[${testId}] is covered at its centre by ${hit?.tagName.toLowerCase() ?? 'nothing'}`);
      }
      const range = document.createRange();
      const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        range.selectNodeContents(node);
        const text = range.getBoundingClientRect();
        if (
          text.left < box.left - 0.5 ||
          text.right > box.right + 0.5 ||
          text.top < box.top - 0.5 ||
          text.bottom > box.bottom + 0.5
        )
          faults.push(
            `"${node.textContent.trim()}" runs out of [${testId}] (${Math.round(text.width)}×${Math.round(text.height)} px of text in ${Math.round(box.width)}×${Math.round(box.height)})`,
          );
      }
    }
    return faults;
  }, testIds);
}
