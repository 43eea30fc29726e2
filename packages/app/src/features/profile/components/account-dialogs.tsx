/*
 * Asks for confirmation before a sign-out or an account deletion, with both dialogs built on
 * ConfirmDialog. Neither carries out the action: the parent owns the open flag and learns of the
 * decision through onConfirm. The delete dialog's own state is the typed address, which it checks
 * against the signed-in account on each render and passes on as typed.
 */
import { useEffect, useState } from 'react';
import { ConfirmDialog } from '../../../components/confirm-dialog.js';
import { TextField } from '../../../components/text-field.js';
import { formatBalance } from '../../../format/amount-format.js';
import { useWallets } from '../../../hooks/use-wallets.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { useAppState } from '../../../state/app-state-context.js';
import { confirmsEmail } from '../../../validation/account-rules.js';

/**
 * onConfirm is left out because its signature differs: only deletion hands over the typed address.
 */
interface ConfirmDialogProps {
  open: boolean;
  onClose(): void;
}

/** Asks before signing out. */
export function LogoutDialog({ open, onClose, onConfirm }: ConfirmDialogProps & { onConfirm(): void }) {
  const l10n = useL10n();
  return (
    <ConfirmDialog
      open={open}
      onClose={onClose}
      testId="logout-dialog"
      title={l10n.profileConfirmLogout}
      confirm={{ label: l10n.profileLogout, testId: 'logout-confirm', danger: true, onClick: onConfirm }}
    >
      {l10n.profileConfirmLogoutDescription}
    </ConfirmDialog>
  );
}

/**
 * Asks before deleting the account: it shows what the wallets still hold, and Delete is enabled only once the
 * account's address is typed again.
 */
export function DeleteAccountDialog({
  open,
  onClose,
  onConfirm,
}: ConfirmDialogProps & { onConfirm(typedEmail: string): void }) {
  const l10n = useL10n();
  const appState = useAppState();
  const profile = appState.profileConfig;
  const [typedEmail, setTypedEmail] = useState('');
  // Only a missing result falls back to the wallets in appState; an empty list from the hook is
  // kept and gives a total of 0.
  const wallets = useWallets().data ?? appState.wallets;
  const totalBalance = wallets.reduce((sum, entry) => sum + entry.balance, 0);
  // The dialog asks afresh each time it opens.
  useEffect(() => {
    // The component can stay mounted while closed, so without this the address typed last time
    // would still be there and Delete would be enabled at once. Depending on open alone keeps it
    // from clearing the text during typing.
    if (open) setTypedEmail('');
  }, [open]);

  return (
    <ConfirmDialog
      open={open}
      onClose={onClose}
      testId="delete-dialog"
      title={l10n.profileConfirmDeleteAccount}
      confirm={{
        label: l10n.delete,
        testId: 'delete-confirm',
        danger: true,
        disabled: !confirmsEmail(typedEmail, appState.account?.email),
        onClick: () => onConfirm(typedEmail),
      }}
    >
      <div className="delete-account">
        <p>{l10n.profileDeleteAccountDescription}</p>
        <p className="delete-warning" data-testid="delete-warning">
          {l10n.profileDeleteAccountWarning}
        </p>
        <p data-testid="delete-balance">
          {l10n.profileDeleteAccountBalance}
          <bdi>{formatBalance(totalBalance, profile)}</bdi>
        </p>
        <p>{l10n.profileDeleteAccountTypeEmail}</p>
        <TextField
          label={l10n.emailLabel}
          value={typedEmail}
          onChange={setTypedEmail}
          type="email"
          inputMode="email"
          testId="delete-email"
        />
      </div>
    </ConfirmDialog>
  );
}
