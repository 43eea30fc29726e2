import type { BlockSourcePO } from 'zorbel-chain-sdk';

export enum BlockStatus {
  pending = 'pending',
  mined = 'mined',
  confirmed = 'confirmed',
}

/** How long after mining a block counts as confirmed, for the confirmation time shown. */
export const confirmationDelayMs = 21_600_000;

/** A block as the block details page shows it. */
export class Block {
  readonly hash: string;
  readonly merkleRoot: string;
  readonly height: number;
  readonly difficulty: number;
  /** Nonces use all 64 bits. */
  readonly nonce: bigint;
  readonly createdTime: Date;
  readonly minedTime: Date;
  readonly confirmedTime: Date;
  /** Transaction ids. */
  readonly transactions: readonly string[];
  readonly status: BlockStatus;

  constructor(fields: {
    hash: string;
    merkleRoot: string;
    height: number;
    difficulty: number;
    nonce: bigint;
    createdTime: Date;
    minedTime: Date;
    confirmedTime: Date;
    transactions: readonly string[];
    status: BlockStatus;
  }) {
    this.hash = fields.hash;
    this.merkleRoot = fields.merkleRoot;
    this.height = fields.height;
    this.difficulty = fields.difficulty;
    this.nonce = fields.nonce;
    this.createdTime = fields.createdTime;
    this.minedTime = fields.minedTime;
    this.confirmedTime = fields.confirmedTime;
    this.transactions = fields.transactions;
    this.status = fields.status;
  }

  /** A block without a mined time counts as mined now. */
  static fromSource(source: BlockSourcePO, now: Date = new Date()): Block {
    const mined = source.minedTimestamp ?? now.getTime();
    return new Block({
      hash: source.hash,
      merkleRoot: source.merkleTreeRoot,
      height: source.height,
      difficulty: source.difficulty,
      nonce: source.nonce,
      createdTime: new Date(source.timeStamp),
      minedTime: new Date(mined),
      confirmedTime: new Date(mined + confirmationDelayMs),
      transactions: [...source.transactions],
      status: source.statusEnum === 'CONFIRM' ? BlockStatus.confirmed : BlockStatus.mined,
    });
  }
}
