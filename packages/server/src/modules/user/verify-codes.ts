import { createHash, randomInt } from 'node:crypto';
import type { Db } from '../../db/database.js';
import type { Sweep } from '../../db/sweep.js';
import { ApiError } from '../../http/api-error.js';
import { checkCode, isLocked, type Lockout, lockout } from './lockouts.js';

export type CodePurpose = 'register' | 'login' | 'reset' | 'pay';

export const CODE_VALID_MS = 10 * 60_000;
export const expiredCodes: Sweep = (db, now) => db.deleteFrom('verify_codes').where('expires_at', '<=', now);

/** One code request per address and purpose in this time. */
export const CODE_INTERVAL_MS = 60_000;

/** The code step of a purpose is counted per address and client. */
function lockoutOf(email: string, purpose: CodePurpose, client: string): Lockout {
  return lockout(`code:${purpose}`, email, client);
}

function codeHash(email: string, purpose: CodePurpose, code: string): string {
  return createHash('sha256').update(`${purpose}\n${email}\n${code}`, 'utf8').digest('hex');
}

/**
 * Makes a new six-digit code for an address and purpose, replacing the one before. Answers 30000 when the last one
 * was made less than a minute ago and 20020 while the code step is locked for this client on the address. The caller
 * mails the code.
 */
export async function issueCode(
  db: Db,
  email: string,
  purpose: CodePurpose,
  now: number,
  client: string,
): Promise<string> {
  if (await isLocked(db, lockoutOf(email, purpose, client), now)) throw new ApiError(20020);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const values = { code_hash: codeHash(email, purpose, code), sent_at: now, expires_at: now + CODE_VALID_MS };
  // One statement decides the rate limit, so two requests at once cannot both pass.
  const issued = await db
    .insertInto('verify_codes')
    .values({ email, purpose, ...values })
    .onConflict((conflict) =>
      conflict
        .columns(['email', 'purpose'])
        .doUpdateSet(values)
        .where('verify_codes.sent_at', '<=', now - CODE_INTERVAL_MS),
    )
    .returning('email')
    .executeTakeFirst();
  if (!issued) throw new ApiError(30000);
  return code;
}

/**
 * Checks and uses up a code: 20009 when none was issued (or it was used), 20010 when it expired, 20006 when it is
 * wrong, 20020 once five wrong codes of this purpose in a day from this client have locked it for the client on the
 * address (a stranger's wrong codes never lock the owner's client).
 */
export async function consumeCode(
  db: Db,
  email: string,
  purpose: CodePurpose,
  code: string,
  now: number,
  client: string,
): Promise<void> {
  const lock = lockoutOf(email, purpose, client);
  if (await isLocked(db, lock, now)) throw new ApiError(20020);
  let missing: ApiError | undefined;
  const outcome = await checkCode(db, lock, now, async () => {
    const used = await db
      .deleteFrom('verify_codes')
      .where('email', '=', email)
      .where('purpose', '=', purpose)
      .where('code_hash', '=', codeHash(email, purpose, code))
      .where('expires_at', '>', now)
      .returning('email')
      .executeTakeFirst();
    if (used) return 'right';
    const issued = await db
      .selectFrom('verify_codes')
      .select(['expires_at'])
      .where('email', '=', email)
      .where('purpose', '=', purpose)
      .executeTakeFirst();
    if (!issued) missing = new ApiError(20009);
    else if (issued.expires_at <= now) missing = new ApiError(20010);
    return missing ? 'uncounted' : 'wrong';
  });
  if (outcome === 'right') return;
  if (outcome === 'wrong') throw new ApiError(20006);
  if (outcome === 'uncounted') throw missing ?? new ApiError(20006);
  // Refused unchecked while other attempts were counted: a code already used still answers as used.
  const issued = await db
    .selectFrom('verify_codes')
    .select('email')
    .where('email', '=', email)
    .where('purpose', '=', purpose)
    .executeTakeFirst();
  throw new ApiError(issued ? 20020 : 20009);
}
