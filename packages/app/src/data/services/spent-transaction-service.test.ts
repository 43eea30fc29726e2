/*
 * Checks the spent-transaction store, whose failures show up in the log and not as rejected
 * promises. The cases therefore await loads and saves that fail underneath, then look at the
 * collected lines and the document map to see what really happened. Overlapping updates, damaged
 * files and failing writes or renames are each set up on separate in-memory documents.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocumentFiles } from '../../platform/memory-document-files.js';
import { SpentTransaction } from '../model/spent-transaction.js';
import { SpentTransactionService, spentTransactionsFile } from './spent-transaction-service.js';

const entry = (address: string, transactionId: string, inOut: 'in' | 'out') =>
  new SpentTransaction({ address, transactionId, inOut });

/**
 * Returns the documents and the log beside the service, since a swallowed failure can be observed
 * only through them. The clock is fixed so that the name of a file set aside is known.
 */
function store(files = new MemoryDocumentFiles()) {
  const lines: string[] = [];
  const service = new SpentTransactionService(
    files,
    (line) => lines.push(line),
    () => new Date(Date.UTC(2026, 0, 2)),
  );
  return { files, lines, service };
}

describe('SpentTransaction', () => {
  it.each([
    ['an object', [], 'SpentTransaction: expected an object, got array'],
    [
      'a text address',
      { transactionId: 't', inOut: 'in' },
      'SpentTransaction.address: expected a string, got undefined',
    ],
    [
      'a text id',
      { address: 'A', transactionId: 7, inOut: 'in' },
      'SpentTransaction.transactionId: expected a string, got number',
    ],
    [
      'a direction',
      { address: 'A', transactionId: 't', inOut: 'sideways' },
      'SpentTransaction.inOut: expected "in" or "out"',
    ],
  ])('fromJson requires %s', (_, value, message) => {
    // The direction is checked before the other fields, so the rows aimed at the address and the
    // id carry a valid `inOut`; otherwise its error would come first.
    expect(() => SpentTransaction.fromJson(value)).toThrow(message);
  });
});

describe('SpentTransactionService', () => {
  it('gives an empty list without a file and writes compact JSON in insertion order', async () => {
    const { files, service } = store();
    expect(await service.loadSpentTransactions()).toEqual([]);
    await service.saveSpentTransactions([entry('A', 't1', 'out'), entry('B', 't1', 'in')]);
    expect(files.files.get(spentTransactionsFile)).toBe(
      '[{"address":"A","transactionId":"t1","inOut":"out"},{"address":"B","transactionId":"t1","inOut":"in"}]',
    );
    expect(await service.loadSpentTransactions()).toEqual([entry('A', 't1', 'out'), entry('B', 't1', 'in')]);
  });

  it.each([
    ['not JSON', '[{"address":'],
    ['not an array', '{"address":"A"}'],
    ['a field of the wrong type', '[{"address":"A","transactionId":7,"inOut":"out"}]'],
  ])('keeps a damaged file (%s) aside instead of overwriting it', async (_, damaged) => {
    const { files, lines, service } = store();
    files.files.set(spentTransactionsFile, damaged);
    // The caller sees an ordinary empty list, while the read has logged the error and renamed the
    // file.
    expect(await service.loadSpentTransactions()).toEqual([]);
    expect(lines[0]).toMatch(/^Error loading spent transactions: /);
    // This update finds no file, so the callback receives an empty list and the save creates a new
    // file holding one entry.
    await service.update((list) => {
      list.push(entry('A', 't2', 'out'));
      return { save: true, result: undefined };
    });
    expect(files.files.get('spent_transactions.damaged-2026-01-02T00-00-00-000Z.json')).toBe(damaged);
    expect(JSON.parse(files.files.get(spentTransactionsFile) ?? '')).toHaveLength(1);
  });

  it('does not save over a damaged file it could not move aside', async () => {
    const files = new MemoryDocumentFiles();
    files.rename = async () => {
      throw new Error('read-only');
    };
    const { lines, service } = store(files);
    files.files.set(spentTransactionsFile, 'garbage');
    // This load is needed first: its failed rename is what marks the damaged file as still in
    // place, and the next save is refused because of that mark.
    await service.loadSpentTransactions();
    await service.saveSpentTransactions([entry('A', 't', 'out')]);
    expect(files.files.get(spentTransactionsFile)).toBe('garbage');
    // Only the last line is compared, as the load and the failed rename have logged their own
    // lines before it.
    expect(lines.at(-1)).toBe('Error saving spent transactions: the damaged file could not be kept aside');
  });

  it('loses no entry when updates overlap', async () => {
    const { service } = store();
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        service.update((list) => {
          // The callback edits the list in place; each update gets a list read in its own turn,
          // after the previous save has finished.
          list.push(entry('A', `t${i}`, 'out'));
          return { save: true, result: undefined };
        }),
      ),
    );
    expect((await service.loadSpentTransactions()).map((e) => e.transactionId)).toHaveLength(20);
  });

  it('logs a failed save and goes on', async () => {
    const files = new MemoryDocumentFiles();
    files.write = async () => {
      throw new Error('disk full');
    };
    const { lines, service } = store(files);
    await expect(service.saveSpentTransactions([entry('A', 't', 'out')])).resolves.toBeUndefined();
    // Exactly one line, because a direct save never reads the file first.
    expect(lines).toEqual(['Error saving spent transactions: disk full']);
  });
});
