/*
 * Lists the user's own wallets above the saved address book entries and lets a saved entry be
 * renamed or removed through a dialog. `renaming` and `removing` hold the entry their dialog is
 * about, so a dialog is open exactly while its state is set. Confirming hands the change to the
 * address book hook, which answers with an `AddressBookChange` and its `ok` flag. A refused
 * removal is told in the snack bar; a refused rename stays in the dialog under the field, except
 * when the address book is unavailable.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { bookOutline, pencil, trash, walletOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Dialog, useSnackBar } from '../components/overlays.js';
import { PageHeader } from '../components/page-header.js';
import { TextField } from '../components/text-field.js';
import { useAddressBook } from '../components/use-address-book.js';
import type { AddressBookEntry } from '../data/model/address-book-entry.js';
import { type AddressBookChange, addressBookNameError } from '../data/services/address-book-service.js';
import { shortAddress } from '../format/short-text.js';
import type { CatalogueKey } from '../l10n/catalogue.js';
import { useL10n } from '../l10n/l10n-context.js';
import { fillPlaceholders } from '../l10n/placeholders.js';
import type { PageRoute } from '../navigation/page-route.js';
import { addressBookPath } from '../navigation/paths.js';
import { useAppState } from '../state/app-state-context.js';
import '../components/account.css';
import '../components/wallet.css';

/** The user's own wallets, then the saved recipients, each of which can be renamed or removed. */
export function AddressBookPage() {
  const l10n = useL10n();
  const appState = useAppState();
  const book = useAddressBook();
  const { snackBar, show } = useSnackBar();
  const [renaming, setRenaming] = useState<AddressBookEntry | undefined>(undefined);
  const [removing, setRemoving] = useState<AddressBookEntry | undefined>(undefined);
  const languageCode = appState.profileConfig.languageCodeWithScriptCode();

  // The error code is itself a key of the text catalogue, so it is looked up in `l10n` directly. A
  // change that went through shows nothing here.
  function failed(change: AddressBookChange) {
    if (!change.ok) show({ message: l10n[change.error], tone: 'error' });
  }

  async function remove(entry: AddressBookEntry) {
    // Closes the confirmation before the removal is awaited, so the same entry cannot be confirmed
    // again meanwhile. The entry came in as an argument, so its name is still at hand for the
    // message below.
    setRemoving(undefined);
    const change = await book.remove(entry.address);
    if (change.ok) show({ message: fillPlaceholders(l10n.addressBookRemoved, { NAME: entry.name }) });
    else failed(change);
  }

  return (
    <IonPage data-testid="address-book-page">
      <PageHeader title={l10n.addressBookTitle} />
      <IonContent className="account-body">
        <div className="address-book">
          {appState.wallets.length > 0 ? (
            <>
              <h3 className="recipient-heading">{l10n.addressBookOwnWallets}</h3>
              {appState.wallets.map((wallet) => (
                <div key={wallet.address} className="recipient-row" data-testid="address-book-own">
                  <IonIcon icon={walletOutline} aria-hidden="true" />
                  <span className="recipient-name">{wallet.displayName(languageCode)}</span>
                  <span className="mono muted">{shortAddress(wallet.address)}</span>
                </div>
              ))}
            </>
          ) : null}
          <h3 className="recipient-heading">{l10n.addressBookSaved}</h3>
          {book.entries.length === 0 ? (
            <p className="muted" data-testid="address-book-empty">
              {l10n.addressBookEmpty}
            </p>
          ) : (
            book.entries.map((entry) => (
              <div
                key={entry.address}
                className="recipient-row"
                data-testid="address-book-entry"
                data-address={entry.address}
              >
                <IonIcon icon={bookOutline} aria-hidden="true" />
                <span className="recipient-name" data-testid="address-book-name">
                  {entry.name}
                </span>
                <span className="mono muted">{shortAddress(entry.address)}</span>
                <IonButton
                  fill="clear"
                  aria-label={`${l10n.addressBookRename}: ${entry.name}`}
                  title={l10n.addressBookRename}
                  onClick={() => setRenaming(entry)}
                  data-testid="address-book-rename"
                >
                  <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
                </IonButton>
                <IonButton
                  fill="clear"
                  color="danger"
                  aria-label={`${l10n.addressBookRemove}: ${entry.name}`}
                  title={l10n.addressBookRemove}
                  onClick={() => setRemoving(entry)}
                  data-testid="address-book-remove"
                >
                  <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
                </IonButton>
              </div>
            ))
          )}
        </div>
      </IonContent>
      <RenameDialog
        entry={renaming}
        onClose={() => setRenaming(undefined)}
        onSave={async (entry, name) => {
          // The result is both acted on here and returned: the page decides whether the dialog
          // closes, and the dialog shows a refusal under its field.
          const change = await book.rename(entry.address, name);
          if (change.ok) setRenaming(undefined);
          else if (change.error === 'addressBookUnavailable') {
            // This error is not about the name typed, so the dialog closes and the snack bar tells
            // it instead.
            setRenaming(undefined);
            failed(change);
          }
          return change;
        }}
      />
      <Dialog
        open={removing !== undefined}
        onDismiss={() => setRemoving(undefined)}
        testId="address-book-remove-dialog"
        title={fillPlaceholders(l10n.addressBookRemoveConfirm, { NAME: removing?.name ?? '' })}
        actions={
          <>
            <IonButton
              fill="clear"
              onClick={() => setRemoving(undefined)}
              data-testid="address-book-remove-cancel"
            >
              {l10n.cancel}
            </IonButton>
            <IonButton
              fill="clear"
              color="danger"
              onClick={() => {
                if (removing) void remove(removing);
              }}
              data-testid="address-book-remove-confirm"
            >
              {l10n.addressBookRemove}
            </IonButton>
          </>
        }
      />
      {snackBar}
    </IonPage>
  );
}

/** A new name for an entry, checked as it is typed once a save was refused. */
function RenameDialog({
  entry,
  onClose,
  onSave,
}: {
  /**
   * Undefined keeps the dialog closed; an entry opens it with that entry's name.
   */
  entry: AddressBookEntry | undefined;
  onClose: () => void;
  onSave: (entry: AddressBookEntry, name: string) => Promise<AddressBookChange>;
}) {
  const l10n = useL10n();
  const [name, setName] = useState('');
  const [error, setError] = useState<CatalogueKey | undefined>(undefined);
  // The entry the field was last filled for, kept only to notice during a render that `entry` has
  // changed.
  const [shown, setShown] = useState<AddressBookEntry | undefined>(undefined);
  // Refills the field while rendering, so React renders again with the new name before the old one
  // is painted. `setShown` must be part of it, or the condition would hold on every render and
  // loop. Closing passes through here too, as `entry` becomes undefined, so reopening the same
  // entry starts from its saved name without an old error.
  if (entry !== shown) {
    setShown(entry);
    setName(entry?.name ?? '');
    setError(undefined);
  }

  async function save() {
    if (entry === undefined) return;
    // The name is checked locally first, and a refused one never reaches `onSave`. Setting the
    // result even when it is undefined clears the error of an earlier try.
    const nameError = addressBookNameError(name);
    setError(nameError);
    if (nameError) return;
    const change = await onSave(entry, name);
    // If the page has closed the dialog over this error, the value set here is not seen: the next
    // entry to open resets it.
    if (!change.ok) setError(change.error);
  }

  return (
    <Dialog
      open={entry !== undefined}
      onDismiss={onClose}
      testId="address-book-rename-dialog"
      title={l10n.addressBookRename}
      actions={
        <>
          <IonButton fill="clear" onClick={onClose}>
            {l10n.cancel}
          </IonButton>
          <IonButton fill="clear" onClick={() => void save()} data-testid="address-book-rename-save">
            {l10n.save}
          </IonButton>
        </>
      }
    >
      <TextField
        label={l10n.addressBookName}
        value={name}
        onChange={(value) => {
          setName(value);
          // Rechecks only while an error is showing, so a name is not marked wrong before the
          // first save. From then on each keystroke replaces the error, including one that came
          // from `onSave`, with the result of the local check, and an acceptable name clears it at
          // once.
          if (error) setError(addressBookNameError(value));
        }}
        error={error ? l10n[error] : undefined}
        autoFocus
        testId="address-book-rename-name"
      />
    </Dialog>
  );
}

export const pageRoute: PageRoute = { path: addressBookPath, component: AddressBookPage };
