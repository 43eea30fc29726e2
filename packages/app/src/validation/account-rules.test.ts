/*
 * Checks the account screens' shared input rules with tables of typed text and expected outcome,
 * from the e-mail address through both kinds of password to the message for a new password typed
 * twice.
 */
import { describe, expect, it } from 'vitest';
import {
  isPayPassword,
  isValidEmail,
  meetsPasswordRule,
  newPasswordProblem,
  normalizedEmail,
} from './account-rules.js';

describe('account input rules', () => {
  // The last label may have 2 to 4 characters, so .c is too short and .museum, with six, too long.
  // The padded mixed-case row passes because the address is normalized before the pattern runs.
  it.each([
    ['ann@example.com', true],
    ['  Ann.Lee@Example.COM ', true],
    ['a-b.c@mail.example.info', true],
    ['ann@example.c', false],
    ['ann@example.museum', false],
    ['ann@example', false],
    ['ann example@x.com', false],
    ['', false],
  ])('e-mail %j valid: %s', (typed, valid) => {
    expect(isValidEmail(typed)).toBe(valid);
  });

  it('sends the address trimmed and in lower case', () => {
    expect(normalizedEmail('  Ann@Example.COM ')).toBe('ann@example.com');
  });

  it.each([
    ['abcdefgh', false],
    ['abcdefg1', true],
    ['1234567', false],
    ['passw0rd', true],
  ])('password %j passes: %s', (password, passes) => {
    expect(meetsPasswordRule(password)).toBe(passes);
  });

  // The last row has six digits, but Arabic-Indic ones: only ASCII digits count.
  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['abcdef', false],
    ['١٢٣٤٥٦', false],
  ])('payment password %j passes: %s', (payPassword, passes) => {
    expect(isPayPassword(payPassword)).toBe(passes);
  });

  const texts = { changePasswordPasswordTips: 'rule', changePasswordPasswordMatch: 'match' };
  // The last row breaks both rules and must report the password rule, which is checked first.
  it.each([
    ['passw0rd', 'passw0rd', undefined],
    ['passw0rd', 'passw0rD', 'match'],
    ['password', 'password', 'rule'],
    ['short1', 'other', 'rule'],
  ])('new password %j confirmed as %j: %s', (password, confirmation, problem) => {
    expect(newPasswordProblem(password, confirmation, texts)).toBe(problem);
  });
});
