import { baseUnitSymbol, standardUnitSymbol } from './display-unit.js';
import { asObject, optionalBool, optionalText } from './record-error.js';

/** Light or dark as chosen on the profile, or whichever the system uses. */
export type ThemeMode = 'system' | 'light' | 'dark';
export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

function themeModeOf(text: string | undefined): ThemeMode {
  return themeModes.find((mode) => mode === text) ?? 'system';
}

export interface ProfileConfigFields {
  languageCode?: string;
  regionCode?: string;
  scriptCode?: string | undefined;
  symbol?: string;
  notificationsEnabled?: boolean;
  twoFactorEnabled?: boolean;
  canMineBlockInMobile?: boolean;
  canBuyInMobile?: boolean;
  themeMode?: ThemeMode;
}

/** The user's display and feature preferences. */
export class ProfileConfig {
  languageCode: string;
  regionCode: string;
  /** Empty when the language has no script variant. */
  scriptCode: string | undefined;
  symbol: string;
  notificationsEnabled: boolean;
  twoFactorEnabled: boolean;
  canMineBlockInMobile: boolean;
  canBuyInMobile: boolean;
  themeMode: ThemeMode;

  /** A fresh record: English, United States, base unit, two-factor on. */
  constructor(fields: ProfileConfigFields = {}) {
    this.languageCode = fields.languageCode ?? 'en';
    this.regionCode = fields.regionCode ?? 'US';
    this.scriptCode = 'scriptCode' in fields ? fields.scriptCode : '';
    this.symbol = fields.symbol ?? baseUnitSymbol;
    this.notificationsEnabled = fields.notificationsEnabled ?? true;
    this.twoFactorEnabled = fields.twoFactorEnabled ?? true;
    this.canMineBlockInMobile = fields.canMineBlockInMobile ?? false;
    this.canBuyInMobile = fields.canBuyInMobile ?? false;
    this.themeMode = fields.themeMode ?? 'system';
  }

  get balancePrecision(): number {
    return this.symbol.trim() === standardUnitSymbol ? 10000 : 1;
  }

  get decimalPrecision(): number {
    return this.symbol.trim() === standardUnitSymbol ? 4 : 0;
  }

  languageCodeWithScriptCode(): string {
    return this.scriptCode ? `${this.languageCode}_${this.scriptCode}` : this.languageCode;
  }

  /** Sent as the "locale" request header, e.g. en-US or zh_Hant-HK. */
  get locale(): string {
    return `${this.languageCodeWithScriptCode()}-${this.regionCode}`;
  }

  toJson(): Record<string, unknown> {
    return {
      languageCode: this.languageCode,
      regionCode: this.regionCode,
      scriptCode: this.scriptCode ?? null,
      symbol: this.symbol,
      notificationsEnabled: this.notificationsEnabled,
      twoFactorEnabled: this.twoFactorEnabled,
      canMineBlockInMobile: this.canMineBlockInMobile,
      canBuyInMobile: this.canBuyInMobile,
      themeMode: this.themeMode,
    };
  }

  /**
   * Missing keys take their stored defaults (two-factor off); a wrong type throws a RecordError. A theme this
   * version does not know (stored by a newer one) follows the system.
   */
  static fromJson(value: unknown): ProfileConfig {
    const json = asObject('ProfileConfig', value);
    const text = (key: string) => optionalText('ProfileConfig', json, key);
    const flag = (key: string) => optionalBool('ProfileConfig', json, key);
    return new ProfileConfig({
      languageCode: text('languageCode') ?? 'en',
      regionCode: text('regionCode') ?? 'US',
      scriptCode: text('scriptCode') ?? '',
      symbol: text('symbol') ?? baseUnitSymbol,
      notificationsEnabled: flag('notificationsEnabled') ?? true,
      twoFactorEnabled: flag('twoFactorEnabled') ?? false,
      canMineBlockInMobile: flag('canMineBlockInMobile') ?? false,
      canBuyInMobile: flag('canBuyInMobile') ?? false,
      themeMode: themeModeOf(text('themeMode')),
    });
  }
}
