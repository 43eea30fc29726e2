/*
 * Checks the code mails without sending any: each pairing of language and purpose is built and
 * compared with the text table, and locale strings are mapped to mail languages. The lists at the
 * top feed the parametrised test, so a language added to the table is covered there by itself.
 */
import { describe, expect, it } from 'vitest';
import { CODE_MAIL_TEXTS, type MailLanguage, mailLanguageOf } from './code-mail-texts.js';
import { codeMail } from './user-mails.js';
import type { CodePurpose } from './verify-codes.js';

const LANGUAGES = Object.keys(CODE_MAIL_TEXTS) as MailLanguage[];
const PURPOSES: CodePurpose[] = ['register', 'login', 'reset', 'pay'];

describe('code mails', () => {
  it('exist in the twelve languages of the app', () => {
    expect(LANGUAGES.sort()).toEqual(
      ['ar', 'de', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'nl', 'pt', 'zh', 'zh-Hant'].sort(),
    );
  });

  it.each(LANGUAGES.flatMap((language) => PURPOSES.map((purpose) => [language, purpose] as const)))(
    'in %s for %s: one sentence with the code in text and HTML, the code large, a short subject, no link',
    (language, purpose) => {
      const mail = codeMail('a@example.com', purpose, '042917', language);
      const sentence = CODE_MAIL_TEXTS[language].sentence[purpose].replace('{code}', '042917');
      expect(mail.text.split('\n')[0]).toBe(sentence);
      // Without the title and the tags, and with apostrophes unescaped, the HTML must read as the
      // plain sentence.
      const htmlText = mail.html
        .replace(/<title>.*<\/title>/, '')
        .replace(/<[^>]+>/g, '')
        .replace(/&#39;/g, "'");
      expect(htmlText).toContain(sentence);
      expect(mail.html).toMatch(/font-size:32px[^>]*>042917</);
      expect(mail.html).toContain(`lang="${language}"`);
      // Spreading the subject counts code points, not UTF-16 units.
      expect([...mail.subject].length).toBeLessThanOrEqual(40);
      expect(mail.subject).toContain('ZorbelCoin');
      for (const part of [mail.text, mail.html, mail.subject])
        expect(part).not.toMatch(/https?:|www\.|href/i);
    },
  );

  it('sets Arabic right to left', () => {
    expect(codeMail('a@example.com', 'register', '123456', 'ar').html).toContain('dir="rtl"');
    expect(codeMail('a@example.com', 'register', '123456', 'de').html).toContain('dir="ltr"');
  });

  // Underscores, letter case and trailing parts are tolerated, and an unknown locale falls back to
  // English. The names toString and constructor are inherited by plain objects, so a bare property
  // lookup would wrongly find them.
  it.each([
    ['en-US', 'en'],
    ['de-DE', 'de'],
    ['de', 'de'],
    ['pt-BR', 'pt'],
    ['zh_Hant-HK', 'zh-Hant'],
    ['zh-Hant', 'zh-Hant'],
    ['zh_HK', 'zh-Hant'],
    ['zh-CN', 'zh'],
    ['jp', 'ja'],
    ['kr', 'ko'],
    ['AR-AE', 'ar'],
    ['xx-YY', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    ['zh-Hant-but-not-a-language', 'zh-Hant'],
    ['toString', 'en'],
    ['constructor', 'en'],
  ])('mails locale %j in %s', (locale, language) => {
    expect(mailLanguageOf(locale)).toBe(language);
  });
});
