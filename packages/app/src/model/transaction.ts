// The app's view of one transaction row and of what it moves.

/** The sender address of newly mined coins. */
export const coinbaseAddress = '0'.repeat(64);

export enum TransactionType {
  balance = 'balance',
  ownership = 'ownership',
  identity = 'identity',
}

/** Server type codes: 0 coins, 1 ownership token, anything else an identity token. */
export function transactionTypeFromCode(code: number): TransactionType {
  // No code is rejected: 2, 7 and -1 all end as identity, so a new server code needs its own test
  // before the last return.
  if (code === 0) return TransactionType.balance;
  if (code === 1) return TransactionType.ownership;
  return TransactionType.identity;
}

export class ValueArgumentError extends Error {
  override readonly name = 'ValueArgumentError';
}

/**
 * What a transaction moves: an amount for coins, a uuid for either kind of token. The constructor
 * demands the field its type needs but does not forbid the other one, so readers should go by type
 * rather than by which field is set.
 */
export class Value {
  readonly uuid: string | undefined;
  readonly amount: number | undefined;
  readonly type: TransactionType;

  constructor(type: TransactionType, fields: { amount?: number; uuid?: string } = {}) {
    // Only undefined counts as missing, so an amount of 0 is accepted.
    if (type === TransactionType.balance && fields.amount === undefined) {
      throw new ValueArgumentError('Amount is required for balance transactions');
    }
    if (type !== TransactionType.balance && fields.uuid === undefined) {
      throw new ValueArgumentError('UUID is required for non-balance transactions');
    }
    this.uuid = fields.uuid;
    this.amount = fields.amount;
    this.type = type;
  }
}

export enum TransactionStatus {
  pending = 'pending',
  confirmed = 'confirmed',
  failed = 'failed',
}

/**
 * The Record over the enum makes the compiler demand a text for each status, so adding a status
 * means extending every language below.
 */
type StatusNames = Readonly<Record<TransactionStatus, string>>;

// Portuguese is deliberately absent and shows the upper-case names; Polish is present although the app has no
// Polish catalogue.
const statusNames: Readonly<Record<string, StatusNames>> = {
  en: { pending: 'Pending', confirmed: 'Confirmed', failed: 'Failed' },
  ar: { pending: 'قيد الإنتظار', confirmed: 'معتمد', failed: 'فشل' },
  de: { pending: 'Ausstehend', confirmed: 'Bestätigt', failed: 'Fehlgeschlagen' },
  es: { pending: 'Pendiente', confirmed: 'Confirmado', failed: 'Fallado' },
  fr: { pending: 'En attente', confirmed: 'Confirmé', failed: 'Échoué' },
  it: { pending: 'In attesa', confirmed: 'Confermato', failed: 'Fallito' },
  ja: { pending: '保留中', confirmed: '確認済み', failed: '失敗' },
  ko: { pending: '보류 중', confirmed: '확인됨', failed: '실패' },
  nl: { pending: 'In behandeling', confirmed: 'Bevestigd', failed: 'Mislukt' },
  pl: { pending: 'W trakcie', confirmed: 'Potwierdzony', failed: 'Niepowodzenie' },
  zh: { pending: '待处理', confirmed: '已确认', failed: '失败' },
  zh_Hant: { pending: '待處理', confirmed: '已確認', failed: '失敗' },
};

export class TransactionKeyError extends Error {
  override readonly name = 'TransactionKeyError';
  constructor() {
    super('Invalid transaction key');
  }
}

/**
 * An immutable row whose key is checked on construction; the getter and the display name are
 * computed from the stored fields on each use.
 */
export class Transaction {
  /** Transaction id, ":" and the output index. */
  readonly key: string;
  /** "" while the transaction waits in the pool. */
  readonly blockHash: string;
  readonly fromAddress: string;
  readonly toAddress: string;
  readonly value: Value;
  readonly status: TransactionStatus;
  readonly time: Date;

  constructor(fields: {
    key: string;
    blockHash: string;
    fromAddress: string;
    toAddress: string;
    value: Value;
    status: TransactionStatus;
    time: Date;
  }) {
    // Exactly one colon is allowed: "abc:0" splits into 2 pieces and passes, while "abc" gives 1
    // and "a:b:0" gives 3, and both throw. The pieces themselves are not examined.
    if (fields.key.split(':').length !== 2) throw new TransactionKeyError();
    this.key = fields.key;
    this.blockHash = fields.blockHash;
    this.fromAddress = fields.fromAddress;
    this.toAddress = fields.toAddress;
    this.value = fields.value;
    this.status = fields.status;
    this.time = fields.time;
  }

  get transactionId(): string {
    // The constructor guarantees a colon, so indexOf cannot return -1 here, which would cut off
    // the last character instead. "abc:0" gives "abc".
    return this.key.slice(0, this.key.indexOf(':'));
  }

  statusDisplayName(languageCode: string): string {
    // The table is keyed by language code, with the script joined by an underscore where there is
    // one: "zh_Hant" gives the traditional texts, plain "zh" the simplified ones. A language
    // without an entry falls through to the enum value in capitals, so "sv" with a failed status
    // shows "FAILED".
    return statusNames[languageCode]?.[this.status] ?? this.status.toUpperCase();
  }
}
