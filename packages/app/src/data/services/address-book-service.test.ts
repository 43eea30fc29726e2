/*
 * Exercises AddressBookService over in-memory document files, checking what a call answers and
 * what text it leaves under addressBookFile. Helper book() builds a fresh service with a fixed
 * clock and a list of its log lines, so cases share no state; damage is planted by writing
 * straight into files.files. The addresses come from testAddress because add refuses any that fail
 * the address check.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocumentFiles } from '../../platform/memory-document-files.js';
import { mistypedAddress, testAddress } from '../../test-support/test-addresses.js';
import { AddressBookService, addressBookFile } from './address-book-service.js';

const [ann, bob, first, eve] = [11, 12, 13, 14].map(testAddress) as [string, string, string, string];

/**
 * The clock stands still at 2 January 2026 (months count from 0), so a file kept aside gets a name
 * known beforehand: 2026-01-02T00:00:00.000Z with its colons and dot turned into dashes.
 */
function book(files = new MemoryDocumentFiles()) {
  const lines: string[] = [];
  const service = new AddressBookService(
    files,
    (line) => lines.push(line),
    () => new Date(Date.UTC(2026, 0, 2)),
  );
  return { files, lines, service };
}

describe('AddressBookService', () => {
  it('saves names by address, trimmed, in the order saved, and reads them back from the file', async () => {
    const { files, service } = book();
    expect(await service.add(ann, '  Ann  ')).toMatchObject({ ok: true });
    expect(await service.add(` ${bob} `, 'Bob the builder')).toMatchObject({ ok: true });
    expect(JSON.parse(files.files.get(addressBookFile) ?? '')).toEqual([
      { address: ann, name: 'Ann' },
      { address: bob, name: 'Bob the builder' },
    ]);
    // A second service shares no list in memory with the first, so these names must come from the
    // stored text.
    const again = new AddressBookService(files, () => undefined);
    expect((await again.entries()).map((entry) => entry.name)).toEqual(['Ann', 'Bob the builder']);
  });

  // The book already holds `first` when a row runs. Checks go name, address, then duplicate, so
  // the duplicate row needs a good name and a valid address to reach its own error. 41 is one past
  // maxNameLength.
  it.each([
    ['a blank name', ann, '   ', 'addressBookNameRequired'],
    ['a name of 41 characters', ann, 'x'.repeat(41), 'addressBookNameTooLong'],
    ['an address saved before', first, 'Other', 'addressBookDuplicate'],
    ['no address', '', 'Ann', 'addressBookAddressInvalid'],
    ['an address with blanks inside', 'Z a', 'Ann', 'addressBookAddressInvalid'],
    ['an address whose checksum fails', mistypedAddress(ann), 'Ann', 'addressBookAddressInvalid'],
    ['an address with a letter outside Base58', `0${ann.slice(1)}`, 'Ann', 'addressBookAddressInvalid'],
  ])('refuses %s and leaves the file as it was', async (_, address, name, error) => {
    const { files, service } = book();
    await service.add(first, 'First');
    const before = files.files.get(addressBookFile);
    expect(await service.add(address, name)).toEqual({ ok: false, error });
    expect(files.files.get(addressBookFile)).toBe(before);
  });

  it('takes a name of 40 characters, counting characters rather than code units', async () => {
    const { service } = book();
    // The emoji is one code point but two UTF-16 units: `length` would give 80 and refuse the
    // name, while spreading the string counts 40, exactly the limit.
    expect(await service.add(ann, '😀'.repeat(40))).toMatchObject({ ok: true });
  });

  it('keeps a damaged file aside and saves nothing over it', async () => {
    const { files, lines, service } = book();
    // The text stops inside its first object, so JSON.parse throws; the file is renamed aside
    // before entries() turns the error into an empty list.
    files.files.set(addressBookFile, `[{"address":"${ann}"`);
    expect(await service.entries()).toEqual([]);
    expect(files.files.get('address_book.damaged-2026-01-02T00-00-00-000Z.json')).toBe(
      `[{"address":"${ann}"`,
    );
    expect(lines.some((line) => line.startsWith('Kept the damaged address book aside'))).toBe(true);
    // With the damaged file renamed, nothing is left under the usual name, so this add starts from
    // an empty list and leaves the copy alone.
    expect(await service.add(bob, 'Bob')).toMatchObject({ ok: true });
    expect(files.files.get('address_book.damaged-2026-01-02T00-00-00-000Z.json')).toBe(
      `[{"address":"${ann}"`,
    );
  });

  // Rows start from Ann and Bob, in that order. `after` is compared with both the answer and the
  // file, so an unmarked entry must be written without an accountDeleted field.
  it.each([
    [
      'renames an entry, trimmed, in its place',
      (s: AddressBookService) => s.rename(ann, ' Annie '),
      [
        { address: ann, name: 'Annie' },
        { address: bob, name: 'Bob' },
      ],
    ],
    [
      'removes an entry by its address',
      (s: AddressBookService) => s.remove(ann),
      [{ address: bob, name: 'Bob' }],
    ],
    [
      'marks an entry whose account was deleted, in its place',
      (s: AddressBookService) => s.markAccountDeleted(bob),
      [
        { address: ann, name: 'Ann' },
        { address: bob, name: 'Bob', accountDeleted: true },
      ],
    ],
    [
      'keeps the mark through a rename',
      async (s: AddressBookService) => {
        // rename builds a new entry, so the mark survives only because it is copied across.
        await s.markAccountDeleted(ann);
        return s.rename(ann, 'Annie');
      },
      [
        { address: ann, name: 'Annie', accountDeleted: true },
        { address: bob, name: 'Bob' },
      ],
    ],
    [
      'changes nothing when marking an address it does not hold',
      (s: AddressBookService) => s.markAccountDeleted(eve),
      [
        { address: ann, name: 'Ann' },
        { address: bob, name: 'Bob' },
      ],
    ],
  ])('%s and writes the file whole', async (_, edit, after) => {
    const { files, service } = book();
    await service.add(ann, 'Ann');
    await service.add(bob, 'Bob');
    const change = await edit(service);
    expect(change.ok && change.entries.map((entry) => entry.toJson())).toEqual(after);
    expect(JSON.parse(files.files.get(addressBookFile) ?? '')).toEqual(after);
  });

  it.each([
    ['a blank name', '  ', 'addressBookNameRequired'],
    ['a name of 41 characters', 'x'.repeat(41), 'addressBookNameTooLong'],
  ])('refuses to rename to %s and leaves the file as it was', async (_, name, error) => {
    const { files, service } = book();
    await service.add(ann, 'Ann');
    const before = files.files.get(addressBookFile);
    expect(await service.rename(ann, name)).toEqual({ ok: false, error });
    expect(files.files.get(addressBookFile)).toBe(before);
  });

  it('refuses a removal from a damaged file, which it keeps aside', async () => {
    const { files, service } = book();
    files.files.set(addressBookFile, `[{"address":"${ann}"`);
    // Unlike entries(), an edit does not go on with an empty list: the failed read is answered as
    // addressBookUnavailable and nothing is written, though the file has been moved aside by then.
    expect(await service.remove(ann)).toEqual({ ok: false, error: 'addressBookUnavailable' });
    expect(files.files.get('address_book.damaged-2026-01-02T00-00-00-000Z.json')).toBe(
      `[{"address":"${ann}"`,
    );
  });

  // The flag is optional: absent or null reads as false.
  it.each([
    ['no mark', `{"address":"${ann}","name":"Ann"}`, false],
    ['a mark', `{"address":"${ann}","name":"Ann","accountDeleted":true}`, true],
    ['a mark of null', `{"address":"${ann}","name":"Ann","accountDeleted":null}`, false],
  ])('reads an entry with %s', async (_, entry, deleted) => {
    const { files, service } = book();
    files.files.set(addressBookFile, `[${entry}]`);
    expect((await service.entries()).map((read) => read.accountDeleted)).toEqual([deleted]);
  });

  // The JSON parses here; one item that cannot be read is enough to count the whole file as
  // damaged.
  it('keeps a file aside whose mark is not a flag', async () => {
    const { files, service } = book();
    const text = `[{"address":"${ann}","name":"Ann","accountDeleted":"yes"}]`;
    files.files.set(addressBookFile, text);
    expect(await service.entries()).toEqual([]);
    expect(files.files.get('address_book.damaged-2026-01-02T00-00-00-000Z.json')).toBe(text);
  });

  it('loses no entry when two saves overlap', async () => {
    const { service } = book();
    // Both adds start before either is awaited. Without the queue both could read the empty list,
    // and the later write would drop the other's entry.
    await Promise.all([service.add(ann, 'Ann'), service.add(bob, 'Bob')]);
    expect((await service.entries()).map((entry) => entry.address).sort()).toEqual([ann, bob].sort());
  });
});
