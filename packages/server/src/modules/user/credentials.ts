import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';
import { type HashingLane, hashingQueue } from './hashing-queue.js';

const COST: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

function derive(secret: string, salt: Buffer, options: ScryptOptions, lane: HashingLane): Promise<Buffer> {
  return hashingQueue.run(
    lane,
    () =>
      new Promise((resolve, reject) => {
        scrypt(secret.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

/** A password or payment password as stored: scrypt with a random salt, parameters kept beside the hash. */
export async function hashSecret(secret: string, lane: HashingLane = 'account'): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, COST, lane);
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifySecret(
  secret: string,
  stored: string,
  lane: HashingLane = 'account',
): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(
    secret,
    Buffer.from(salt, 'base64'),
    {
      N: Number(n),
      r: Number(r),
      p: Number(p),
      maxmem: COST.maxmem,
    },
    lane,
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let decoy: Promise<string> | undefined;

/** A hash to compare against when there is no account, so an unknown e-mail takes as long as a wrong password. */
export function decoyHash(): Promise<string> {
  decoy ??= hashSecret(randomBytes(16).toString('hex'));
  return decoy;
}

/** The app's password and payment-password rules, checked again here. */
export { isValidPassword, isValidPayPassword } from 'zorbel-chain-sdk';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** E-mail addresses are kept lower-cased, as the app sends them; the uid is built from that form. */
export function normalizeEmail(email: string): string | undefined {
  const lower = email.toLowerCase();
  return lower.length <= 254 && EMAIL.test(lower) ? lower : undefined;
}
