/*
 * Renders the address book page on an in-memory platform and checks both what the page shows and
 * what ends up in the stored file. openBook seeds the file, renders the route and hands back the
 * platform, whose documents stored parses again for comparison. The helpers rename and addByHand
 * only drive a dialog up to the press of its save button, so each test waits for the outcome it
 * expects. Entries can appear after the page itself, which is why tests that act on a row first
 * wait for the names.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addressBookFile } from '../../../data/services/address-book-service.js';
import { en } from '../../../l10n/catalogues/en.js';
import { Wallet } from '../../../model/wallet.js';
import { addressBookPath } from '../../../navigation/paths.js';
import { AppState } from '../../../state/app-state.js';
import { fieldError, typeInto } from '../../../test-support/account-pages.js';
import { memoryPlatform } from '../../../test-support/memory-platform.js';
import { renderApp } from '../../../test-support/render-app.js';
import { mistypedAddress, testAddress } from '../../../test-support/test-addresses.js';
import { pageRoute } from './address-book-page.js';

/**
 * Carol is left out of the seeded entries, so her address is free to be added; the other two are
 * already saved.
 */
const carol = testAddress(15);
const grandma = testAddress(16);
const bob = testAddress(17);

const saved = [
  { address: grandma, name: 'Grandma' },
  { address: bob, name: 'Bob' },
];

async function openBook(file: string | undefined = JSON.stringify(saved)) {
  const platform = memoryPlatform();
  // The file is in place before the render, so a read made while the page mounts already finds it.
  if (file !== undefined) platform.documents.files.set(addressBookFile, file);
  const appState = new AppState(platform);
  // One own wallet is enough for the page to show its own-wallets section, which is left out when
  // the list is empty.
  appState.wallets = [
    new Wallet({
      name: 'Savings',
      address: 'Zmine000000000000000000001',
      balance: 0,
      ownerships: [],
      identities: [],
    }),
  ];
  renderApp({ path: addressBookPath, routes: [pageRoute], platform, appState });
  // This waits for the page element only, not for the saved entries to be loaded.
  await screen.findByTestId('address-book-page');
  return platform;
}

/**
 * The query variant gives an empty list when no row is there yet, so waitFor can poll this until
 * the rows arrive. The names come in document order, so comparing them also checks the order.
 */
const names = () => screen.queryAllByTestId('address-book-name').map((name) => name.textContent);
/**
 * Parsing the file lets tests compare entries rather than JSON text; a file that does not exist
 * counts as an empty list.
 */
const stored = (platform: ReturnType<typeof memoryPlatform>) =>
  JSON.parse(platform.documents.files.get(addressBookFile) ?? '[]');

/**
 * Finds a row by its exact name. Every row carries the same test ids, so buttons have to be looked
 * up within one row.
 */
function rowOf(name: string): HTMLElement {
  const row = screen
    .getAllByTestId('address-book-entry')
    .find((entry) => within(entry).getByTestId('address-book-name').textContent === name);
  // Names the row that was not found, and narrows the type so callers get an element.
  if (row === undefined) throw new Error(`no row ${name}`);
  return row;
}

/**
 * Returns once save is clicked, before the result is known, so the same steps serve renames that
 * succeed, are refused or fail to be written.
 */
async function rename(from: string, to: string) {
  fireEvent.click(within(rowOf(from)).getByTestId('address-book-rename'));
  const dialog = await screen.findByTestId('address-book-rename-dialog');
  typeInto('address-book-rename-name', to);
  fireEvent.click(within(dialog).getByTestId('address-book-rename-save'));
  return dialog;
}

async function addByHand(address: string, name: string) {
  fireEvent.click(screen.getByTestId('address-book-add'));
  const dialog = await screen.findByTestId('address-book-add-dialog');
  typeInto('address-book-add-address', address);
  typeInto('address-book-add-name', name);
  fireEvent.click(within(dialog).getByTestId('address-book-add-save'));
  // The dialog is returned so that a test can check whether this very element is still on the
  // page.
  return dialog;
}

afterEach(() => {
  // Puts back the platform's write function, which one test replaces with a failing one.
  vi.restoreAllMocks();
});

describe('AddressBookPage', () => {
  it('lists the own wallets first, then the saved recipients', async () => {
    await openBook();
    const page = screen.getByTestId('address-book-page');
    await waitFor(() => expect(names()).toEqual(['Grandma', 'Bob']));
    const own = screen.getByTestId('address-book-own');
    // The row also shows the shortened address, hence a check for contained text rather than
    // equality.
    expect(own.textContent).toContain('Savings');
    // querySelectorAll gives matches in document order whichever selector they match, so the first
    // element shows which section comes first.
    const order = [
      ...page.querySelectorAll('[data-testid^="address-book-own"], [data-testid="address-book-entry"]'),
    ];
    expect(order[0]).toBe(own);
    // Own wallets are named on their wallet tab, not here.
    expect(within(own).queryByTestId('address-book-rename')).toBeNull();
  });

  it('marks an entry whose account was deleted, in words', async () => {
    // Only Bob carries the flag; Grandma is the counter-check that the mark is not put on every
    // row.
    await openBook(JSON.stringify([saved[0], { ...saved[1], accountDeleted: true }]));
    await waitFor(() => expect(names()).toEqual(['Grandma', 'Bob']));
    expect(within(rowOf('Bob')).getByTestId('address-book-deleted').textContent).toBe(
      en.addressBookAccountDeleted,
    );
    expect(within(rowOf('Grandma')).queryByTestId('address-book-deleted')).toBeNull();
  });

  it('renames an entry and writes the file with the new name', async () => {
    const platform = await openBook();
    await waitFor(() => expect(names()).toEqual(['Grandma', 'Bob']));
    await rename('Bob', '  Uncle Bob ');
    await waitFor(() => expect(names()).toEqual(['Grandma', 'Uncle Bob']));
    expect(screen.queryByTestId('address-book-rename-dialog')).toBeNull();
    // The spaces around the typed name are gone, while the address and the entry's place in the
    // list are kept.
    expect(stored(platform)).toEqual([saved[0], { address: saved[1]?.address, name: 'Uncle Bob' }]);
  });

  // Three spaces show that a name of whitespace alone counts as missing, and 41 characters is one
  // past the limit of 40.
  it.each([
    ['a blank name', '   ', 'Please enter a name'],
    ['a name of 41 characters', 'x'.repeat(41), 'A name has at most 40 characters'],
  ])('refuses %s in the dialog and keeps the file', async (_, name, message) => {
    const platform = await openBook();
    await waitFor(() => expect(names()).toEqual(['Grandma', 'Bob']));
    // The raw text is kept, so even a rewrite in a different layout would be noticed.
    const before = platform.documents.files.get(addressBookFile);
    await rename('Bob', name);
    // The error has to appear first: only then has the save been handled, and the unchanged file
    // below means something.
    await waitFor(() => expect(fieldError('address-book-rename-name')).toBe(message));
    expect(screen.getByTestId('address-book-rename-dialog')).toBeTruthy();
    expect(platform.documents.files.get(addressBookFile)).toBe(before);
  });

  it('removes an entry only once the removal is confirmed', async () => {
    const platform = await openBook();
    await waitFor(() => expect(names()).toEqual(['Grandma', 'Bob']));
    fireEvent.click(within(rowOf('Grandma')).getByTestId('address-book-remove'));
    const dialog = await screen.findByTestId('address-book-remove-dialog');
    expect(dialog.textContent).toContain('Remove Grandma from the address book?');
    // The first round cancels, to show that opening the dialog alone removes nothing.
    fireEvent.click(within(dialog).getByTestId('address-book-remove-cancel'));
    await waitFor(() => expect(screen.queryByTestId('address-book-remove-dialog')).toBeNull());
    expect(stored(platform)).toEqual(saved);

    fireEvent.click(within(rowOf('Grandma')).getByTestId('address-book-remove'));
    fireEvent.click(
      within(await screen.findByTestId('address-book-remove-dialog')).getByTestId(
        'address-book-remove-confirm',
      ),
    );
    await waitFor(() => expect(names()).toEqual(['Bob']));
    expect(stored(platform)).toEqual([saved[1]]);
    expect(screen.getByTestId('snack-bar').textContent).toBe('Grandma was removed from the address book');
  });

  it.each([
    ['a rename', () => rename('Bob', 'Uncle Bob')],
    [
      'a removal',
      async () => {
        fireEvent.click(within(rowOf('Bob')).getByTestId('address-book-remove'));
        const dialog = await screen.findByTestId('address-book-remove-dialog');
        fireEvent.click(within(dialog).getByTestId('address-book-remove-confirm'));
      },
    ],
  ])('closes its dialog on %s that cannot be written and says so', async (_, change) => {
    const platform = await openBook();
    await waitFor(() => expect(names()).toEqual(['Grandma', 'Bob']));
    // Replaced only after the entries are shown, so loading is unaffected and just the write that
    // follows is rejected.
    vi.spyOn(platform.documents, 'write').mockRejectedValue(new Error('disk full'));
    await change();
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar').textContent).toBe('The address book cannot be saved right now'),
    );
    expect(screen.queryByTestId('address-book-rename-dialog')).toBeNull();
    expect(screen.queryByTestId('address-book-remove-dialog')).toBeNull();
    // A failed write leaves the old entries on the page as well, so the list and the file still
    // agree.
    expect(names()).toEqual(['Grandma', 'Bob']);
    expect(stored(platform)).toEqual(saved);
  });

  it('keeps a damaged file aside and says the book is empty', async () => {
    // The JSON breaks off in the middle of an entry, so it cannot be parsed.
    const platform = await openBook('[{"address":');
    await screen.findByTestId('address-book-empty');
    // Only the start of the file name is checked, so the test does not depend on what follows it.
    expect(
      [...platform.documents.files.keys()].some((name) => name.startsWith('address_book.damaged-')),
    ).toBe(true);
  });

  it('saves a recipient typed by hand, trimmed, and says so', async () => {
    const platform = await openBook();
    await addByHand(`  ${carol} `, ' Carol ');
    await waitFor(() => expect(names()).toEqual(['Grandma', 'Bob', 'Carol']));
    expect(screen.queryByTestId('address-book-add-dialog')).toBeNull();
    // A new entry goes to the end of the list, behind the ones already saved.
    expect(stored(platform).at(-1)).toEqual({ address: carol, name: 'Carol' });
    expect(screen.getByTestId('snack-bar').textContent).toBe('Saved as Carol');
  });

  // Each row names the field that must show the error, since the dialog has two. The duplicate is
  // entered under a different name, Bobby, which shows that the address alone decides whether a
  // recipient is already saved.
  it.each([
    ['no address', '', 'Carol', 'address-book-add-address', en.sendMoneyRecipientAddressRequired],
    [
      'no wallet address',
      'not an address!',
      'Carol',
      'address-book-add-address',
      'This is not a wallet address',
    ],
    [
      'an address whose checksum fails',
      mistypedAddress(carol),
      'Carol',
      'address-book-add-address',
      'This is not a wallet address',
    ],
    [
      'an address saved before',
      saved[1]?.address ?? '',
      'Bobby',
      'address-book-add-address',
      'This address is already in your address book',
    ],
    ['no name', carol, '  ', 'address-book-add-name', 'Please enter a name'],
  ])('refuses a recipient with %s and keeps the dialog open', async (_, address, name, field, error) => {
    const platform = await openBook();
    const dialog = await addByHand(address, name);
    await waitFor(() => expect(fieldError(field)).toBe(error));
    // Checks that the dialog opened earlier is still attached, not that some dialog is open.
    expect(dialog.isConnected).toBe(true);
    expect(stored(platform)).toEqual(saved);
  });
});
