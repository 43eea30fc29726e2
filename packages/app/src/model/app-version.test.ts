/*
 * Pins down which version counts as newer, and how one text yields a minimum and a latest version.
 */
import { describe, expect, it, vi } from 'vitest';
import { isVersionGreater, splitVersionText } from './app-version.js';

describe('isVersionGreater', () => {
  // Parts compare as numbers, so 1.10.0 beats 1.9.9, and a missing part counts as zero, so 1.2
  // equals 1.2.0.
  it.each([
    ['1.2.0', '1.1.9', true],
    ['1.2.0', '1.2.0', false],
    ['1.2', '1.2.0', false],
    ['1.2.0.1', '1.2.0', true],
    ['1.10.0', '1.9.9', true],
    ['2.0.0', '10.0.0', false],
    ['1.0.0', '0.9', true],
  ])('%s newer than %s: %s', (a, b, newer) => {
    expect(isVersionGreater(a, b)).toBe(newer);
  });

  it.each([['beta'], ['1..2'], ['1.2.x'], ['']])('counts %j as no update and logs it', (bad) => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(isVersionGreater(bad, '1.0.0')).toBe(false);
    expect(log.mock.calls.join()).toContain('Error comparing versions ');
    log.mockRestore();
  });
});

describe('splitVersionText', () => {
  // Without a hyphen the whole text is the latest version and the minimum is 1.0.0; anything after
  // a second hyphen is dropped.
  it.each([
    ['1.0.5-1.2.0', '1.0.5', '1.2.0'],
    ['1.2.0', '1.0.0', '1.2.0'],
    ['1.2.0-beta', '1.2.0', 'beta'],
    ['1-2-3', '1', '2'],
  ])('%s: minimum %s, latest %s', (text, minVersion, latestVersion) => {
    expect(splitVersionText(text)).toEqual({ minVersion, latestVersion });
  });
});
