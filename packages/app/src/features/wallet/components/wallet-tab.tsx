import { IonButton, IonIcon } from '@ionic/react';
import { arrowDown, copyOutline, diamond, pencil, send, wallet as walletIcon } from 'ionicons/icons';
import { memo, useState } from 'react';
import { IconButton } from '../../../components/icon-button.js';
import type { SnackBarOptions } from '../../../components/overlays.js';
import { useCopy } from '../../../components/use-copy.js';
import { formatAmount } from '../../../format/amount-format.js';
import { useElementWidth } from '../../../hooks/use-element-width.js';
import { useNodeSource } from '../../../hooks/use-node-source.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import type { Wallet } from '../../../model/wallet.js';
import { mineBlockPath } from '../../../navigation/mining-paths.js';
import { useNavigator } from '../../../navigation/navigator.js';
import { receiveMoneyPath, sendMoneyPath } from '../../../navigation/wallet-paths.js';
import { useIdleOnce } from '../../../scheduling/when-idle.js';
import { storeWalletName } from '../../../services/node-queries.js';
import { useAppState } from '../../../state/app-state-context.js';
import { useLabelsFit } from './labels-fit.js';
import { WalletActivitySection } from './wallet-activity-section.js';
import { WalletNameDialog } from './wallet-name-dialog.js';
import '../../../components/wallet.css';

/** Buttons share one row above this width and stack at or below it. */
const stackedWidth = 320;

/**
 * One wallet: its name (renamed in place), address, balance, the send, receive and mine actions, and its recent
 * activity. Messages for a moment go to `onNotice`. Not drawn again when only the tab around it is (as when a
 * page opens on top): it follows the app state and the cache itself.
 */
export const WalletTab = memo(function WalletTab({
  wallet,
  position,
  onNotice,
}: {
  wallet: Wallet;
  position: number;
  onNotice: (options: SnackBarOptions) => void;
}) {
  const l10n = useL10n();
  const appState = useAppState();
  const navigator = useNavigator();
  const source = useNodeSource();
  const [naming, setNaming] = useState(false);
  const copy = useCopy(onNotice);
  const width = useElementWidth();
  // The balance and the actions come first; the activity lists below them follow once the page is idle, so a
  // press right after the wallet shows is not held back by them either.
  const activityShown = useIdleOnce();
  const profile = appState.profileConfig;
  const displayName = wallet.displayName(profile.languageCodeWithScriptCode());
  const canSend = wallet.balance >= 1;
  const actions = useLabelsFit([
    l10n.send,
    l10n.receive,
    l10n.mine,
    width.value,
    profile.canMineBlockInMobile,
  ]);

  async function rename(name: string) {
    appState.selectedWalletIndex = position;
    await appState.updateWalletName(name);
    storeWalletName(source, wallet.address, name);
  }

  return (
    <div className="wallet-tab" ref={width.ref} data-testid={`wallet-tab-${position}`}>
      <IonIcon icon={walletIcon} className="wallet-icon" aria-hidden="true" />
      <div className="wallet-name-row">
        <h2 data-testid="wallet-name">{displayName}</h2>
        <IconButton
          small
          label={l10n.editWallet}
          icon={pencil}
          onClick={() => setNaming(true)}
          testId="edit-wallet"
        />
      </div>
      <div className="address-row">
        <span className="address-text" dir="ltr" data-testid="wallet-address">
          {wallet.address}
        </span>
        <IconButton
          small
          label={l10n.copyAddress}
          icon={copyOutline}
          onClick={() => void copy(wallet.address, { message: l10n.addressCopied })}
          testId="copy-address"
        />
      </div>
      <p className="balance-amount" dir="ltr" data-testid="wallet-balance">
        {formatAmount(appState.getBalance(wallet), profile)}
      </p>
      <div
        ref={actions.ref}
        className={`wallet-actions${width.value <= stackedWidth ? ' stacked' : actions.fit ? '' : ' icon-above'}`}
        data-testid="wallet-actions"
      >
        <IonButton
          className={canSend ? undefined : 'inert'}
          aria-disabled={!canSend}
          onClick={() => {
            // A grey button that does nothing would leave the user guessing why.
            if (canSend) void navigator.push(sendMoneyPath(wallet.address));
            else onNotice({ message: l10n.sendNeedsCoins });
          }}
          data-testid="wallet-send"
        >
          <ActionContent icon={send} label={l10n.send} mirrored />
        </IonButton>
        <IonButton
          onClick={() => void navigator.push(receiveMoneyPath(wallet.address))}
          data-testid="wallet-receive"
        >
          <ActionContent icon={arrowDown} label={l10n.receive} />
        </IonButton>
        {profile.canMineBlockInMobile ? (
          <IonButton
            onClick={() => void navigator.push(mineBlockPath(wallet.address))}
            data-testid="wallet-mine"
          >
            <ActionContent icon={diamond} label={l10n.mine} />
          </IonButton>
        ) : null}
      </div>
      {activityShown ? <WalletActivitySection wallet={wallet} /> : null}
      <WalletNameDialog
        open={naming}
        displayName={displayName}
        onClose={() => setNaming(false)}
        onSave={(name) => {
          setNaming(false);
          void rename(name);
        }}
      />
    </div>
  );
});

/** `mirrored`: an icon that points the way the action goes (send), turned round in a right-to-left language. */
function ActionContent({
  icon,
  label,
  mirrored = false,
}: {
  icon: string;
  label: string;
  mirrored?: boolean;
}) {
  return (
    <span className="action-content">
      <IonIcon icon={icon} flipRtl={mirrored} aria-hidden="true" />
      <span className="action-label">{label}</span>
    </span>
  );
}
