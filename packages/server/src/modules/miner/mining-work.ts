import { randomBytes } from 'node:crypto';
import { encodeHeader, meetsDifficulty, parseHeaderHex, sameWorkAs } from '../../chain/block-header.js';
import { poolTransactionIds, tipBlock } from '../../chain/chain-store.js';
import { bytesToHex, hexToBytes } from '../../chain/hashing.js';
import { appendBlock, HEADER_VERSION, MAX_BLOCK_TRANSACTIONS } from '../../chain/ledger.js';
import { merkleRoot } from '../../chain/merkle.js';
import { buildCoinbase, COINBASE_REWARD } from '../../chain/transaction.js';
import type { Db } from '../../db/database.js';
import type { Sweep } from '../../db/sweep.js';
import { ApiError } from '../../http/api-error.js';

/** Issued work stays answerable (true or false) this long: longer than a miner's longest search. */
export const CHANNEL_TTL_MS = 3 * 3600_000;
export const oldChannels: Sweep = (db, now) =>
  db.deleteFrom('mining_channels').where('create_time', '<', now - CHANNEL_TTL_MS);

/** Pieces of work one user can hold at once; older ones are dropped. */
export const CHANNELS_PER_USER = 32;

/** Posted work that was not issued to this user, or is not solved: answered with a 400 envelope. */
export class WorkRefused extends ApiError {
  override name = 'WorkRefused';
  constructor(message: string) {
    super(400, message);
  }
}

export interface IssuedWork {
  channelId: string;
  headerHex: string;
}

function coinbaseTag(height: number, channelId: string): string {
  return `${height}:${channelId}`;
}

/** A header on the current tip over a coinbase for `address` and the oldest pool transactions. */
export async function issueWork(
  db: Db,
  work: { userDbId: number; address: string; difficulty: number; now: number },
): Promise<IssuedWork> {
  const tip = await tipBlock(db);
  if (!tip) throw new Error('the chain has no genesis block');
  const txIds = await poolTransactionIds(db, MAX_BLOCK_TRANSACTIONS);
  const channelId = randomBytes(16).toString('hex');
  const height = tip.height + 1;
  const coinbase = buildCoinbase(work.address, COINBASE_REWARD, work.now, coinbaseTag(height, channelId));
  const headerHex = bytesToHex(
    encodeHeader({
      version: HEADER_VERSION,
      prevBlockHash: tip.hash,
      merkleRoot: merkleRoot([coinbase.txId, ...txIds]),
      timeMs: work.now,
      difficulty: work.difficulty,
      nonce: 0n,
    }),
  );
  await db
    .deleteFrom('mining_channels')
    .where('create_time', '<', work.now - CHANNEL_TTL_MS)
    .execute();
  const kept = await db
    .selectFrom('mining_channels')
    .select('channel_id')
    .where('user_db_id', '=', work.userDbId)
    .orderBy('create_time', 'desc')
    .offset(CHANNELS_PER_USER - 1)
    .limit(1000)
    .execute();
  if (kept.length > 0) {
    await db
      .deleteFrom('mining_channels')
      .where(
        'channel_id',
        'in',
        kept.map((row) => row.channel_id),
      )
      .execute();
  }
  await db
    .insertInto('mining_channels')
    .values({
      channel_id: channelId,
      user_db_id: work.userDbId,
      address: work.address,
      height,
      header_hex: headerHex,
      tx_ids: JSON.stringify(txIds),
      coinbase_time: work.now,
      create_time: work.now,
    })
    .execute();
  return { channelId, headerHex };
}

/**
 * Checks a solved header against the work issued on its channel and appends the block. Answers false when the
 * chain has moved on since; throws WorkRefused for work not issued to this user and address, a header changed
 * outside its nonce, or a hash that misses the target.
 */
export async function acceptWork(
  db: Db,
  post: { userDbId: number; address: string; channelId: string; headerHex: string; now: number },
): Promise<boolean> {
  const channel = await db
    .selectFrom('mining_channels')
    .selectAll()
    .where('channel_id', '=', post.channelId)
    .executeTakeFirst();
  if (!channel || channel.user_db_id !== post.userDbId || channel.address !== post.address) {
    throw new WorkRefused('no such work was issued to this user and address');
  }
  const posted = parseHeaderHex(post.headerHex);
  if (!posted) throw new WorkRefused('a header is 176 hex digits');
  if (!sameWorkAs(hexToBytes(channel.header_hex), posted))
    throw new WorkRefused('the header differs from the work');
  if (!meetsDifficulty(posted)) throw new WorkRefused('the hash does not meet the difficulty');
  const coinbase = buildCoinbase(
    channel.address,
    COINBASE_REWARD,
    channel.coinbase_time,
    coinbaseTag(channel.height, channel.channel_id),
  );
  return appendBlock(db, {
    header: posted,
    coinbase,
    txIds: JSON.parse(channel.tx_ids) as string[],
    minerAddress: channel.address,
    minerUserDbId: channel.user_db_id,
    minerInfo: channel.address,
    now: post.now,
  });
}
