/*
 * Builds the mail that carries a verification code, as plain text and HTML from one translated
 * sentence; sending it is left to the caller.
 */
import { escapeHtml } from '../../http/html-text.js';
import type { Mail } from '../../mail/mailer.js';
import { CODE_MAIL_TEXTS, type MailLanguage } from './code-mail-texts.js';
import type { CodePurpose } from './verify-codes.js';

const RIGHT_TO_LEFT = new Set<MailLanguage>(['ar']);

/** A code mail in the user's language: the same sentence as text and as HTML, where the code stands out large. */
export function codeMail(
  to: string,
  purpose: CodePurpose,
  code: string,
  language: MailLanguage = 'en',
): Mail {
  const texts = CODE_MAIL_TEXTS[language];
  const sentence = texts.sentence[purpose];
  // A sentence like "Code {code}." splits into "Code " and "."; without the placeholder the code
  // would follow the whole sentence.
  const [before = '', after = ''] = sentence.split('{code}');
  const dir = RIGHT_TO_LEFT.has(language) ? 'rtl' : 'ltr';
  // The bdi element isolates the code, so its digits do not disturb the order of right-to-left
  // text around it.
  const html =
    `<!doctype html><html lang="${language}" dir="${dir}"><head><meta charset="utf-8">` +
    `<title>${escapeHtml(texts.subject)}</title></head>` +
    '<body style="font-family:system-ui,sans-serif;font-size:16px;line-height:1.5;color:#201a18">' +
    `<p>${escapeHtml(before)}<bdi style="display:inline-block;font-size:32px;font-weight:700;` +
    `letter-spacing:4px;padding:4px 0">${escapeHtml(code)}</bdi>${escapeHtml(after)}</p>` +
    `<p style="color:#53433f">${escapeHtml(texts.note)}</p></body></html>`;
  return {
    to,
    subject: texts.subject,
    text: `${before}${code}${after}\n\n${texts.note}\n`,
    html,
  };
}
