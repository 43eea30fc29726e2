/*
 * Tells the user that a payment went out and, for a recipient without a name, lets them save the
 * address on the spot. The caller owns the payment and the address book, and is asked for details,
 * closing and saving through callbacks. Local state covers just the save offer, which goes from a
 * name field with a possible error to a line that confirms the saved name. The dialog gets no
 * dismiss handler, so its action buttons are the exits wired up here.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useState } from 'react';
import { Dialog } from '../../../components/overlays.js';
import { TextField } from '../../../components/text-field.js';
import type { AddressBookChange } from '../../../data/services/address-book-service.js';
import { addressBookNameError } from '../../../data/services/address-book-service.js';
import { formatBalance } from '../../../format/amount-format.js';
import { addressInGroups } from '../../../format/counterparty.js';
import type { CatalogueKey } from '../../../l10n/catalogue.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { fillPlaceholders } from '../../../l10n/placeholders.js';
import type { ProfileConfig } from '../../../model/profile-config.js';

export interface SentPayment {
  readonly to: string;
  /**
   * Undefined, not an empty string, marks a recipient without a name: the summary then falls back
   * on the address and the save offer appears.
   */
  readonly toName: string | undefined;
  readonly units: number;
  readonly transactionId: string;
}

/**
 * What was paid to whom, a way to the transaction's details, and for an address the user has no name for, an
 * offer to save it in the address book.
 */
export function PaymentSentDialog({
  sent,
  profile,
  onDetails,
  onDone,
  onSave,
}: {
  sent: SentPayment | undefined;
  profile: ProfileConfig;
  onDetails: () => void;
  onDone: () => void;
  onSave: (address: string, name: string) => Promise<AddressBookChange>;
}) {
  const l10n = useL10n();
  const [name, setName] = useState('');
  // Holds a catalogue key and not the text, so the message is looked up in the current language at
  // each render.
  const [nameError, setNameError] = useState<CatalogueKey | undefined>(undefined);
  // Set once the address book has accepted the name. From then on the offer is hidden and the
  // confirmation takes its place.
  const [savedAs, setSavedAs] = useState<string | undefined>(undefined);

  async function save() {
    if (sent === undefined) return;
    // Checked here first, so an unusable name is answered at the field without asking the address
    // book.
    const error = addressBookNameError(name);
    if (error) {
      setNameError(error);
      return;
    }
    // The name is handed over as typed. Trimming happens for the confirmation, where " Ann " is
    // announced as "Ann".
    const change = await onSave(sent.to, name);
    if (change.ok) {
      setSavedAs(name.trim());
      setNameError(undefined);
    } else {
      // A refusal by the address book shows at the same field as a local one, and the offer stays
      // open for another try.
      setNameError(change.error);
    }
  }

  // The empty string is never seen, because the summary is drawn only when there is a sent
  // payment.
  const recipient = sent?.toName ?? (sent ? addressInGroups(sent.to) : '');
  return (
    <Dialog
      open={sent !== undefined}
      testId="send-success-dialog"
      title={
        <>
          <IonIcon icon={checkmarkCircle} className="verified-icon" aria-hidden="true" />
          {l10n.sendMoneyTransactionSent}
        </>
      }
      actions={
        <>
          <IonButton fill="clear" onClick={onDetails} data-testid="send-success-details">
            {l10n.viewTransactionDetails}
          </IonButton>
          <IonButton fill="clear" onClick={onDone} data-testid="send-success-ok">
            {l10n.changePasswordOK}
          </IonButton>
        </>
      }
    >
      {sent ? (
        <>
          <p data-testid="send-success-summary">
            {fillPlaceholders(l10n.sendMoneySentTo, {
              AMOUNT: formatBalance(sent.units, profile),
              RECIPIENT: recipient,
            })}
          </p>
          <p>{l10n.sendMoneyTransactionSentDescription}</p>
          {sent.toName === undefined && savedAs === undefined ? (
            <div className="save-recipient" data-testid="save-recipient">
              <p>{l10n.addressBookSaveOffer}</p>
              <TextField
                label={l10n.addressBookName}
                value={name}
                error={nameError ? l10n[nameError] : undefined}
                onChange={setName}
                testId="save-recipient-name"
              />
              <IonButton fill="outline" onClick={() => void save()} data-testid="save-recipient-save">
                {l10n.addressBookSave}
              </IonButton>
            </div>
          ) : null}
          {savedAs !== undefined ? (
            <p data-testid="save-recipient-done">
              {fillPlaceholders(l10n.addressBookSavedAs, { NAME: savedAs })}
            </p>
          ) : null}
        </>
      ) : null}
    </Dialog>
  );
}
