import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../http/api-error.js';
import { normalizeEmail } from './credentials.js';
import { codeMail } from './user-mails.js';
import { type CodePurpose, issueCode, withdrawCode } from './verify-codes.js';

/**
 * The address of a request, lower-cased: 20003 when it is empty, 400 when it is not an address. Addresses that
 * cannot exist fail here, before anything is stored or counted.
 */
export function requestEmail(raw: string | null | undefined): string {
  if (raw === undefined || raw === null || raw === '') throw new ApiError(20003);
  const email = normalizeEmail(raw);
  if (email === undefined) throw new ApiError(400, 'not an e-mail address');
  return email;
}

/**
 * Issues a code under the rate limit and mails it when `deliver` is true. Requests that must not reveal whether an
 * account exists pass `deliver` false for an address without one: they answer and count the same, but nothing
 * is sent.
 */
export async function sendCode(
  app: FastifyInstance,
  email: string,
  purpose: CodePurpose,
  deliver: boolean,
): Promise<void> {
  const code = await issueCode(app.db, email, purpose, app.settings.now());
  if (!deliver) return;
  try {
    await app.mailer.send(codeMail(email, purpose, code));
  } catch (error) {
    await withdrawCode(app.db, email, purpose);
    app.log.error({ err: error, purpose }, 'verification mail not sent');
    throw new ApiError(503, 'the verification mail could not be sent');
  }
}
