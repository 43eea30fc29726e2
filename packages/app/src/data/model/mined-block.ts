// One block mined on this device, as kept in the device's mined-block file.
import { asObject, requiredText } from '../../model/record-error.js';

export class MinedBlock {
  readonly address: string;
  /** 64 lower-case hexadecimal digits. */
  readonly blockHash: string;

  constructor(fields: { address: string; blockHash: string }) {
    this.address = fields.address;
    this.blockHash = fields.blockHash;
  }

  /** Both keys are required, as texts; throws RecordError naming the field otherwise. */
  static fromMap(value: unknown): MinedBlock {
    const json = asObject('MinedBlock', value);
    return new MinedBlock({
      address: requiredText('MinedBlock', json, 'address'),
      blockHash: requiredText('MinedBlock', json, 'blockHash'),
    });
  }

  toMap(): { address: string; blockHash: string } {
    return { address: this.address, blockHash: this.blockHash };
  }

  /** The same block: same address and same hash. */
  sameAs(other: MinedBlock): boolean {
    return this.address === other.address && this.blockHash === other.blockHash;
  }
}
