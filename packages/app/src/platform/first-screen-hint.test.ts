/*
 * Tests how the first-screen hint survives storage: what is read back from good, missing and
 * damaged text, and what a write reports. The read cases put raw text under the hint's key,
 * bypassing write, so they can hold content that write would not produce. A hint with any unusable
 * field is dropped whole rather than repaired.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHintStorage } from '../test-support/memory-platform.js';
import { FirstScreenHint, FirstScreenHints, firstScreenHintKey } from './first-screen-hint.js';

/**
 * A valid baseline; each rejected variant changes one field, so that field alone explains the
 * result. The null script is how toJson expresses having none.
 */
const german = { signedIn: false, languageCode: 'de', scriptCode: null, regionCode: 'DE', themeMode: 'dark' };

/**
 * Undefined leaves the key unset, which is the state of a first start.
 */
function hintsHolding(text: string | undefined) {
  const storage = new MemoryHintStorage();
  if (text !== undefined) storage.setItem(firstScreenHintKey, text);
  return new FirstScreenHints(storage);
}

describe('the first-screen hint', () => {
  it.each([
    ['a written hint', JSON.stringify(german), german],
    [
      'Traditional Chinese with its script',
      JSON.stringify({ ...german, languageCode: 'zh', scriptCode: 'Hant', regionCode: 'HK' }),
      { ...german, languageCode: 'zh', scriptCode: 'Hant', regionCode: 'HK' },
    ],
    ['nothing stored', undefined, undefined],
    ['damaged JSON', '{"signedIn":fal', undefined],
    ['a list', '[]', undefined],
    ['a bare string', '"signed out"', undefined],
    ['signed in as text', JSON.stringify({ ...german, signedIn: 'false' }), undefined],
    ['no language', JSON.stringify({ ...german, languageCode: undefined }), undefined],
    ['a theme of another version', JSON.stringify({ ...german, themeMode: 'sepia' }), undefined],
    ['a number for the region', JSON.stringify({ ...german, regionCode: 49 }), undefined],
  ])('reads %s', (_case, stored, expected) => {
    // A rejected hint is undefined, and the optional call carries that through to the comparison.
    expect(hintsHolding(stored).read()?.toJson()).toEqual(expected);
  });

  it('reads back what it wrote, with an empty script as none', () => {
    const hints = hintsHolding(undefined);
    const hint = new FirstScreenHint({
      signedIn: true,
      languageCode: 'ar',
      scriptCode: '',
      regionCode: 'EG',
      themeMode: 'light',
    });
    expect(hints.write(hint)).toBe(true);
    expect(hints.read()).toEqual(hint);
    // Needed besides the comparison above, which would also pass if both hints kept the empty
    // string.
    expect(hints.read()?.scriptCode).toBeUndefined();
  });

  it('answers false instead of throwing when the storage refuses the write', () => {
    const hints = new FirstScreenHints({
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    expect(
      hints.write(
        new FirstScreenHint({ signedIn: false, languageCode: 'en', regionCode: 'US', themeMode: 'system' }),
      ),
    ).toBe(false);
  });
});
