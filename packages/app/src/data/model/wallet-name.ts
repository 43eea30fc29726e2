// The name an account gave one of its wallets, as kept in the account's wallet-name file.
import { asObject, requiredText } from '../../model/record-error.js';

export class WalletName {
  readonly address: string;
  readonly name: string;

  constructor(fields: { address: string; name: string }) {
    this.address = fields.address;
    this.name = fields.name;
  }

  /** Both keys are required texts; throws RecordError naming the field otherwise. */
  static fromJson(value: unknown): WalletName {
    const json = asObject('WalletName', value);
    return new WalletName({
      address: requiredText('WalletName', json, 'address'),
      name: requiredText('WalletName', json, 'name'),
    });
  }

  toJson(): { address: string; name: string } {
    return { address: this.address, name: this.name };
  }
}
