import { useCallback, useEffect, useState } from 'react';
import type { AddressBookEntry } from '../data/model/address-book-entry.js';
import type { AddressBookChange } from '../data/services/address-book-service.js';
import { useAppStateFor } from '../state/app-state-context.js';
import { effectRun } from './effect-run.js';

/**
 * The signed-in account's address book for a page: its entries once loaded, and ways to save, rename and remove
 * one. Another account signing in brings its own.
 */
export function useAddressBook(): {
  entries: readonly AddressBookEntry[];
  add: (address: string, name: string) => Promise<AddressBookChange>;
  rename: (address: string, name: string) => Promise<AddressBookChange>;
  remove: (address: string) => Promise<AddressBookChange>;
  markAccountDeleted: (address: string) => Promise<AddressBookChange>;
} {
  // The records of one account are one object, so the service changes only when another account signs in.
  const service = useAppStateFor((state) => state.account?.uid ?? '').records.addressBook;
  const [entries, setEntries] = useState<readonly AddressBookEntry[]>([]);
  useEffect(() => {
    const run = effectRun();
    void service.entries().then((loaded) => {
      if (run.isCurrent()) setEntries(loaded);
    });
    return run.end;
  }, [service]);
  const changed = useCallback((change: AddressBookChange) => {
    if (change.ok) setEntries(change.entries);
    return change;
  }, []);
  const add = useCallback(
    (address: string, name: string) => service.add(address, name).then(changed),
    [service, changed],
  );
  const rename = useCallback(
    (address: string, name: string) => service.rename(address, name).then(changed),
    [service, changed],
  );
  const remove = useCallback((address: string) => service.remove(address).then(changed), [service, changed]);
  const markAccountDeleted = useCallback(
    (address: string) => service.markAccountDeleted(address).then(changed),
    [service, changed],
  );
  return { entries, add, rename, remove, markAccountDeleted };
}
