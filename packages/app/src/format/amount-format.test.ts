/*
 * Checks that amounts follow the locale's currency pattern while showing the profile's own unit
 * sign. Expected texts hold ordinary blanks, so most results pass through `plain` first; the
 * direction isolates around the sign are checked on the raw text.
 */
import { describe, expect, it } from 'vitest';
import { ProfileConfig } from '../model/profile-config.js';
import { formatBalance } from './amount-format.js';

// Intl puts narrow no-break spaces and bidi marks where the locale wants them; compare with plain blanks.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ').replace(/[\u200e\u200f\u061c]/g, '');

describe('formatBalance', () => {
  it.each([
    ['en', '', 'US', '£i', 1234567, '£i1,234,567'],
    ['en', '', 'US', 'Ƶ¢', 123456, 'Ƶ¢12.3456'],
    ['de', '', 'DE', '£i', 1234567, '1.234.567 £i'],
    ['de', '', 'DE', 'Ƶ¢', 12345678, '1.234,5678 Ƶ¢'],
    ['fr', '', 'FR', 'Ƶ¢', 12345678, '1 234,5678 Ƶ¢'],
    ['zh', 'Hant', 'HK', 'Ƶ¢', 12345678, 'Ƶ¢1,234.5678'],
    ['ja', '', 'JP', '£i', 1000, '£i1,000'],
    ['nl', '', 'NL', 'Ƶ¢', 10000, 'Ƶ¢ 1,0000'],
  ])(
    '%s_%s-%s in %s: %i base units read %j',
    (languageCode, scriptCode, regionCode, symbol, units, shown) => {
      const profile = new ProfileConfig({ languageCode, scriptCode, regionCode, symbol });
      // Base units are divided by the unit's precision before formatting: 12345678 becomes
      // 1234.5678 in Ƶ¢, while 1234567 stays whole in £i.
      expect(plain(formatBalance(units, profile))).toBe(shown);
    },
  );

  it('writes Arabic amounts with the unit sign and the locale separators', () => {
    const profile = new ProfileConfig({ languageCode: 'ar', regionCode: 'AE', symbol: 'Ƶ¢' });
    const shown = formatBalance(12345678, profile);
    expect(shown).toContain('Ƶ¢');
    expect(shown).not.toContain('$');
    expect(shown).not.toContain('US');
    // Either Latin or Arabic-Indic digits are accepted, since the locale data decides which are
    // used; separators and signs are stripped so that only the digits and their order count.
    expect(plain(shown).replace(/[^\d٠-٩]/g, '')).toMatch(/^(12345678|١٢٣٤٥٦٧٨)$/);
  });

  it.each(['£i', 'Ƶ¢'])('keeps %s reading left to right inside an Arabic amount', (symbol) => {
    const profile = new ProfileConfig({ languageCode: 'ar', regionCode: 'AE', symbol });
    // U+2066 and U+2069 enclose the sign, so its two characters keep their order inside
    // right-to-left text.
    expect(formatBalance(10000, profile)).toContain(`\u2066${symbol}\u2069`);
  });

  it('uses the trimmed unit sign and never the currency sign of the region', () => {
    // The blanks around the symbol must not reach the output, and a British region must not bring
    // in its pound sign.
    const profile = new ProfileConfig({ languageCode: 'en', regionCode: 'GB', symbol: ' Ƶ¢ ' });
    expect(plain(formatBalance(10000, profile))).toBe('Ƶ¢1.0000');
  });

  it('writes negative amounts the locale way', () => {
    const profile = new ProfileConfig({ languageCode: 'de', regionCode: 'DE', symbol: '£i' });
    // Only the currency part is swapped, so the minus stays where the locale puts it, ahead of the
    // digits here.
    expect(plain(formatBalance(-1500, profile))).toBe('-1.500 £i');
  });
});
