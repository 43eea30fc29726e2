/*
 * Pins down how an address is split into groups of four and which name wins when wallets and
 * address book both know it.
 */
import { describe, expect, it } from 'vitest';
import { Wallet } from '../model/wallet.js';
import { addressInGroups, knownName } from './counterparty.js';

describe('addressInGroups', () => {
  it.each([
    ['1A2b3C4d5E', '1A2b 3C4d 5E'],
    ['1A2b3C4d', '1A2b 3C4d'],
    ['abc', 'abc'],
  ])('writes %s as %s', (address, grouped) => {
    expect(addressInGroups(address)).toBe(grouped);
  });
});

describe('knownName', () => {
  // The same address is also in the book under another name, so the "Zmine" rows fail if the book
  // is asked first.
  const wallets = [new Wallet({ name: 'Wallet 2', address: 'Zmine', balance: 0 })];
  const book = [
    { address: 'Zmine', name: 'Not this one' },
    { address: 'Zfriend', name: 'Ann' },
  ];
  it.each([
    ['Zmine', 'de', 'Wallet 2'],
    ['Zmine', 'fr', 'Portefeuille 2'],
    ['Zfriend', 'en', 'Ann'],
    ['Zstranger', 'en', undefined],
  ])('names %s in %s as %j', (address, language, name) => {
    expect(knownName(address, wallets, book, language)).toBe(name);
  });
});
