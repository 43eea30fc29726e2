/*
 * Holds the state behind the address book's dialogs for renaming, adding and removing. Saving
 * checks the fields locally, then asks the book, and sorts its answer into a closed dialog, an
 * error at a field or a snack bar message. Renaming and adding use the same name and name error,
 * so starting either one resets both. The lifetime signal is checked after each awaited call, so a
 * late answer changes and shows nothing once that lifetime has ended.
 */
import { useState } from 'react';
import type { SnackBarOptions } from '../../../components/overlays.js';
import type { AddressBookEntry } from '../../../data/model/address-book-entry.js';
import { addressBookNameError } from '../../../data/services/address-book-service.js';
import { useAddressBook } from '../../../hooks/use-address-book.js';
import { useLifetime } from '../../../hooks/use-lifetime.js';
import type { CatalogueKey } from '../../../l10n/catalogue.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { fillPlaceholders } from '../../../l10n/placeholders.js';

export interface AddressBookEditor {
  entries: readonly AddressBookEntry[];
  /** The entry whose rename dialog is open. */
  renaming: AddressBookEntry | undefined;
  startRename(entry: AddressBookEntry): void;
  cancelRename(): void;
  name: string;
  /** Checked as it is typed once a save was refused. */
  setName(name: string): void;
  nameError: CatalogueKey | undefined;
  saveName(): Promise<void>;
  /** Whether the dialog for a recipient typed by hand is open; it shares the name with a rename. */
  adding: boolean;
  startAdd(): void;
  cancelAdd(): void;
  address: string;
  setAddress(address: string): void;
  addressError: CatalogueKey | undefined;
  saveNew(): Promise<void>;
  /** The entry whose removal waits for confirmation. */
  removing: AddressBookEntry | undefined;
  startRemove(entry: AddressBookEntry): void;
  cancelRemove(): void;
  confirmRemove(): Promise<void>;
}

/** The address book page's renames and removals of saved recipients; what they did is told through `show`. */
export function useAddressBookEditor(show: (options: SnackBarOptions) => void): AddressBookEditor {
  const l10n = useL10n();
  const book = useAddressBook();
  const lifetime = useLifetime();
  const [renaming, setRenaming] = useState<AddressBookEntry | undefined>(undefined);
  const [name, setTypedName] = useState('');
  const [nameError, setNameError] = useState<CatalogueKey | undefined>(undefined);
  const [removing, setRemoving] = useState<AddressBookEntry | undefined>(undefined);
  const [adding, setAdding] = useState(false);
  const [address, setTypedAddress] = useState('');
  const [addressError, setAddressError] = useState<CatalogueKey | undefined>(undefined);

  // Starts from the current name and clears an error left over from an earlier rename or add.
  function startRename(entry: AddressBookEntry) {
    setRenaming(entry);
    setTypedName(entry.name);
    setNameError(undefined);
  }

  function setName(typed: string) {
    setTypedName(typed);
    // Typing stays quiet until a save has been refused. After that each keystroke runs the local
    // check again, so the error goes as soon as the name passes it.
    if (nameError) setNameError(addressBookNameError(typed));
  }

  async function saveName() {
    // Without an open rename there is no address to save under, so the call does nothing.
    if (renaming === undefined) return;
    const problem = addressBookNameError(name);
    setNameError(problem);
    if (problem) return;
    // The address identifies the entry, and only its name changes.
    const change = await book.rename(renaming.address, name);
    if (lifetime.signal.aborted) return;
    if (change.ok) {
      setRenaming(undefined);
    } else if (change.error === 'addressBookUnavailable') {
      // The file cannot be read: no other name would do better.
      setRenaming(undefined);
      show({ message: l10n[change.error], tone: 'error' });
    } else {
      // The dialog stays open with the typed name, so the user can correct it.
      setNameError(change.error);
    }
  }

  function startAdd() {
    setAdding(true);
    setTypedAddress('');
    setAddressError(undefined);
    setTypedName('');
    setNameError(undefined);
  }

  async function saveNew() {
    const problem = addressBookNameError(name);
    setNameError(problem);
    // Set before the return below, so a bad name and a missing address show together after one
    // attempt. An address of nothing but spaces counts as missing.
    setAddressError(address.trim() === '' ? 'sendMoneyRecipientAddressRequired' : undefined);
    // Tests the text again instead of addressError, which still has its old value during this
    // call.
    if (problem || address.trim() === '') return;
    const change = await book.add(address, name);
    if (lifetime.signal.aborted) return;
    if (change.ok) {
      setAdding(false);
      show({ message: fillPlaceholders(l10n.addressBookSavedAs, { NAME: name.trim() }) });
    } else if (change.error === 'addressBookUnavailable') {
      setAdding(false);
      show({ message: l10n[change.error], tone: 'error' });
    } else if (change.error === 'addressBookAddressInvalid' || change.error === 'addressBookDuplicate') {
      // These two refusals concern the address and show at its field; the remaining ones fall
      // through to the name field.
      setAddressError(change.error);
    } else {
      setNameError(change.error);
    }
  }

  async function confirmRemove() {
    const entry = removing;
    if (entry === undefined) return;
    // Closes the confirmation before the book answers, so both success and failure are told in the
    // snack bar. The entry held above still supplies the address and the name.
    setRemoving(undefined);
    const change = await book.remove(entry.address);
    if (lifetime.signal.aborted) return;
    if (change.ok) show({ message: fillPlaceholders(l10n.addressBookRemoved, { NAME: entry.name }) });
    else show({ message: l10n[change.error], tone: 'error' });
  }

  return {
    entries: book.entries,
    renaming,
    startRename,
    // Only closes the dialog; the typed name stays in state until the next start replaces it.
    cancelRename: () => setRenaming(undefined),
    name,
    setName,
    nameError,
    saveName,
    adding,
    startAdd,
    cancelAdd: () => setAdding(false),
    address,
    setAddress: (typed: string) => {
      setTypedAddress(typed);
      // Unlike the name, the address is not checked again while typing: its error simply goes, and
      // the next save judges the new text.
      if (addressError) setAddressError(undefined);
    },
    addressError,
    saveNew,
    removing,
    startRemove: setRemoving,
    cancelRemove: () => setRemoving(undefined),
    confirmRemove,
  };
}
