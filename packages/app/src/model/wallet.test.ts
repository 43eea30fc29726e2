/*
 * Checks the translated display names, the round trip through the plain map, and that a malformed
 * map is refused with the field named in the error.
 */
import { describe, expect, it } from 'vitest';
import { Wallet } from './wallet.js';

describe('Wallet', () => {
  // "Wallet 4" and the name with a trailing space miss the built-in pattern, so they stay as they
  // are; "Wallet 1" in "pt" stays because that language has no prefix.
  it.each([
    ['Wallet 1', 'ar', 'المحفظة 1'],
    ['Wallet 2', 'zh_Hant', '錢包2'],
    ['Wallet 3', 'zh', '钱包3'],
    ['Wallet 2', 'fr', 'Portefeuille 2'],
    ['Wallet 1', 'pt', 'Wallet 1'],
    ['Wallet 4', 'de', 'Wallet 4'],
    ['Savings', 'ja', 'Savings'],
    ['Wallet 1 ', 'ko', 'Wallet 1 '],
  ])('shows %s in %s as %s', (name, language, shown) => {
    expect(new Wallet({ name, address: 'a', balance: 0 }).displayName(language)).toBe(shown);
  });

  it('round-trips through its map in key order', () => {
    const wallet = new Wallet({ name: 'W', address: 'addr', balance: 12, ownerships: ['o'], identities: [] });
    const map = wallet.toMap();
    expect(Object.keys(map)).toEqual(['name', 'address', 'balance', 'ownerships', 'identities']);
    // Going through JSON text shows that the map holds nothing JSON would drop or alter.
    expect(Wallet.fromMap(JSON.parse(JSON.stringify(map)))).toEqual(wallet);
  });

  it.each([
    ['a text balance', { balance: '1' }, 'Wallet.balance'],
    ['a fractional balance', { balance: 1.5 }, 'Wallet.balance'],
    ['a missing name', { name: undefined }, 'Wallet.name'],
    ['ownerships that are no list', { ownerships: 'x' }, 'Wallet.ownerships'],
    ['identities holding a number', { identities: [1] }, 'Wallet.identities'],
  ])('refuses %s, naming the field', (_case, change, field) => {
    const valid = { name: 'W', address: 'a', balance: 1, ownerships: [], identities: [] };
    // The change is spread last, so it overrides one field of an otherwise valid record.
    expect(() => Wallet.fromMap({ ...valid, ...change })).toThrow(field);
  });
});
