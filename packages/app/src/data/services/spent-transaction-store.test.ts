/*
 * Checks that asking for the service twice with one documents object gives the same instance, and
 * that payments recorded at the same time through it all reach the file. Slowed reads give
 * unqueued steps a real chance to overlap.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocumentFiles } from '../../platform/memory-document-files.js';
import { SpentTransaction } from '../model/spent-transaction.js';
import { spentTransactionsFile } from './spent-transaction-service.js';
import { spentTransactionServiceFor } from './spent-transaction-store.js';

/** Documents whose reads take a while, so overlapping load-modify-save steps would interleave. */
class SlowDocuments extends MemoryDocumentFiles {
  override async read(name: string): Promise<string | undefined> {
    // Five milliseconds is enough for all three updates to be started before the first read
    // returns.
    await new Promise((resolve) => setTimeout(resolve, 5));
    return super.read(name);
  }
}

describe('spentTransactionServiceFor', () => {
  it('hands every controller of one documents directory the same store, so no payment loses its entries', async () => {
    const documents = new SlowDocuments();
    expect(spentTransactionServiceFor(documents)).toBe(spentTransactionServiceFor(documents));
    // The store is tied to the documents object itself, so a new one gets its own.
    expect(spentTransactionServiceFor(new SlowDocuments())).not.toBe(spentTransactionServiceFor(documents));
    await Promise.all(
      ['t1', 't2', 't3'].map((transactionId) =>
        spentTransactionServiceFor(documents).update((list) => {
          list.push(new SpentTransaction({ address: 'A', transactionId, inOut: 'out' }));
          return { save: true, result: undefined };
        }),
      ),
    );
    const stored = JSON.parse(documents.files.get(spentTransactionsFile) ?? '[]') as {
      transactionId: string;
    }[];
    // The shared queue keeps call order, so no sorting is needed.
    expect(stored.map((entry) => entry.transactionId)).toEqual(['t1', 't2', 't3']);
  });
});
