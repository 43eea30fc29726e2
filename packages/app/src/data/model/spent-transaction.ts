// One transaction that a wallet of this device sent or received, as kept in the device's spent-transaction file.

export type InOut = 'in' | 'out';

export class SpentTransactionFormatError extends Error {
  override readonly name = 'SpentTransactionFormatError';
}

export class SpentTransaction {
  readonly address: string;
  readonly transactionId: string;
  readonly inOut: InOut;

  constructor(fields: { address: string; transactionId: string; inOut: InOut }) {
    this.address = fields.address;
    this.transactionId = fields.transactionId;
    this.inOut = fields.inOut;
  }

  static fromJson(value: unknown): SpentTransaction {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new SpentTransactionFormatError('SpentTransaction: expected an object');
    }
    const record = value as Record<string, unknown>;
    const text = (field: string): string => {
      const item = record[field];
      if (typeof item !== 'string') {
        throw new SpentTransactionFormatError(
          `SpentTransaction.${field}: expected a string, got ${typeName(item)}`,
        );
      }
      return item;
    };
    const inOut = text('inOut');
    if (inOut !== 'in' && inOut !== 'out') {
      throw new SpentTransactionFormatError(`SpentTransaction.inOut: expected "in" or "out"`);
    }
    return new SpentTransaction({ address: text('address'), transactionId: text('transactionId'), inOut });
  }

  toJson(): { address: string; transactionId: string; inOut: InOut } {
    return { address: this.address, transactionId: this.transactionId, inOut: this.inOut };
  }
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}
