import { appLog } from '../logging/log.js';
import { doubleHash } from './double-hash.js';
import { localDateText } from './local-date.js';
import { asObject, optionalBool, optionalText } from './record-error.js';

export class AccountError extends Error {
  override readonly name = 'AccountError';
}

export interface AccountOptions {
  phone?: string | undefined;
  name?: string | undefined;
  isTwoFactorVerified?: boolean | undefined;
  createdAt?: string | undefined;
}

/** The signed-in user's record; it carries the session key, so it lives only in the encrypted store. */
export class Account {
  /** Always derived from the e-mail (or phone); never read from storage. The user-info refresh may correct it. */
  uid: string;
  readonly email: string | undefined;
  readonly phone: string | undefined;
  readonly name: string | undefined;
  readonly sessionKey: string | undefined;
  isTwoFactorVerified: boolean;
  createdAt: string;

  constructor(email: string | undefined, sessionKey: string | undefined, options: AccountOptions = {}) {
    if (email === undefined && options.phone === undefined)
      throw new AccountError('Email or phone is required');
    this.email = email;
    this.phone = options.phone;
    this.name = options.name;
    this.sessionKey = sessionKey;
    this.isTwoFactorVerified = options.isTwoFactorVerified ?? false;
    this.createdAt = options.createdAt ?? localDateText();
    this.uid = doubleHash((email ?? options.phone) as string);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { uid: this.uid };
    if (this.email !== undefined) json.email = this.email;
    if (this.phone !== undefined) json.phone = this.phone;
    if (this.name !== undefined) json.name = this.name;
    if (this.sessionKey !== undefined) json.sessionKey = this.sessionKey;
    json.isTwoFactorVerified = this.isTwoFactorVerified;
    json.createdAt = this.createdAt;
    return json;
  }

  /** The record as a log line may show it: without the session key. */
  toLogJson(): Record<string, unknown> {
    const { sessionKey: _hidden, ...shown } = this.toJson();
    return shown;
  }

  /**
   * Reads a stored record; "uid" is recomputed and an old "payPassword" key is dropped.
   * A record that does not parse is logged and yields no account.
   */
  static fromJson(value: unknown): Account | undefined {
    try {
      const json = asObject('Account', value);
      return new Account(
        optionalText('Account', json, 'email'),
        optionalText('Account', json, 'sessionKey'),
        {
          phone: optionalText('Account', json, 'phone'),
          name: optionalText('Account', json, 'name'),
          isTwoFactorVerified: optionalBool('Account', json, 'isTwoFactorVerified') ?? false,
          createdAt: optionalText('Account', json, 'createdAt'),
        },
      );
    } catch (error) {
      appLog(`Error parsing account: ${error}`);
      return undefined;
    }
  }
}
