// One named recipient of the device's address book.
import { asObject, optionalBool, requiredText } from '../../model/record-error.js';

export class AddressBookEntry {
  readonly address: string;
  readonly name: string;
  /** The node refused a payment to this address: its account was deleted, and coins sent there would be lost. */
  readonly accountDeleted: boolean;

  constructor(fields: { address: string; name: string; accountDeleted?: boolean }) {
    this.address = fields.address;
    this.name = fields.name;
    this.accountDeleted = fields.accountDeleted ?? false;
  }

  /** "address" and "name" are required texts, "accountDeleted" an optional flag; throws RecordError otherwise. */
  static fromJson(value: unknown): AddressBookEntry {
    const json = asObject('AddressBookEntry', value);
    return new AddressBookEntry({
      address: requiredText('AddressBookEntry', json, 'address'),
      name: requiredText('AddressBookEntry', json, 'name'),
      accountDeleted: optionalBool('AddressBookEntry', json, 'accountDeleted') ?? false,
    });
  }

  /** The flag only when set, so a file of entries never refused reads as before. */
  toJson(): { address: string; name: string; accountDeleted?: true } {
    return {
      address: this.address,
      name: this.name,
      ...(this.accountDeleted ? { accountDeleted: true as const } : {}),
    };
  }
}
