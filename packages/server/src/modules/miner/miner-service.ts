import { MyBlockData, UserMinedBlocksVO } from 'zorbel-chain-sdk';
import type { SessionUser } from '../../auth/require-user.js';
import { blockHashOf, parseHeaderHex } from '../../chain/block-header.js';
import { blocksMinedBy } from '../../chain/chain-store.js';
import type { Db } from '../../db/database.js';
import { ApiError } from '../../http/api-error.js';
import { requireOwnAddress } from '../wallet/own-address.js';
import { acceptWork, issueWork } from './mining-work.js';

/** Blocks queryUserMinedBlocks answers at most: the newest. */
const MINED_BLOCK_ROWS = 500;

function requireMiner(user: SessionUser): void {
  if (user.canMineBlockInMobile !== 1) throw new ApiError(403, 'this account may not mine');
}

/** New work whose coinbase pays one of the user's wallets. */
export async function workFor(
  db: Db,
  user: SessionUser,
  address: string,
  work: { difficulty: number; now: number },
): Promise<MyBlockData> {
  requireMiner(user);
  const own = await requireOwnAddress(db, user.id, address);
  const issued = await issueWork(db, { userDbId: user.id, address: own, ...work });
  return new MyBlockData({ channelId: issued.channelId, blockHeaderHexString: issued.headerHex });
}

export interface SolvedWork {
  address: string;
  channelId: string;
  blockHeaderHexString: string;
}

/** Whether the solved work made a block, and that block's hash; false when the chain moved on first. */
export async function postWork(
  db: Db,
  user: SessionUser,
  solved: SolvedWork,
  now: number,
): Promise<{ accepted: boolean; blockHash: string | undefined }> {
  requireMiner(user);
  const { address, channelId, blockHeaderHexString } = solved;
  const accepted = await acceptWork(db, {
    userDbId: user.id,
    address,
    channelId,
    headerHex: blockHeaderHexString,
    now,
  });
  const header = parseHeaderHex(blockHeaderHexString);
  return { accepted, blockHash: accepted && header ? blockHashOf(header) : undefined };
}

/** The newest blocks mined for one of the user's wallets. */
export async function minedBlocksOf(
  db: Db,
  user: SessionUser,
  address: string,
): Promise<UserMinedBlocksVO[]> {
  const own = await requireOwnAddress(db, user.id, address);
  const rows = await blocksMinedBy(db, own, MINED_BLOCK_ROWS);
  return rows.map(
    (row) =>
      new UserMinedBlocksVO({
        userId: user.userId,
        address: own,
        blockHash: row.hash,
        createTime: row.mined_time,
      }),
  );
}
