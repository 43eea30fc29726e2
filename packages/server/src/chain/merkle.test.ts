/*
 * Pins merkleRoot for zero to three ids against roots put together by hand from the same SHA-256
 * helpers, and checks that swapping two ids changes the root.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes, sha256 } from './hashing.js';
import { merkleRoot } from './merkle.js';

const id = (n: number) => bytesToHex(sha256(Uint8Array.of(n)));
/**
 * Joins the decoded bytes, 32 + 32, not the hex text, as merkleRoot does.
 */
const pair = (a: string, b: string) =>
  bytesToHex(sha256(Uint8Array.from([...hexToBytes(a), ...hexToBytes(b)])));

describe('merkleRoot', () => {
  it.each([
    ['no transactions', [], '0'.repeat(64)],
    ['one transaction is its own root', [id(1)], id(1)],
    ['two', [id(1), id(2)], pair(id(1), id(2))],
    [
      'three: the last pairs with itself',
      [id(1), id(2), id(3)],
      pair(pair(id(1), id(2)), pair(id(3), id(3))),
    ],
  ])('%s', (_name, ids, root) => {
    expect(merkleRoot(ids)).toBe(root);
  });

  it('depends on the order of the transactions', () => {
    expect(merkleRoot([id(1), id(2)])).not.toBe(merkleRoot([id(2), id(1)]));
  });
});
