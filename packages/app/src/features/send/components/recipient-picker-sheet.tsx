/*
 * Lists the addresses a payment can go to and hands the chosen one to the caller. It keeps no
 * state: a pick calls onPick and nothing more, so closing the sheet afterwards is up to the
 * caller.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { bookOutline, createOutline, walletOutline } from 'ionicons/icons';
import { BottomSheet } from '../../../components/overlays.js';
import type { AddressBookEntry } from '../../../data/model/address-book-entry.js';
import { shortAddress } from '../../../format/short-text.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import type { Wallet } from '../../../model/wallet.js';
import { RecipientName } from './recipient-name.js';

/** Recipients to pay: the user's own wallets first, then the address book. */
export function RecipientPickerSheet({
  open,
  wallets,
  entries,
  languageCode,
  onPick,
  onManage,
  onClose,
}: {
  open: boolean;
  /**
   * An empty list drops the section together with its heading, whereas an empty address book keeps
   * its heading and shows a hint.
   */
  wallets: readonly Wallet[];
  entries: readonly AddressBookEntry[];
  /**
   * Used for the display names of the user's own wallets; saved entries show their stored name in
   * any language.
   */
  languageCode: string;
  onPick: (address: string) => void;
  /** Opens the page that renames and removes entries. */
  onManage: () => void;
  onClose: () => void;
}) {
  const l10n = useL10n();
  // Draws the rows of both groups. The key carries a prefix, so an address that is both an own
  // wallet and a saved entry gets own: in one group and book: in the other. The shortened address
  // is for reading only, as onPick receives the full one. A deleted account marks the row but does
  // not keep it from being picked.
  const row = (key: string, icon: string, name: string, address: string, accountDeleted = false) => (
    <button
      key={key}
      type="button"
      className="recipient-row"
      onClick={() => onPick(address)}
      data-testid="recipient-row"
      data-address={address}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <RecipientName name={name} accountDeleted={accountDeleted} markTestId="recipient-deleted" />
      <span className="mono muted">{shortAddress(address)}</span>
    </button>
  );
  return (
    <BottomSheet open={open} onDismiss={onClose} testId="recipient-picker" heading={l10n.addressBookTitle}>
      {wallets.length > 0 ? (
        <>
          <h4 className="recipient-heading">{l10n.addressBookOwnWallets}</h4>
          {wallets.map((wallet) =>
            row(`own:${wallet.address}`, walletOutline, wallet.displayName(languageCode), wallet.address),
          )}
        </>
      ) : null}
      <h4 className="recipient-heading">{l10n.addressBookSaved}</h4>
      {entries.length === 0 ? (
        <p className="muted" data-testid="recipient-picker-empty">
          {l10n.addressBookEmpty}
        </p>
      ) : (
        entries.map((entry) =>
          row(`book:${entry.address}`, bookOutline, entry.name, entry.address, entry.accountDeleted),
        )
      )}
      <IonButton fill="clear" onClick={onManage} data-testid="recipient-picker-manage">
        <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
        {l10n.addressBookManage}
      </IonButton>
    </BottomSheet>
  );
}
