import { createHash } from 'node:crypto';

/** The app's uid of an e-mail: SHA-256 over the lower-cased address, SHA-256 again over the digest, hex. */
export function userIdOf(email: string): string {
  const first = createHash('sha256').update(email.toLowerCase(), 'utf8').digest();
  return createHash('sha256').update(first).digest('hex');
}
