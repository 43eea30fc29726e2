import { statusMessages } from './messages/index.js';

/** The language keys of the status message table ("jp" and "kr" are aliases of "ja" and "ko"). */
export const STATUS_LANGUAGE_CODES = [
  'ar',
  'de',
  'en',
  'es',
  'fr',
  'pt',
  'it',
  'jp',
  'ja',
  'kr',
  'ko',
  'ms',
  'nl',
  'ru',
  'zh',
  'zh_Hant',
] as const;

/**
 * The user's text for a status: the table's message in `languageCode` (exact, case-sensitive; unknown
 * languages use English), else "<status>: <message>" for codes the table does not hold.
 */
export function translateStatus(message: string, languageCode: string, status: number): string {
  const english = statusMessages.en;
  const table = Object.hasOwn(statusMessages, languageCode) ? statusMessages[languageCode] : english;
  const code = String(status);
  if (table !== undefined && Object.hasOwn(table, code)) return table[code] as string;
  // A translation that lacks a code shows the English text rather than the raw code.
  if (english !== undefined && Object.hasOwn(english, code)) return english[code] as string;
  return `${code}: ${message}`;
}
