import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { Transaction, TransactionStatus, TransactionType, Value } from '../model/transaction.js';
import { afterChange, afterEvent, invalidate, type StaleKeys } from './node-invalidation.js';
import { nodeKeys } from './node-keys.js';

const scope = 7;
const keysOf = (stale: readonly StaleKeys[]) => stale.map((entry) => [entry.key, entry.pendingOnly ?? false]);

describe('what a node event leaves old', () => {
  it.each([
    {
      event: { type: 'paymentReceived', data: { txId: 'tx1', from: 'Za', to: 'Zb', value: 5 } },
      keys: [
        [nodeKeys.wallets(scope), false],
        [nodeKeys.activity(scope, 'Zb'), false],
        [nodeKeys.history(scope), false],
        [nodeKeys.transaction(scope, 'tx1'), false],
      ],
    },
    {
      // Without a receiver it could be any wallet's activity.
      event: { type: 'paymentReceived', data: null },
      keys: [
        [nodeKeys.wallets(scope), false],
        [nodeKeys.activity(scope), false],
        [nodeKeys.history(scope), false],
      ],
    },
    {
      event: { type: 'blockConfirmed', data: { height: 3, hash: 'H' } },
      keys: [
        [nodeKeys.wallets(scope), false],
        [nodeKeys.activity(scope), false],
        [nodeKeys.history(scope), false],
        [nodeKeys.transaction(scope), true],
        [nodeKeys.minedBlocks(scope), false],
        [nodeKeys.block(scope, 'H'), false],
      ],
    },
    {
      event: { type: 'orderPaid', data: { orderId: 'o1', address: 'Zc' } },
      keys: [
        [nodeKeys.orders(scope), false],
        [nodeKeys.wallets(scope), false],
        [nodeKeys.activity(scope, 'Zc'), false],
        [nodeKeys.history(scope), false],
      ],
    },
    // An event the app does not know, a resync among them, may mean anything changed.
    { event: { type: 'resync', data: {} }, keys: [[nodeKeys.session(scope), false]] },
    { event: { type: 'somethingNew', data: 1 }, keys: [[nodeKeys.session(scope), false]] },
  ])('$event.type with $event.data', ({ event, keys }) => {
    expect(keysOf(afterEvent(scope, event))).toEqual(keys);
  });
});

describe('what the user’s own changes leave old', () => {
  it.each([
    [
      'a payment',
      afterChange.payment(scope, { from: 'Za', to: 'Zb' }),
      [
        nodeKeys.wallets(scope),
        nodeKeys.activity(scope, 'Za'),
        nodeKeys.activity(scope, 'Zb'),
        nodeKeys.history(scope),
      ],
    ],
    ['an order begun or ended', afterChange.order(scope), [nodeKeys.orders(scope)]],
    ['a payment password set', afterChange.payPasswordSet(scope), [nodeKeys.payPassword(scope)]],
    ['the second factor switched', afterChange.profileChanged(scope), [nodeKeys.profile(scope)]],
    ['a block solved', afterChange.blockSolved(scope, 'Za'), [nodeKeys.minedBlocks(scope, 'Za')]],
  ])('%s', (_change, stale, keys) => {
    expect(stale.map((entry) => entry.key)).toEqual(keys);
  });
});

function row(key: string, status: TransactionStatus): Transaction {
  return new Transaction({
    key,
    blockHash: status === TransactionStatus.confirmed ? 'b' : '',
    fromAddress: 'Za',
    toAddress: 'Zb',
    value: new Value(TransactionType.balance, { amount: 1 }),
    status,
    time: new Date(0),
  });
}

describe('marking the cache old', () => {
  it('leaves the other sessions and the settled transactions alone', async () => {
    const cache = new QueryClient();
    const pending = nodeKeys.transaction(scope, 'p', 'Zb');
    const settled = nodeKeys.transaction(scope, 's', 'Zb');
    const unknown = nodeKeys.transaction(scope, 'u', 'Zb');
    const otherSession = nodeKeys.wallets(scope + 1);
    cache.setQueryData(pending, [row('p:0', TransactionStatus.pending)]);
    cache.setQueryData(settled, [row('s:0', TransactionStatus.confirmed)]);
    cache.setQueryData(unknown, []);
    cache.setQueryData(nodeKeys.wallets(scope), []);
    cache.setQueryData(otherSession, []);
    await invalidate(cache, afterEvent(scope, { type: 'blockConfirmed', data: { hash: 'H' } }));
    const isOld = (key: readonly unknown[]) => cache.getQueryState(key)?.isInvalidated;
    expect([pending, settled, unknown, nodeKeys.wallets(scope), otherSession].map(isOld)).toEqual([
      true,
      false,
      true,
      true,
      false,
    ]);
  });
});
