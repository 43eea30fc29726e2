import { type ThemeMode, themeModes } from '../model/profile-config.js';
import { asObject, optionalText, RecordError, requiredText, typeOf } from '../model/record-error.js';

/** The key in the web view's localStorage, which index.html's script can read before the app has loaded. */
export const firstScreenHintKey = 'zorbel.firstScreen';

export interface FirstScreenHintFields {
  signedIn: boolean;
  languageCode: string;
  scriptCode?: string | undefined;
  regionCode: string;
  themeMode: ThemeMode;
}

/**
 * What the first screen needs to know before the app's script has run: whether the start ends at the login page,
 * and its language and theme. Never a secret: no e-mail, no session key.
 */
export class FirstScreenHint {
  readonly signedIn: boolean;
  readonly languageCode: string;
  readonly scriptCode: string | undefined;
  readonly regionCode: string;
  readonly themeMode: ThemeMode;

  constructor(fields: FirstScreenHintFields) {
    this.signedIn = fields.signedIn;
    this.languageCode = fields.languageCode;
    this.scriptCode = fields.scriptCode || undefined;
    this.regionCode = fields.regionCode;
    this.themeMode = fields.themeMode;
  }

  toJson(): Record<string, unknown> {
    return {
      signedIn: this.signedIn,
      languageCode: this.languageCode,
      scriptCode: this.scriptCode ?? null,
      regionCode: this.regionCode,
      themeMode: this.themeMode,
    };
  }

  /** Throws a RecordError for anything but the shape `toJson` writes. */
  static fromJson(value: unknown): FirstScreenHint {
    const json = asObject('FirstScreenHint', value);
    const signedIn = json.signedIn;
    if (typeof signedIn !== 'boolean')
      throw new RecordError(`FirstScreenHint.signedIn: expected a bool, got ${typeOf(signedIn)}`);
    const themeMode = themeModes.find((theme) => theme === json.themeMode);
    if (themeMode === undefined) throw new RecordError('FirstScreenHint.themeMode: not a known theme');
    return new FirstScreenHint({
      signedIn,
      languageCode: requiredText('FirstScreenHint', json, 'languageCode'),
      scriptCode: optionalText('FirstScreenHint', json, 'scriptCode'),
      regionCode: requiredText('FirstScreenHint', json, 'regionCode'),
      themeMode,
    });
  }
}

/** The part of localStorage the hint uses. */
export type HintStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** Reads and writes the hint in one storage; a damaged or foreign value reads as no hint. */
export class FirstScreenHints {
  constructor(private readonly storage: HintStorage) {}

  read(): FirstScreenHint | undefined {
    try {
      const text = this.storage.getItem(firstScreenHintKey);
      return text === null ? undefined : FirstScreenHint.fromJson(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  /** A hint that cannot be stored (storage full or refused) only costs the fast first screen: not an error. */
  write(hint: FirstScreenHint): boolean {
    try {
      this.storage.setItem(firstScreenHintKey, JSON.stringify(hint.toJson()));
      return true;
    } catch {
      return false;
    }
  }
}
