/*
 * Checks coin selection and the building of payments and coinbases on made-up coins, without a
 * node or a database. Expected addresses and lock scripts are taken from two wallet keys made when
 * the suite loads, and transaction ids are compared with each other instead of with fixed strings.
 */
import { describe, expect, it } from 'vitest';
import { newWalletKey } from './address.js';
import { isHashHex } from './hashing.js';
import { buildCoinbase, buildPayment, COINBASE_ADDRESS, selectCoins } from './transaction.js';

/**
 * `n` sets the id apart from the value: coin(50) and coin(50, 51) are worth the same but are
 * different outputs.
 */
const coin = (value: number, n = value) => ({ txId: n.toString(16).padStart(64, '0'), idx: 0, value });

describe('selectCoins', () => {
  // Columns are coin values, amount, picked values in picking order, and their total. For 45 out
  // of 5, 30 and 20, the 30 falls short, 30 + 20 = 50 covers it, and the 5 stays unused.
  it.each([
    ['one coin covers it', [5, 50, 20], 40, [50], 50],
    ['largest first until covered', [5, 30, 20], 45, [30, 20], 50],
    ['exactly all', [5, 30, 20], 55, [30, 20, 5], 55],
  ])('%s', (_name, values, amount, chosen, total) => {
    const picked = selectCoins(
      values.map((v) => coin(v)),
      amount,
    );
    expect(picked?.chosen.map((c) => c.value)).toEqual(chosen);
    expect(picked?.total).toBe(total);
  });

  it('answers undefined when all coins together are short', () => {
    expect(selectCoins([coin(5), coin(6)], 12)).toBeUndefined();
    expect(selectCoins([], 1)).toBeUndefined();
  });
});

describe('transactions', () => {
  const alice = newWalletKey();
  const bob = newWalletKey();

  it('pays the receiver at output 0 and the change back to the sender at output 1', () => {
    // buildPayment spends every coin it is given, in the given order: 50 + 30 = 80, less 70,
    // leaves 10 as change.
    const tx = buildPayment({
      from: alice.address,
      fromPublicKey: alice.publicKeyHex,
      to: bob.address,
      amount: 70,
      coins: [coin(50), coin(30)],
      createTime: 1000,
    });
    expect(isHashHex(tx.txId)).toBe(true);
    expect(tx.outputs).toEqual([
      { idx: 0, address: bob.address, value: 70, lockScript: bob.pubKeyHashHex },
      { idx: 1, address: alice.address, value: 10, lockScript: alice.pubKeyHashHex },
    ]);
    expect(tx.inputs.map((i) => [i.value, i.address, i.unlockScript])).toEqual([
      [50, alice.address, alice.publicKeyHex],
      [30, alice.address, alice.publicKeyHex],
    ]);
  });

  it('has no change output when the coins match the amount', () => {
    const tx = buildPayment({
      from: alice.address,
      fromPublicKey: alice.publicKeyHex,
      to: bob.address,
      amount: 50,
      coins: [coin(50)],
      createTime: 1000,
    });
    // The total equals the amount, and a change output worth 0 must not be made.
    expect(tx.outputs).toHaveLength(1);
  });

  it('refuses coins that do not cover the amount', () => {
    expect(() =>
      buildPayment({
        from: alice.address,
        fromPublicKey: alice.publicKeyHex,
        to: bob.address,
        amount: 51,
        coins: [coin(50)],
        createTime: 1,
      }),
    ).toThrow(RangeError);
  });

  it('gives different ids to different contents and the same id to the same contents', () => {
    const base = {
      from: alice.address,
      fromPublicKey: alice.publicKeyHex,
      to: bob.address,
      amount: 5,
      coins: [coin(50)],
      createTime: 1,
    };
    const id = buildPayment(base).txId;
    // Holds because createTime is passed in; buildPayment reads no clock.
    expect(buildPayment(base).txId).toBe(id);
    // The id covers inputs and outputs, not the amount field itself. An amount of 6 changes it
    // because the outputs become 6 and 44 in place of 5 and 45.
    expect(buildPayment({ ...base, amount: 6 }).txId).not.toBe(id);
    expect(buildPayment({ ...base, coins: [coin(50, 51)] }).txId).not.toBe(id);
  });

  it('mints a coinbase from the all-zero address, unique per tag', () => {
    const first = buildCoinbase(alice.address, 100_000, 5, '7:a');
    expect(first.fromAddress).toBe(COINBASE_ADDRESS);
    expect(first.inputs[0]?.prevIdx).toBe(-1);
    expect(first.outputs).toEqual([
      { idx: 0, address: alice.address, value: 100_000, lockScript: alice.pubKeyHashHex },
    ]);
    // Address, value and time are equal here; the tag alone, hex-encoded in the input's
    // unlockScript, makes the ids differ.
    expect(buildCoinbase(alice.address, 100_000, 5, '7:b').txId).not.toBe(first.txId);
  });
});
