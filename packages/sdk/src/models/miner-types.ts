import { defineRecord, integer, optional, text } from './record.js';

/** Mining work handed out by the server: a block header in hexadecimal and the channel to post it back on. */
export class MyBlockData extends defineRecord('MyBlockData', {
  ipPort: optional(text),
  channelId: optional(text),
  blockHeaderHexString: text,
}) {}

/** One block that the server credits to the user. */
export class UserMinedBlocksVO extends defineRecord('UserMinedBlocksVO', {
  userId: text,
  address: text,
  blockHash: text,
  createTime: integer,
}) {}
