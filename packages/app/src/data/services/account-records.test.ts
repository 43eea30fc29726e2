/*
 * Checks how records are kept per account in a set of documents, and how an account takes over
 * entries from the device-wide files that have no owner. The first group covers sharing and
 * separation: the same documents and uid must give the same records object, so overlapping updates
 * run one after another. The second group fills the top-level files, lets accounts adopt from them
 * by wallet address, and reads the raw JSON on both sides. Two document classes, one with slow
 * reads and one with a failing write, bring out the ordering and failure cases.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocumentFiles } from '../../platform/memory-document-files.js';
import { testAddress } from '../../test-support/test-addresses.js';
import { SpentTransaction } from '../model/spent-transaction.js';
import { accountFilePath, accountRecordsFor } from './account-records.js';
import { addressBookFile } from './address-book-service.js';
import { minedBlocksFile } from './mined-block-service.js';
import { spentTransactionsFile } from './spent-transaction-service.js';

/** Documents whose reads take a while, so overlapping load-modify-save steps would interleave. */
class SlowDocuments extends MemoryDocumentFiles {
  override async read(name: string): Promise<string | undefined> {
    // The pause lets other pending calls run between a read and the write that follows it. Three
    // unqueued updates would then all start from an empty list, and the last write would leave one
    // entry instead of three.
    await new Promise((resolve) => setTimeout(resolve, 5));
    return super.read(name);
  }
}

/** Documents whose writes of one file fail, as a full disk would. */
class FailingWrites extends MemoryDocumentFiles {
  constructor(private readonly failing: string) {
    super();
  }

  override async write(name: string, text: string): Promise<void> {
    // Throws before anything is stored, so the failing file keeps its earlier content, while
    // writes to other names go through.
    if (name === this.failing) throw new Error('disk full');
    return super.write(name, text);
  }
}

const alice = 'a'.repeat(64);
const friend = testAddress(1);
const friend1 = testAddress(2);
const friend2 = testAddress(3);
const bob = 'b'.repeat(64);
/**
 * Gives null for a file that does not exist, which keeps it distinct from a file holding an empty
 * list.
 */
const json = (files: MemoryDocumentFiles, name: string) => JSON.parse(files.files.get(name) ?? 'null');

describe('accountRecordsFor', () => {
  it('hands every controller of one account the same records, so no payment loses its entries', async () => {
    const documents = new SlowDocuments();
    // Identity matters here, not equality: updates can only wait for each other when they go
    // through one shared object. A different uid or a different documents object gives separate
    // records.
    expect(accountRecordsFor(documents, alice)).toBe(accountRecordsFor(documents, alice));
    expect(accountRecordsFor(documents, bob)).not.toBe(accountRecordsFor(documents, alice));
    expect(accountRecordsFor(new SlowDocuments(), alice)).not.toBe(accountRecordsFor(documents, alice));
    // Every callback asks for the records anew, as separate controllers would, and all three
    // updates start before the first one has finished reading.
    await Promise.all(
      ['t1', 't2', 't3'].map((transactionId) =>
        accountRecordsFor(documents, alice).spentTransactions.update((list) => {
          list.push(new SpentTransaction({ address: 'A', transactionId, inOut: 'out' }));
          return { save: true, result: undefined };
        }),
      ),
    );
    const stored = json(documents, accountFilePath(alice, spentTransactionsFile)) as {
      transactionId: string;
    }[];
    expect(stored.map((entry) => entry.transactionId)).toEqual(['t1', 't2', 't3']);
  });

  it("keeps each account's records apart from another's and from the device's", async () => {
    const documents = new MemoryDocumentFiles();
    await accountRecordsFor(documents, alice).addressBook.add(friend1, 'Ann');
    await accountRecordsFor(documents, bob).addressBook.add(friend2, 'Ben');
    expect((await accountRecordsFor(documents, alice).addressBook.entries()).map((e) => e.name)).toEqual([
      'Ann',
    ]);
    expect((await accountRecordsFor(documents, bob).addressBook.entries()).map((e) => e.name)).toEqual([
      'Ben',
    ]);
    // An undefined uid stands for the device's own records, which neither account's additions may
    // reach.
    expect(await accountRecordsFor(documents, undefined).addressBook.entries()).toEqual([]);
    // The full list of files is compared, so reading the device's empty address book must not have
    // created a file either.
    expect([...documents.files.keys()].sort()).toEqual([
      accountFilePath(alice, addressBookFile),
      accountFilePath(bob, addressBookFile),
    ]);
  });
});

describe('AccountRecords.adopt', () => {
  /** A device from before records had owners: one file each at the top, with Alice's and Bob's entries. */
  function oldDevice(documents = new MemoryDocumentFiles()) {
    // Transaction t1 appears twice, once for each side of the payment. Entries therefore have to
    // be divided by address; going by transaction id would give Alice Bob's half as well.
    documents.files.set(
      spentTransactionsFile,
      JSON.stringify([
        { address: 'A1', transactionId: 't1', inOut: 'out' },
        { address: 'B1', transactionId: 't1', inOut: 'in' },
        { address: 'A2', transactionId: 't2', inOut: 'in' },
      ]),
    );
    documents.files.set(
      minedBlocksFile,
      JSON.stringify([
        { address: 'B1', blockHash: 'h1' },
        { address: 'A1', blockHash: 'h2' },
      ]),
    );
    // The address is that of a recipient, not of one of the user's wallets, so it cannot tell
    // whose entry this is. The whole book goes to the first account that adopts.
    documents.files.set(addressBookFile, JSON.stringify([{ address: friend, name: 'Ann' }]));
    return documents;
  }

  // Source and target lie in the same documents: the records without a uid give, the account's
  // receive. `addresses` decides which entries count as the account's own.
  const adopt = (documents: MemoryDocumentFiles, uid: string, addresses: string[]) =>
    accountRecordsFor(documents, uid).adopt(accountRecordsFor(documents, undefined), new Set(addresses));

  it("moves the account's own entries, leaves the others' for their account, and gives the address book once", async () => {
    const documents = oldDevice();
    await adopt(documents, alice, ['A1', 'A2']);
    expect(json(documents, accountFilePath(alice, spentTransactionsFile))).toEqual([
      { address: 'A1', transactionId: 't1', inOut: 'out' },
      { address: 'A2', transactionId: 't2', inOut: 'in' },
    ]);
    expect(json(documents, accountFilePath(alice, minedBlocksFile))).toEqual([
      { address: 'A1', blockHash: 'h2' },
    ]);
    expect(json(documents, accountFilePath(alice, addressBookFile))).toEqual([
      { address: friend, name: 'Ann' },
    ]);
    // Of the three device entries, the two for A1 and A2 have moved and the one for B1 waits for
    // its account.
    expect(json(documents, spentTransactionsFile)).toEqual([
      { address: 'B1', transactionId: 't1', inOut: 'in' },
    ]);
    expect(json(documents, minedBlocksFile)).toEqual([{ address: 'B1', blockHash: 'h1' }]);
    // The emptied book remains as a file with an empty list; a removed file would read as null.
    expect(json(documents, addressBookFile)).toEqual([]);

    await adopt(documents, bob, ['B1']);
    expect(json(documents, accountFilePath(bob, spentTransactionsFile))).toEqual([
      { address: 'B1', transactionId: 't1', inOut: 'in' },
    ]);
    expect(json(documents, accountFilePath(bob, minedBlocksFile))).toEqual([
      { address: 'B1', blockHash: 'h1' },
    ]);
    // Alice already took the address book, so there is nothing to give, and no empty file is
    // created for Bob.
    expect(documents.files.has(accountFilePath(bob, addressBookFile))).toBe(false);
  });

  it('adds to what the account holds, without a second copy of an entry it has and keeping its names', async () => {
    const documents = oldDevice();
    const records = accountRecordsFor(documents, alice);
    // The same entry as the first one in the device file. Adoption must recognise it, so the
    // account ends with two entries and not three.
    await records.spentTransactions.saveSpentTransactions([
      new SpentTransaction({ address: 'A1', transactionId: 't1', inOut: 'out' }),
    ]);
    // The device knows this address as "Ann". The account's own name for it has to win.
    await records.addressBook.add(friend, 'Annie');
    await adopt(documents, alice, ['A1', 'A2']);
    expect(json(documents, accountFilePath(alice, spentTransactionsFile))).toEqual([
      { address: 'A1', transactionId: 't1', inOut: 'out' },
      { address: 'A2', transactionId: 't2', inOut: 'in' },
    ]);
    expect(json(documents, accountFilePath(alice, addressBookFile))).toEqual([
      { address: friend, name: 'Annie' },
    ]);
  });

  it('gives nothing up when the account cannot store it, and moves it at the next try', async () => {
    const failing = accountFilePath(alice, spentTransactionsFile);
    const documents = oldDevice(new FailingWrites(failing));
    // The call resolves although one write fails: the error stays with that record type, and the
    // mined blocks still move.
    await adopt(documents, alice, ['A1', 'A2']);
    // All three entries are still there, Alice's two included, because the device file may shrink
    // only after the account's copy is stored.
    expect(json(documents, spentTransactionsFile)).toHaveLength(3);
    expect(json(documents, accountFilePath(alice, minedBlocksFile))).toEqual([
      { address: 'A1', blockHash: 'h2' },
    ]);

    // The same device once the disk has room again.
    const later = new MemoryDocumentFiles();
    // Copies the files as the failed attempt left them, with mined blocks already moved and
    // transactions not. Adopting again must cope with that mixture.
    for (const [name, text] of documents.files) later.files.set(name, text);
    await adopt(later, alice, ['A1', 'A2']);
    expect(json(later, accountFilePath(alice, spentTransactionsFile))).toHaveLength(2);
    // Two entries moved and one left make up the original three, so nothing was lost or doubled.
    expect(json(later, spentTransactionsFile)).toHaveLength(1);
  });

  it('keeps a damaged device file aside and still moves the other records', async () => {
    const documents = oldDevice();
    // JSON cut off in the middle, which cannot be parsed.
    documents.files.set(minedBlocksFile, '[{"address":');
    await adopt(documents, alice, ['A1']);
    // Only the start of the name is matched, as the part after it is not fixed. The damaged text
    // must survive there unchanged.
    const aside = [...documents.files.keys()].filter((name) => name.startsWith('mined_blocks.damaged-'));
    expect(aside).toHaveLength(1);
    expect(documents.files.get(aside[0] as string)).toBe('[{"address":');
    // One entry, since only A1 was passed as an address; A2 is not claimed in this test.
    expect(json(documents, accountFilePath(alice, spentTransactionsFile))).toHaveLength(1);
  });

  it('lets a list asked for right after the adoption began see the moved entries', async () => {
    const documents = oldDevice(new SlowDocuments());
    const records = accountRecordsFor(documents, alice);
    // Deliberately not awaited: with slow reads the adoption is still under way when the list is
    // requested. The load has to queue behind it, or it would find the account's file missing and
    // return nothing.
    const adopted = adopt(documents, alice, ['A1', 'A2']);
    const listed = records.spentTransactions.loadSpentTransactions();
    expect((await listed).map((entry) => entry.transactionId)).toEqual(['t1', 't2']);
    // Lets the remaining record types finish moving before the test ends, and surfaces an error if
    // the adoption rejects.
    await adopted;
  });
});
