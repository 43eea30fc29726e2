/*
 * Lists the wallets in a dialog whose open flag and actions belong to the parent. One list feeds
 * both the rows and the check against MAX_WALLETS, so the create button always agrees with what is
 * shown. Names follow the app's language and script, and balances follow the profile's settings.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { add, wallet } from 'ionicons/icons';
import { MAX_WALLETS } from 'zorbel-chain-sdk';
import { Dialog } from '../../../components/overlays.js';
import { formatBalance } from '../../../format/amount-format.js';
import { useWallets } from '../../../hooks/use-wallets.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { useAppState } from '../../../state/app-state-context.js';

/** The account's wallets with their addresses and balances, and a way to add one while there is room. */
export function WalletsDialog({
  open,
  onClose,
  onCreate,
}: {
  open: boolean;
  onClose(): void;
  /**
   * Reached only through a button that is rendered below the limit: with MAX_WALLETS - 1 wallets
   * it is there, with MAX_WALLETS it is gone. The dialog doesn't close itself on this call.
   */
  onCreate(): void;
}) {
  const l10n = useL10n();
  const appState = useAppState();
  const profile = appState.profileConfig;
  // The app state's wallets stand in only while the hook has no data. An empty list counts as
  // data, so the text for no wallets then shows even if the app state still holds some.
  const wallets = useWallets().data ?? appState.wallets;
  return (
    <Dialog
      open={open}
      onDismiss={onClose}
      testId="wallets-dialog"
      title={
        <>
          <IonIcon icon={wallet} style={{ color: 'var(--md-sys-color-primary)' }} aria-hidden="true" />
          {l10n.profileActiveWallets}
        </>
      }
      actions={
        <>
          {wallets.length < MAX_WALLETS ? (
            <IonButton fill="clear" onClick={onCreate} data-testid="wallets-create">
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              {l10n.profileCreateNewWallet}
            </IonButton>
          ) : null}
          <IonButton fill="clear" onClick={onClose} data-testid="wallets-close">
            {l10n.close}
          </IonButton>
        </>
      }
    >
      <div className="wallet-list">
        {wallets.length > 0 ? (
          wallets.map((entry, index) => (
            <div className="wallet-entry" key={entry.address}>
              <span className="position">{index + 1}</span>
              <span className="wallet-text">
                <span>{entry.displayName(appState.currentLanguageCodeWithScriptCode)}</span>
                <span className="wallet-address">{entry.address}</span>
                <span className="wallet-balance">{formatBalance(entry.balance, profile)}</span>
              </span>
            </div>
          ))
        ) : (
          <p className="no-wallets">{l10n.profileNoActiveWallets}</p>
        )}
      </div>
    </Dialog>
  );
}
