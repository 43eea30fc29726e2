/*
 * Shows the address book and its three dialogs: add, rename and remove. One editor object holds
 * the entries, the drafts and the field errors; the page creates it and passes it down, so list
 * and dialogs work on the same state. A button on the page starts an action on the editor, the
 * matching dialog opens because the editor's state says so, and its buttons then cancel or carry
 * out the action. Messages about the outcome go through the page's snack bar.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, bookOutline, pencil, trash, walletOutline } from 'ionicons/icons';
import { Dialog, useSnackBar } from '../../../components/overlays.js';
import { PageHeader } from '../../../components/page-header.js';
import { TextField } from '../../../components/text-field.js';
import { shortAddress } from '../../../format/short-text.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { fillPlaceholders } from '../../../l10n/placeholders.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { addressBookPath } from '../../../navigation/paths.js';
import { useAppState } from '../../../state/app-state-context.js';
import { type AddressBookEditor, useAddressBookEditor } from '../hooks/use-address-book-editor.js';
import '../../../components/account.css';
import '../../../components/wallet.css';
import { RecipientName } from '../components/recipient-name.js';

/** The user's own wallets, then the saved recipients, each of which can be renamed or removed. */
export function AddressBookPage() {
  const l10n = useL10n();
  const appState = useAppState();
  // The editor gets show to report with, while snackBar is the element that displays the message;
  // it has to be rendered below or nothing would appear.
  const { snackBar, show } = useSnackBar();
  // Created once here and handed to both dialog components. A dialog that called the hook itself
  // would not be working with the page's own editor.
  const book = useAddressBookEditor(show);
  // Own wallets take their display name from the wallet for this language, unlike saved entries,
  // whose name is shown as stored.
  const languageCode = appState.profileConfig.languageCodeWithScriptCode();

  // Rows are keyed by address, so the list relies on an address occurring once among the wallets
  // and once among the entries. The rename and remove buttons show only an icon, so their
  // aria-label adds the entry's name, as in "Rename: Bob", to tell the rows apart for a screen
  // reader. The remove dialog is rendered even while closed, when no entry is being removed; its
  // title then falls back to an empty name. Confirming starts an asynchronous removal whose
  // promise is deliberately not awaited by the click handler.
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
          <div className="recipient-heading-row">
            <h3 className="recipient-heading">{l10n.addressBookSaved}</h3>
            <IonButton fill="clear" onClick={book.startAdd} data-testid="address-book-add">
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              {l10n.addressBookAdd}
            </IonButton>
          </div>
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
                <RecipientName
                  name={entry.name}
                  accountDeleted={entry.accountDeleted}
                  nameTestId="address-book-name"
                  markTestId="address-book-deleted"
                />
                <span className="mono muted">{shortAddress(entry.address)}</span>
                <IonButton
                  fill="clear"
                  aria-label={`${l10n.addressBookRename}: ${entry.name}`}
                  title={l10n.addressBookRename}
                  onClick={() => book.startRename(entry)}
                  data-testid="address-book-rename"
                >
                  <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
                </IonButton>
                <IonButton
                  fill="clear"
                  color="danger"
                  aria-label={`${l10n.addressBookRemove}: ${entry.name}`}
                  title={l10n.addressBookRemove}
                  onClick={() => book.startRemove(entry)}
                  data-testid="address-book-remove"
                >
                  <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
                </IonButton>
              </div>
            ))
          )}
        </div>
      </IonContent>
      <RenameDialog book={book} />
      <AddDialog book={book} />
      <Dialog
        open={book.removing !== undefined}
        onDismiss={book.cancelRemove}
        testId="address-book-remove-dialog"
        title={fillPlaceholders(l10n.addressBookRemoveConfirm, { NAME: book.removing?.name ?? '' })}
        actions={
          <>
            <IonButton fill="clear" onClick={book.cancelRemove} data-testid="address-book-remove-cancel">
              {l10n.cancel}
            </IonButton>
            <IonButton
              fill="clear"
              color="danger"
              onClick={() => void book.confirmRemove()}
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

/** A new name for an entry. */
function RenameDialog({ book }: { book: AddressBookEditor }) {
  const l10n = useL10n();
  // The dialog is open for as long as the editor has an entry being renamed, so it closes through
  // the editor's state and not by itself. Pressing save does not close it directly: a refused name
  // leaves it open with the error under the field. The editor holds that error as a catalogue key,
  // which is turned into text here; no key means no error. Only the name can be edited, as the
  // address identifies the entry.
  return (
    <Dialog
      open={book.renaming !== undefined}
      onDismiss={book.cancelRename}
      testId="address-book-rename-dialog"
      title={l10n.addressBookRename}
      actions={
        <>
          <IonButton fill="clear" onClick={book.cancelRename}>
            {l10n.cancel}
          </IonButton>
          <IonButton fill="clear" onClick={() => void book.saveName()} data-testid="address-book-rename-save">
            {l10n.save}
          </IonButton>
        </>
      }
    >
      <TextField
        label={l10n.addressBookName}
        value={book.name}
        onChange={book.setName}
        error={book.nameError ? l10n[book.nameError] : undefined}
        autoFocus
        testId="address-book-rename-name"
      />
    </Dialog>
  );
}

/** A recipient typed by hand: an address and a name. */
function AddDialog({ book }: { book: AddressBookEditor }) {
  const l10n = useL10n();
  // The name and its error are the same editor fields that RenameDialog uses, so both dialogs edit
  // one shared draft and opening them together would mix their text. Address and name have
  // separate errors, so each message stands under the field it concerns: an address already saved
  // is reported at the address, a blank name at the name. The address field takes the focus when
  // the dialog opens, being the first to fill in.
  return (
    <Dialog
      open={book.adding}
      onDismiss={book.cancelAdd}
      testId="address-book-add-dialog"
      title={l10n.addressBookAdd}
      actions={
        <>
          <IonButton fill="clear" onClick={book.cancelAdd}>
            {l10n.cancel}
          </IonButton>
          <IonButton fill="clear" onClick={() => void book.saveNew()} data-testid="address-book-add-save">
            {l10n.save}
          </IonButton>
        </>
      }
    >
      <TextField
        label={l10n.addressBookAddress}
        value={book.address}
        onChange={book.setAddress}
        error={book.addressError ? l10n[book.addressError] : undefined}
        autoFocus
        testId="address-book-add-address"
      />
      <TextField
        label={l10n.addressBookName}
        value={book.name}
        onChange={book.setName}
        error={book.nameError ? l10n[book.nameError] : undefined}
        testId="address-book-add-name"
      />
    </Dialog>
  );
}

/**
 * Ties the page to its path; the tests render the page through this same route.
 */
export const pageRoute: PageRoute = { path: addressBookPath, component: AddressBookPage };
