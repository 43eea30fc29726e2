/*
 * Covers ProfileConfig from three sides: the defaults of a fresh record against those of a stored
 * one, the values derived from its fields, and the trip through JSON. Stored records are given as
 * plain objects, so wrong types and unknown themes can be tried as well.
 */
import { describe, expect, it } from 'vitest';
import { ProfileConfig } from './profile-config.js';

describe('ProfileConfig', () => {
  // The two defaults differ on purpose of the test: the constructor fills in true, fromJson fills
  // in false before it calls the constructor.
  it('starts fresh with two-factor on, but reads a stored record without the key as off', () => {
    expect(new ProfileConfig().twoFactorEnabled).toBe(true);
    expect(ProfileConfig.fromJson({ languageCode: 'de' }).twoFactorEnabled).toBe(false);
  });

  it('reads a null script code as empty and builds the locale texts from it', () => {
    const profile = ProfileConfig.fromJson({ languageCode: 'de', regionCode: 'DE', scriptCode: null });
    expect(profile.scriptCode).toBe('');
    expect(profile.languageCodeWithScriptCode()).toBe('de');
    expect(profile.locale).toBe('de-DE');
  });

  it('joins language, script and region', () => {
    const profile = new ProfileConfig({ languageCode: 'zh', scriptCode: 'Hant', regionCode: 'HK' });
    expect(profile.languageCodeWithScriptCode()).toBe('zh_Hant');
    expect(profile.locale).toBe('zh_Hant-HK');
  });

  // The padded symbol shows that the unit is compared after trimming, and "XYZ" that an unknown
  // symbol counts like the base unit.
  it.each([
    ['£i', 1, 0],
    ['Ƶ¢', 10000, 4],
    [' Ƶ¢ ', 10000, 4],
    ['XYZ', 1, 0],
  ])('unit %j divides by %i and shows %i decimals', (symbol, precision, decimals) => {
    const profile = new ProfileConfig({ symbol });
    expect([profile.balancePrecision, profile.decimalPrecision]).toEqual([precision, decimals]);
  });

  // An explicit undefined script is kept by the constructor, because it tests for the key and not
  // for the value. toJson turns it into null, and fromJson reads null as "", which is why the
  // second record differs from the first in that one key.
  it('writes every key in order, an absent script as null, and reads them back', () => {
    const profile = new ProfileConfig({
      languageCode: 'ar',
      regionCode: 'AE',
      scriptCode: undefined,
      symbol: 'Ƶ¢',
      themeMode: 'dark',
    });
    const json = profile.toJson();
    expect(Object.keys(json)).toEqual([
      'languageCode',
      'regionCode',
      'scriptCode',
      'symbol',
      'notificationsEnabled',
      'twoFactorEnabled',
      'canMineBlockInMobile',
      'canBuyInMobile',
      'themeMode',
    ]);
    expect(json.scriptCode).toBeNull();
    expect(ProfileConfig.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual({
      ...json,
      scriptCode: '',
    });
  });

  it.each([
    ['languageCode', 1],
    ['twoFactorEnabled', 'yes'],
    ['symbol', {}],
    ['themeMode', true],
  ])('refuses a %s of the wrong type', (key, value) => {
    // toThrow with a string looks for it inside the message, so this checks that the error names
    // the field.
    expect(() => ProfileConfig.fromJson({ [key]: value })).toThrow(`ProfileConfig.${key}`);
  });

  it.each([
    [undefined, 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['sepia', 'system'],
  ])('reads a stored theme %s as %s', (stored, mode) => {
    expect(ProfileConfig.fromJson({ themeMode: stored }).themeMode).toBe(mode);
  });
});
