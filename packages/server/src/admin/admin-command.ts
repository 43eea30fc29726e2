/*
 * Reads or changes account switches directly in the database, without going through a running
 * node. runAdmin validates the arguments, opens and migrates the database, applies the parsed
 * changes and returns the row as stored; a first argument of prices hands the rest to the price
 * command instead. Both paths close the database in a finally block.
 */
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrator.js';
import { runPriceCommand } from '../modules/exchange/price-command.js';
import { normalizeEmail } from '../modules/user/credentials.js';
import { findUserByEmail, type UserChanges, updateUser } from '../modules/user/user-repository.js';
import { AdminUsageError } from './admin-usage-error.js';

export const ADMIN_USAGE = `usage: npm run admin -w zorbel-node -- <e-mail> [needTwoFA=0|1] [canMineBlockInMobile=0|1] [canBuyInMobile=0|1]
Shows the account's switches, after changing the ones given. Reads DATABASE_URL like the node.
   or: npm run admin -w zorbel-node -- prices [bitcoin|zorbelCoin <year>=<US dollars> ...]`;

/**
 * Doubles as the allowlist: only these names can become column updates.
 */
const SWITCHES = {
  needTwoFA: 'need_two_fa',
  canMineBlockInMobile: 'can_mine_block_in_mobile',
  canBuyInMobile: 'can_buy_in_mobile',
} as const;

type SwitchName = keyof typeof SWITCHES;

function parseChanges(args: string[]): UserChanges {
  const changes: UserChanges = {};
  for (const arg of args) {
    const match = /^(\w+)=([01])$/.exec(arg);
    // The own-property check keeps inherited names such as toString out; needTwoFA=2 already fails
    // the pattern.
    if (!match || !Object.hasOwn(SWITCHES, match[1] as string)) {
      throw new AdminUsageError(`not a switch setting: ${arg}\n${ADMIN_USAGE}`);
    }
    // A repeated switch keeps its last value: needTwoFA=0 needTwoFA=1 ends as 1 and leaves
    // password_step_at alone.
    changes[SWITCHES[match[1] as SwitchName]] = Number(match[2]);
  }
  // Switching the second factor off also drops a password step that waits for a code.
  if (changes.need_two_fa === 0) changes.password_step_at = null;
  return changes;
}

/** Changes the two-factor, mining and buying switches of one account; answers the text to print. */
export async function runAdmin(args: string[], databaseUrl: string): Promise<string> {
  if (args[0] === 'prices') {
    const { db, close } = openDatabase(databaseUrl);
    try {
      await migrateToLatest(db);
      return await runPriceCommand(args.slice(1), db, Date.now());
    } finally {
      await close();
    }
  }
  const [rawEmail, ...rest] = args;
  const email = rawEmail === undefined ? undefined : normalizeEmail(rawEmail);
  if (email === undefined) throw new AdminUsageError(ADMIN_USAGE);
  // Parsed before the database opens, so one bad switch changes nothing.
  const changes = parseChanges(rest);
  const { db, close } = openDatabase(databaseUrl);
  try {
    await migrateToLatest(db);
    const user = await findUserByEmail(db, email);
    if (!user) throw new AdminUsageError(`no account for ${email}`);
    if (Object.keys(changes).length > 0) await updateUser(db, user.id, changes);
    // Read again so the text shows stored values; the earlier row is used if the account has since
    // gone.
    const now = (await findUserByEmail(db, email)) ?? user;
    return [
      `${now.email} (${now.active === 1 ? 'active' : 'deactivated'})`,
      `needTwoFA=${now.need_two_fa}`,
      `canMineBlockInMobile=${now.can_mine_block_in_mobile}`,
      `canBuyInMobile=${now.can_buy_in_mobile}`,
    ].join('\n');
  } finally {
    await close();
  }
}
