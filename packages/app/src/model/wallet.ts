/*
 * Models one wallet and converts it to and from a plain record. fromMap checks the fields before
 * it calls the constructor, which checks nothing itself, and toMap writes the same five keys that
 * fromMap reads. Translation happens only on display, so the stored name stays in its original
 * form.
 */
import { asObject, RecordError, requiredText, typeOf } from './record-error.js';

/**
 * The digit is appended directly, so a prefix carries its own space where the language wants one:
 * "Wallet 2" becomes "Portefeuille 2" in French but "錢包2" in zh_Hant.
 */
const walletNames: Readonly<Record<string, string>> = {
  ar: 'المحفظة ',
  de: 'Wallet ',
  en: 'Wallet ',
  es: 'Billetera ',
  fr: 'Portefeuille ',
  it: 'Portafoglio ',
  ja: 'ウォレット ',
  ko: '지갑 ',
  nl: 'Portemonnee ',
  pl: 'Portfel ',
  zh: '钱包',
  zh_Hant: '錢包',
};

/**
 * Anchored at both ends, so "Wallet 12" or "My Wallet 1" does not match; the group captures the
 * digit.
 */
const defaultName = /^Wallet ([123])$/;

export interface WalletFields {
  name: string;
  address: string;
  /** Base units. */
  balance: number;
  ownerships?: string[];
  identities?: string[];
}

/** One of the user's wallets as the app shows it. */
export class Wallet {
  name: string;
  readonly address: string;
  readonly balance: number;
  readonly ownerships: string[];
  readonly identities: string[];

  constructor(fields: WalletFields) {
    this.name = fields.name;
    this.address = fields.address;
    this.balance = fields.balance;
    // A list that is passed in is kept, not copied; toMap makes copies when it writes.
    this.ownerships = fields.ownerships ?? [];
    this.identities = fields.identities ?? [];
  }

  /** The built-in names "Wallet 1" to "Wallet 3" in the given language; any other name as it stands. */
  displayName(languageCode: string): string {
    const match = defaultName.exec(this.name);
    const prefix = walletNames[languageCode];
    return match && prefix !== undefined ? prefix + match[1] : this.name;
  }

  toMap(): Record<string, unknown> {
    return {
      name: this.name,
      address: this.address,
      balance: this.balance,
      ownerships: [...this.ownerships],
      identities: [...this.identities],
    };
  }

  /** Throws a RecordError naming the field that is wrong. */
  static fromMap(value: unknown): Wallet {
    const json = asObject('Wallet', value);
    const balance = json.balance;
    // Safe integers only, so fractions, NaN and numbers beyond 2^53 - 1 are refused.
    if (typeof balance !== 'number' || !Number.isSafeInteger(balance)) {
      throw new RecordError(`Wallet.balance: expected an integer, got ${typeOf(balance)}`);
    }
    return new Wallet({
      name: requiredText('Wallet', json, 'name'),
      address: requiredText('Wallet', json, 'address'),
      balance,
      ownerships: textList(json, 'ownerships'),
      identities: textList(json, 'identities'),
    });
  }
}

/**
 * Stricter than the constructor: a missing list throws here, while an empty one passes.
 */
function textList(json: Record<string, unknown>, key: string): string[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new RecordError(`Wallet.${key}: expected a list, got ${typeOf(value)}`);
  for (const item of value) {
    if (typeof item !== 'string') throw new RecordError(`Wallet.${key}: expected texts, got ${typeOf(item)}`);
  }
  return [...value];
}
