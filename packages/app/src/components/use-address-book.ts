import { useCallback, useEffect, useMemo, useState } from 'react';
import type { AddressBookEntry } from '../data/model/address-book-entry.js';
import { type AddressBookChange, addressBookServiceFor } from '../data/services/address-book-service.js';
import { appLog } from '../logging/log.js';
import { usePlatform } from '../platform/platform-context.js';

/** The device's address book for a page: its entries once loaded, and a way to save one more. */
export function useAddressBook(): {
  entries: readonly AddressBookEntry[];
  add: (address: string, name: string) => Promise<AddressBookChange>;
} {
  const platform = usePlatform();
  const service = useMemo(() => addressBookServiceFor(platform.documents, appLog), [platform]);
  const [entries, setEntries] = useState<readonly AddressBookEntry[]>([]);
  useEffect(() => {
    let live = true;
    void service.entries().then((loaded) => {
      if (live) setEntries(loaded);
    });
    return () => {
      live = false;
    };
  }, [service]);
  const add = useCallback(
    async (address: string, name: string) => {
      const change = await service.add(address, name);
      if (change.ok) setEntries(change.entries);
      return change;
    },
    [service],
  );
  return { entries, add };
}
