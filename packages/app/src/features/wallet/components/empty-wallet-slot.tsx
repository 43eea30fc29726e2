/*
 * Fills a wallet tab that has no wallet with a heading and, below `MAX_WALLETS`, a create button
 * that turns into a spinner while creation runs. At the limit only the icon and heading remain.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { add, addCircleOutline } from 'ionicons/icons';
import { MAX_WALLETS } from 'zorbel-chain-sdk';
import { useWallets } from '../../../hooks/use-wallets.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { useAppState } from '../../../state/app-state-context.js';
import { useWalletCreation } from '../hooks/use-wallet-creation.js';

/** A wallet sub-tab with no wallet yet: a way to create one while the account has room. */
export function EmptyWalletSlot() {
  const l10n = useL10n();
  const appState = useAppState();
  const { isCreating, create } = useWalletCreation();
  // Until the query has data, the count comes from the wallets in the app state. An empty list
  // from the query still counts as data, because `??` falls back only on null or undefined.
  const wallets = useWallets().data ?? appState.wallets;

  return (
    <div className="empty-wallet-tab" data-testid="empty-wallet-tab">
      <IonIcon icon={addCircleOutline} aria-hidden="true" />
      <h2>{l10n.createWallet}</h2>
      {wallets.length < MAX_WALLETS ? (
        isCreating ? (
          <IonSpinner name="circular" data-testid="creating-wallet" />
        ) : (
          <IonButton onClick={() => void create()} data-testid="create-wallet">
            <IonIcon aria-hidden="true" slot="start" icon={add} />
            {l10n.createWallet}
          </IonButton>
        )
      ) : null}
    </div>
  );
}
