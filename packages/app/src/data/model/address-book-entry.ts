// One named recipient of the device's address book.
import { asObject, requiredText } from '../../model/record-error.js';

export class AddressBookEntry {
  readonly address: string;
  readonly name: string;

  constructor(fields: { address: string; name: string }) {
    this.address = fields.address;
    this.name = fields.name;
  }

  /** Both keys are required texts; throws RecordError naming the field otherwise. */
  static fromJson(value: unknown): AddressBookEntry {
    const json = asObject('AddressBookEntry', value);
    return new AddressBookEntry({
      address: requiredText('AddressBookEntry', json, 'address'),
      name: requiredText('AddressBookEntry', json, 'name'),
    });
  }

  toJson(): { address: string; name: string } {
    return { address: this.address, name: this.name };
  }
}
