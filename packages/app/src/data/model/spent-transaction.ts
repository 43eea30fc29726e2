// One transaction that a wallet of this device sent or received, as kept in the device's spent-transaction file.
import { asObject, RecordError, requiredText } from '../../model/record-error.js';

export type InOut = 'in' | 'out';

export class SpentTransaction {
  readonly address: string;
  readonly transactionId: string;
  readonly inOut: InOut;

  constructor(fields: { address: string; transactionId: string; inOut: InOut }) {
    this.address = fields.address;
    this.transactionId = fields.transactionId;
    this.inOut = fields.inOut;
  }

  /** Every key is required, as a text, and inOut is "in" or "out"; throws RecordError naming the field otherwise. */
  static fromJson(value: unknown): SpentTransaction {
    const json = asObject('SpentTransaction', value);
    const inOut = requiredText('SpentTransaction', json, 'inOut');
    if (inOut !== 'in' && inOut !== 'out') {
      throw new RecordError('SpentTransaction.inOut: expected "in" or "out"');
    }
    return new SpentTransaction({
      address: requiredText('SpentTransaction', json, 'address'),
      transactionId: requiredText('SpentTransaction', json, 'transactionId'),
      inOut,
    });
  }

  toJson(): { address: string; transactionId: string; inOut: InOut } {
    return { address: this.address, transactionId: this.transactionId, inOut: this.inOut };
  }
}
