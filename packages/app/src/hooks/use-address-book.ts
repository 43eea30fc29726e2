import { useCallback, useEffect, useMemo, useState } from 'react';
import type { AddressBookEntry } from '../data/model/address-book-entry.js';
import { type AddressBookChange, addressBookServiceFor } from '../data/services/address-book-service.js';
import { appLog } from '../logging/log.js';
import { usePlatform } from '../platform/platform-context.js';
import { effectRun } from './effect-run.js';

/** The device's address book for a page: its entries once loaded, and ways to save, rename and remove one. */
export function useAddressBook(): {
  entries: readonly AddressBookEntry[];
  add: (address: string, name: string) => Promise<AddressBookChange>;
  rename: (address: string, name: string) => Promise<AddressBookChange>;
  remove: (address: string) => Promise<AddressBookChange>;
} {
  const platform = usePlatform();
  const service = useMemo(() => addressBookServiceFor(platform.documents, appLog), [platform]);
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
  return { entries, add, rename, remove };
}
