/*
 * Holds two versions of the name while the dialog is open: the raw field text, and the last
 * non-blank name typed, already trimmed. A change of the field updates the first and, unless it is
 * blank, the second too. Save hands the second to `onSave`, Enter hands over the trimmed field
 * text, and closing after a save is left to the caller.
 */
import { useEffect, useRef, useState } from 'react';
import { ConfirmDialog } from '../../../components/confirm-dialog.js';
import { textFieldClass } from '../../../components/field-class.js';
import { TypedInput } from '../../../components/typed-input.js';
import { useL10n } from '../../../l10n/l10n-context.js';

/**
 * Renames a wallet; an emptied field keeps the last name typed. Names are trimmed, and a name of spaces only is
 * refused with a message, since it would leave the wallet's tab without a label.
 */
export function WalletNameDialog({
  open,
  displayName,
  onClose,
  onSave,
}: {
  open: boolean;
  displayName: string;
  onClose: () => void;
  onSave: (name: string) => void;
}) {
  const l10n = useL10n();
  const [text, setText] = useState(displayName);
  const [pending, setPending] = useState(displayName);
  const blank = text !== '' && text.trim() === '';
  const input = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    if (!open) return;
    // State outlives `open` turning false, so without this reset a cancelled edit would show again
    // at the next opening.
    setText(displayName);
    setPending(displayName);
    const timer = setTimeout(() => void input.current?.setFocus(), 50);
    return () => clearTimeout(timer);
  }, [open, displayName]);

  return (
    <ConfirmDialog
      open={open}
      onClose={onClose}
      testId="wallet-name-dialog"
      title={l10n.editWallet}
      confirm={{
        label: l10n.save,
        testId: 'wallet-name-save',
        onClick: () => {
          // After `Savings` and then three spaces, `pending` still holds `Savings`; this stop
          // keeps Save from storing a name the field no longer shows.
          if (blank) return;
          if (pending !== '') onSave(pending);
          else onClose();
        },
      }}
    >
      <TypedInput
        ref={input}
        label={l10n.walletName}
        labelPlacement="floating"
        fill="outline"
        placeholder={displayName}
        maxlength={16}
        counter
        errorText={blank ? l10n.walletNameBlank : undefined}
        className={textFieldClass(blank ? l10n.walletNameBlank : undefined)}
        value={text}
        onChange={(value) => {
          setText(value);
          if (value.trim() !== '') setPending(value.trim());
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && text.trim() !== '') onSave(text.trim());
        }}
        data-testid="wallet-name-input"
      />
    </ConfirmDialog>
  );
}
