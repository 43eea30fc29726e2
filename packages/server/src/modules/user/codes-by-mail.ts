import { inWriteTransaction } from '../../chain/write-transaction.js';
import { ApiError } from '../../http/api-error.js';
import { queueMail } from '../../mail/mail-sender.js';
import type { AccountContext, Locale } from './account-context.js';
import { mailLanguageOf } from './code-mail-texts.js';
import { normalizeEmail } from './credentials.js';
import { codeMail } from './user-mails.js';
import { CODE_VALID_MS, type CodePurpose, issueCode } from './verify-codes.js';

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
 * Issues a code under the rate limit and, when `deliver` is true, queues its mail in the same transaction for the
 * background sender, in the language of the request's "locale" header. Requests that must not reveal whether an
 * account exists pass `deliver` false for an address without one: they answer, count and take as long the same,
 * since no answer waits for the mail server.
 */
export async function sendCode(
  app: AccountContext,
  email: string,
  purpose: CodePurpose,
  deliver: boolean,
  locale: Locale,
  client: string,
): Promise<void> {
  // Refused for every address alike, before anything is stored: a node without mail can send no code at all.
  if (!app.mailer.configured) throw new ApiError(503, 'the node cannot send mail');
  const now = app.settings.now();
  await inWriteTransaction(app.db, async (trx) => {
    const code = await issueCode(trx, email, purpose, now, client);
    if (!deliver) return;
    const language = mailLanguageOf(Array.isArray(locale) ? locale[0] : locale);
    await queueMail(trx, codeMail(email, purpose, code, language), now, now + CODE_VALID_MS);
  });
  if (!deliver) return;
  app.counters.mailsQueued.inc();
  app.mailSender.wake();
}
