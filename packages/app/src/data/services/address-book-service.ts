import { isValidAddress } from 'zorbel-chain-sdk';
import type { CatalogueKey } from '../../l10n/catalogue.js';
import type { DocumentFiles } from '../../platform/document-files.js';
import { AddressBookEntry } from '../model/address-book-entry.js';
import { JsonArrayFile, type LogLine } from './json-array-file.js';

export const addressBookFile = 'address_book.json';
/** Long enough for a full name, short enough for one line of a picker. */
export const maxNameLength = 40;

export type AddressBookChange =
  | { readonly ok: true; readonly entries: readonly AddressBookEntry[] }
  | { readonly ok: false; readonly error: CatalogueKey };

/** What is wrong with a name to save, or undefined when it may be saved. */
export function addressBookNameError(name: string): CatalogueKey | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return 'addressBookNameRequired';
  if ([...trimmed].length > maxNameLength) return 'addressBookNameTooLong';
  return undefined;
}

/**
 * The device's named recipients: one JSON array in the documents directory, written whole (a temporary file
 * renamed over the old one); a damaged file is kept aside. An address is saved once.
 */
export class AddressBookService {
  private readonly file: JsonArrayFile<AddressBookEntry>;

  constructor(files: DocumentFiles, log: LogLine, now: () => Date = () => new Date()) {
    this.file = new JsonArrayFile({
      files,
      name: addressBookFile,
      what: 'address book',
      readItem: (item) => AddressBookEntry.fromJson(item),
      writeItem: (entry) => entry.toJson(),
      log,
      now,
    });
  }

  /** The entries in the order they were saved; none when the file cannot be read. */
  entries(): Promise<AddressBookEntry[]> {
    return this.file.serialised(() => this.file.read().catch(() => []));
  }

  /**
   * Saves `name` for `address`; refuses a bad name, an address that fails the address rule (as the send form
   * would), and an address saved before.
   */
  add(address: string, name: string): Promise<AddressBookChange> {
    return this.file.serialised(async () => {
      const nameError = addressBookNameError(name);
      if (nameError) return { ok: false, error: nameError };
      const trimmedAddress = address.trim();
      if (!isValidAddress(trimmedAddress)) return { ok: false, error: 'addressBookAddressInvalid' };
      // A damaged file must not be replaced by a list that lost its entries.
      const list = await this.file.read().catch(() => undefined);
      if (list === undefined) return { ok: false, error: 'addressBookUnavailable' };
      if (list.some((entry) => entry.address === trimmedAddress))
        return { ok: false, error: 'addressBookDuplicate' };
      const entries = [...list, new AddressBookEntry({ address: trimmedAddress, name: name.trim() })];
      try {
        await this.file.write(entries);
      } catch {
        return { ok: false, error: 'addressBookUnavailable' };
      }
      return { ok: true, entries };
    });
  }

  /** Gives the entry of `address` the name `name`, checked as a new entry's is. */
  rename(address: string, name: string): Promise<AddressBookChange> {
    const nameError = addressBookNameError(name);
    if (nameError) return Promise.resolve({ ok: false, error: nameError });
    return this.change((list) =>
      list.map((entry) =>
        entry.address === address
          ? new AddressBookEntry({ address, name: name.trim(), accountDeleted: entry.accountDeleted })
          : entry,
      ),
    );
  }

  /** Marks the entry of `address`, if there is one, as an account that was deleted. */
  markAccountDeleted(address: string): Promise<AddressBookChange> {
    return this.change((list) =>
      list.map((entry) =>
        entry.address === address ? new AddressBookEntry({ ...entry, accountDeleted: true }) : entry,
      ),
    );
  }

  /** Removes the entry of `address`. */
  remove(address: string): Promise<AddressBookChange> {
    return this.change((list) => list.filter((entry) => entry.address !== address));
  }

  /**
   * Moves every entry into `target`; one whose address `target` names already keeps `target`'s name. Failures are
   * thrown, so nothing is given up unwritten.
   */
  moveTo(target: AddressBookService): Promise<number> {
    return this.file.moveTo(
      target.file,
      () => true,
      (a, b) => a.address === b.address,
    );
  }

  /** Writes what `edit` makes of the list; a file that cannot be read is left as it is. */
  private change(edit: (list: AddressBookEntry[]) => AddressBookEntry[]): Promise<AddressBookChange> {
    return this.file.serialised(async () => {
      const list = await this.file.read().catch(() => undefined);
      if (list === undefined) return { ok: false, error: 'addressBookUnavailable' };
      const entries = edit(list);
      try {
        await this.file.write(entries);
      } catch {
        return { ok: false, error: 'addressBookUnavailable' };
      }
      return { ok: true, entries };
    });
  }
}
