import { describe, expect, it } from 'vitest';
import { en } from './messages/en.js';
import { statusMessages } from './messages/index.js';
import { ADDRESS_OF_DELETED_ACCOUNT } from './status-codes.js';
import { STATUS_LANGUAGE_CODES, translateStatus } from './status-translator.js';

describe('translateStatus', () => {
  it.each<[string, string, number, string]>([
    ['success in English', 'en', 200, 'Success'],
    ['an unknown language falls back to English', 'pl', 20001, 'Incorrect Username and/or Password!'],
    ['a language with a region is not a key', 'zh_Hant_HK', 20000, 'User Not Logged In'],
    ['language keys are case-sensitive', 'EN', 500, 'System Error'],
    ['a code absent from the table', 'en', 429, '429: server said'],
    ['a negative code', 'de', -1, '-1: server said'],
    ['an inherited property name is not a language', 'toString', 404, 'Data Not Found!'],
  ])('%s', (_name, language, status, expected) => {
    expect(translateStatus('server said', language, status)).toBe(expected);
  });

  it('answers a wrong password in French, not English', () => {
    const french = translateStatus('', 'fr', 20001);
    expect(french).not.toBe(en['20001']);
    expect(french).toMatch(/mot de passe/i);
  });

  it('holds the 49 codes of the app and the deleted-account code in English', () => {
    expect(Object.keys(en)).toHaveLength(50);
    expect(translateStatus('', 'en', ADDRESS_OF_DELETED_ACCOUNT)).toBe(
      'Address Belongs to a Deleted Account and Cannot Receive Coins!',
    );
  });

  it('has a table for each of the 16 language keys and no other', () => {
    expect(Object.keys(statusMessages).sort()).toEqual([...STATUS_LANGUAGE_CODES].sort());
  });

  it.each(STATUS_LANGUAGE_CODES)('"%s" holds exactly the English codes, each a non-empty text', (code) => {
    const table = statusMessages[code] ?? {};
    expect(Object.keys(table).sort()).toEqual(Object.keys(en).sort());
    for (const text of Object.values(table)) expect(text.trim()).not.toBe('');
  });

  it.each<[string, string, number, string]>([
    ['de', 'de', 20000, 'Benutzer nicht angemeldet'],
    ['zh', 'zh', 20000, '用户未登录'],
    ['zh_Hant', 'zh_Hant', 20000, '用戶未登錄'],
    ['ms', 'ms', 20000, 'Pengguna Tidak Log Masuk'],
    ['ja', 'ja', 200, '成功'],
    ['jp', 'jp', 200, '成功'],
  ])('knows the sample text in %s', (_name, language, status, expected) => {
    expect(translateStatus('', language, status)).toBe(expected);
  });

  it.each([
    ['jp', 'ja'],
    ['kr', 'ko'],
  ])('"%s" holds the same texts as "%s"', (alias, language) => {
    expect(statusMessages[alias]).toEqual(statusMessages[language]);
  });
});
