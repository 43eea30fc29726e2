/** The work handed to one worker: the header and its inclusive nonce segment. */
export class MineSegInfo {
  readonly blockHeaderHexString: string;
  readonly startIndex: bigint;
  readonly endIndex: bigint;
  /**
   * The constructor does not set this field or the three after it, so they keep these values; in
   * this class only the text form reads them.
   */
  readonly dirPath: string = 'native/lib';
  readonly libName: string = 'libblock-ios.dylib';
  readonly rootToken: unknown = null;
  readonly callback: unknown = null;

  constructor(fields: { blockHeaderHexString: string; startIndex: bigint; endIndex: bigint }) {
    this.blockHeaderHexString = fields.blockHeaderHexString;
    this.startIndex = fields.startIndex;
    this.endIndex = fields.endIndex;
  }

  /**
   * Bigints print as plain decimals and null as "null": a start of 0n gives "startIndex: 0".
   */
  toString(): string {
    return (
      `MineSegInfo(blockHeaderHexString: ${this.blockHeaderHexString}, startIndex: ${this.startIndex}, ` +
      `endIndex: ${this.endIndex}, dirPath: ${this.dirPath}, libName: ${this.libName}, ` +
      `rootToken: ${this.rootToken}, callback: ${this.callback})`
    );
  }
}
