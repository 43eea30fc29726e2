/*
 * Covers an account from construction through writing to reading back. The uid is computed from
 * the e-mail or phone each time, so the expected values are built with doubleHash, whose own
 * output is pinned first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Account } from './account.js';
import { doubleHash } from './double-hash.js';

describe('doubleHash', () => {
  it('hashes the digest again', () => {
    // A literal digest, because the uid tests below call doubleHash themselves and would still
    // pass if its result changed.
    expect(doubleHash('abc')).toBe('4f8b42c22dd3729b519ba6f68d2da7cc5b2d606d05daed5ad5128cc03e6c6358');
  });
});

describe('Account', () => {
  // Restored after each test, so the fake clock does not leak into the next one even when an
  // assertion fails.
  afterEach(() => vi.useRealTimers());

  it('takes its uid from the e-mail, or from the phone without one', () => {
    expect(new Account('a@b.c', 'k').uid).toBe(doubleHash('a@b.c'));
    expect(new Account(undefined, 'k', { phone: '+4912345' }).uid).toBe(doubleHash('+4912345'));
  });

  it('dates a new account with the local calendar day', () => {
    vi.useFakeTimers();
    // Months count from zero, so 2 is March. One minute before local midnight, a date taken in UTC
    // would already be 6 March in zones west of Greenwich.
    vi.setSystemTime(new Date(2025, 2, 5, 23, 59));
    expect(new Account('a@b.c', undefined).createdAt).toBe('2025-03-05');
  });

  it('refuses an account with neither e-mail nor phone', () => {
    expect(() => new Account(undefined, 'k')).toThrow('Email or phone is required');
  });

  it('writes its keys in order and only the ones it has', () => {
    const account = new Account('a@b.c', 'key', { name: 'Ann', createdAt: '2024-01-02' });
    // Object.keys follows the order of insertion, so this checks the order in which toJson writes;
    // phone is absent because it was not given.
    expect(Object.keys(account.toJson())).toEqual([
      'uid',
      'email',
      'name',
      'sessionKey',
      'isTwoFactorVerified',
      'createdAt',
    ]);
    expect(account.toLogJson()).not.toHaveProperty('sessionKey');
  });

  it('reads a stored record, recomputing the uid and dropping an old payment password', () => {
    const account = Account.fromJson({
      uid: 'forged',
      email: 'a@b.c',
      sessionKey: 'key',
      payPassword: '123456',
      isTwoFactorVerified: true,
      createdAt: '2024-01-02',
    });
    expect(account?.uid).toBe(doubleHash('a@b.c'));
    expect(account?.isTwoFactorVerified).toBe(true);
    expect(JSON.stringify(account?.toJson())).not.toContain('payPassword');
    expect(Account.fromJson({ email: 'a@b.c' })?.isTwoFactorVerified).toBe(false);
  });

  it.each([
    ['a wrong type', { email: 42 }],
    ['neither e-mail nor phone', { name: 'x' }],
    ['not an object', ['a@b.c']],
  ])('yields no account for %s, and logs it without the session key', (_case, json) => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    // The session key is added to every bad record, so the check below would notice if the parse
    // error quoted the whole record.
    expect(Account.fromJson({ ...(json as object), sessionKey: 'secret-key' })).toBeUndefined();
    expect(log.mock.calls.join(' ')).toContain('Error parsing account: ');
    expect(log.mock.calls.join(' ')).not.toContain('secret-key');
    log.mockRestore();
  });
});
