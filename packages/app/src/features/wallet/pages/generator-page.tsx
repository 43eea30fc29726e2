/*
 * Lays the wallets out over a fixed number of slots and shows the one selected: a wallet tab where
 * there is a wallet, an add slot where there is none. With no wallets at all it shows a single
 * create button instead of the sub-tabs. The refresh and the open wallet tab report through the
 * same snack bar, which this page draws. The list comes from the node's cache, so creating,
 * renaming or refreshing shows up here without being passed back.
 */
import { IonButton, IonIcon, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { add, refresh as refreshIcon, wallet as walletIcon } from 'ionicons/icons';
import { useState } from 'react';
import { MAX_WALLETS } from 'zorbel-chain-sdk';
import { IconButton } from '../../../components/icon-button.js';
import { useSnackBar } from '../../../components/overlays.js';
import { SubTab } from '../../../components/sub-tab.js';
import { useWallets } from '../../../hooks/use-wallets.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import type { HomeTab } from '../../../navigation/page-route.js';
import { useAppState } from '../../../state/app-state-context.js';
import { EmptyWalletSlot } from '../components/empty-wallet-slot.js';
import { WalletTab } from '../components/wallet-tab.js';
import { useWalletCreation } from '../hooks/use-wallet-creation.js';
import { useWalletRefresh } from '../hooks/use-wallet-refresh.js';
import '../../../components/wallet.css';

/** The wallet tab: up to three wallets as sub-tabs, each with its balance, actions and recent activity. */
export function GeneratorPage() {
  const l10n = useL10n();
  const appState = useAppState();
  const { snackBar: tabSnackBar, show } = useSnackBar();
  // The home shell stays mounted under pages opened on top of it; its messages must not show over them.
  const [onTop, setOnTop] = useState(true);
  useIonViewWillLeave(() => setOnTop(false));
  useIonViewDidEnter(() => setOnTop(true));
  const snackBar = onTop ? tabSnackBar : null;
  // A position, not an address: the selection stays put when the list changes, so a wallet created
  // from an add slot appears in that slot once it is the next free one.
  const [selected, setSelected] = useState(0);
  const { refresh } = useWalletRefresh(show);
  const creation = useWalletCreation();
  const language = appState.profileConfig.languageCodeWithScriptCode();
  // What the node said, once it has; before that (its first answer failed) what the device stored.
  const wallets = useWallets().data ?? appState.wallets;

  // This return has to stay below the hook calls, since React needs the same hooks to run in the
  // same order at every render.
  if (wallets.length === 0) {
    return (
      <div className="generator-page" data-testid="wallet-tab">
        <div className="empty-wallet-tab">
          <h2>{l10n.noWallets}</h2>
          <IonButton onClick={() => void creation.create()} data-testid="create-first-wallet">
            <IonIcon aria-hidden="true" slot="start" icon={add} />
            {l10n.createWallet}
          </IonButton>
        </div>
        {snackBar}
      </div>
    );
  }

  // Indexing past the end gives undefined, which marks an add slot: two wallets and three slots
  // give the first wallet, the second wallet and undefined.
  const slots = Array.from({ length: MAX_WALLETS }, (_, index) => wallets[index]);
  // Undefined for an add slot. Below, the address serves as the key, so switching wallets builds a
  // new tab and state such as an open name dialog does not carry over to the next wallet.
  const current = slots[selected];
  return (
    <div className="generator-page" data-testid="wallet-tab">
      <div className="wallet-sub-tabs">
        <div role="tablist">
          {slots.map((wallet, index) => (
            <SubTab
              // biome-ignore lint/suspicious/noArrayIndexKey: the three slots are fixed positions
              key={index}
              selected={index === selected}
              onSelect={() => setSelected(index)}
              testId={`wallet-sub-tab-${index}`}
            >
              <IonIcon icon={wallet ? walletIcon : add} aria-hidden="true" />
              <span>{wallet ? wallet.displayName(language) : l10n.addWallet}</span>
            </SubTab>
          ))}
        </div>
        <IconButton
          label={l10n.refreshWallets}
          icon={refreshIcon}
          onClick={() => void refresh()}
          testId="refresh-wallets"
        />
      </div>
      {current ? (
        <WalletTab key={current.address} wallet={current} position={selected} onNotice={show} />
      ) : (
        <EmptyWalletSlot key={`empty-${selected}`} />
      )}
      {snackBar}
    </div>
  );
}

/**
 * Places this page at index 0 among the home tabs.
 */
export const homeTab: HomeTab = { index: 0, component: GeneratorPage };
