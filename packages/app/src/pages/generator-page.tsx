/*
 * Draws the wallet tab: a row of wallet slots and, below it, either the selected wallet with its
 * balance, actions and activity or an offer to create one. The wallets come from the app state,
 * while the page itself keeps only the position of the chosen slot. Creating and reloading go
 * through a `WalletController` built on that state and the platform's documents. After a reload a
 * counter is passed down as the key of the activity lists, which remounts them. Messages from a
 * wallet's panel come back up through `onNotice` to the page's one snack bar.
 */
import {
  IonButton,
  IonIcon,
  IonInput,
  IonSpinner,
  useIonViewDidEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import {
  add,
  addCircleOutline,
  arrowDown,
  copyOutline,
  diamond,
  pencil,
  refresh,
  send,
  wallet as walletIcon,
} from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { labelsFitBeside } from '../components/labels-fit.js';
import { MinedBlocksList } from '../components/mined-blocks-list.js';
import { Dialog, type SnackBarOptions, useSnackBar } from '../components/overlays.js';
import { SpentTransactionsList } from '../components/spent-transactions-list.js';
import { useCopy } from '../components/use-copy.js';
import { WalletController } from '../controller/wallet-controller.js';
import { formatAmount } from '../format/amount-format.js';
import { useMounted } from '../hooks/use-mounted.js';
import { useL10n } from '../l10n/l10n-context.js';
import { appLog } from '../logging/log.js';
import type { Wallet } from '../model/wallet.js';
import { mineBlockPath, minedBlocksPath } from '../navigation/mining-paths.js';
import { useNavigator } from '../navigation/navigator.js';
import type { HomeTab } from '../navigation/page-route.js';
import { loginPath } from '../navigation/paths.js';
import { spentTransactionsPath } from '../navigation/transaction-paths.js';
import { receiveMoneyPath, sendMoneyPath } from '../navigation/wallet-paths.js';
import { usePlatform } from '../platform/platform-context.js';
import { useAppState } from '../state/app-state-context.js';
import '../components/wallet.css';
import { MAX_WALLETS } from 'zorbel-chain-sdk';

/** Buttons share one row above this width and stack at or below it. */
const stackedWidth = 320;

/** The wallet tab: up to three wallets as sub-tabs, each with its balance, actions and recent activity. */
export function GeneratorPage() {
  const l10n = useL10n();
  const appState = useAppState();
  const platform = usePlatform();
  const navigator = useNavigator();
  const { snackBar: tabSnackBar, show } = useSnackBar();
  // The home shell stays mounted under pages opened on top of it; its messages must not show over them.
  const [onTop, setOnTop] = useState(true);
  useIonViewWillLeave(() => setOnTop(false));
  useIonViewDidEnter(() => setOnTop(true));
  const snackBar = onTop ? tabSnackBar : null;
  // A slot position, not a wallet's address: it may point at an empty slot, and it stays put when
  // the wallet list changes under it.
  const [selected, setSelected] = useState(0);
  // Each refresh also reloads the activity lists, which otherwise load once when shown.
  const [refreshes, setRefreshes] = useState(0);
  const isMounted = useMounted();
  const language = appState.profileConfig.languageCodeWithScriptCode();
  // A function rather than a value, so a controller is built when an action needs one and not on
  // every render.
  const controller = () => WalletController.forDocuments(appState, platform.documents);

  async function refreshWallets() {
    show({ message: l10n.refreshingWallets, duration: 1000, progress: true });
    try {
      await controller().getWallets();
    } catch (error) {
      appLog(`error: ${error}`);
      // Whatever the cause, a failed load leads to the login page, and neither the counter nor the
      // success message is reached.
      navigator.replace(loginPath);
      return;
    }
    // The page may have gone away while the wallets were loading; there is then no list to reload
    // and nowhere to show the message.
    if (!isMounted()) return;
    setRefreshes((count) => count + 1);
    show({ message: l10n.walletsRefreshed, duration: 2000, success: true });
  }

  // This early return stands after all the hooks, because React needs the same hooks called on
  // every render, with or without wallets.
  if (!appState.hasWallets) {
    return (
      <div className="generator-page" data-testid="wallet-tab">
        <div className="empty-wallet-tab">
          <h2>{l10n.noWallets}</h2>
          <IonButton
            onClick={() =>
              void controller()
                .createWallet()
                .catch((error: unknown) => appLog(`Error creating a wallet: ${error}`))
            }
            data-testid="create-first-wallet"
          >
            <IonIcon aria-hidden="true" slot="start" icon={add} />
            {l10n.createWallet}
          </IonButton>
        </div>
        {snackBar}
      </div>
    );
  }

  // Pads the list with undefined up to the limit. With one wallet and a limit of three the slots
  // are [wallet, undefined, undefined], so the empty ones come last and are drawn as "add" tabs.
  const slots = Array.from({ length: MAX_WALLETS }, (_, index) => appState.wallets[index]);
  const current = slots[selected];
  return (
    <div className="generator-page" data-testid="wallet-tab">
      <div className="wallet-sub-tabs">
        <div role="tablist">
          {slots.map((wallet, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the three slots are fixed positions
              key={index}
              type="button"
              role="tab"
              className="wallet-sub-tab"
              aria-selected={index === selected}
              onClick={() => setSelected(index)}
              data-testid={`wallet-sub-tab-${index}`}
            >
              <IonIcon icon={wallet ? walletIcon : add} aria-hidden="true" />
              <span>{wallet ? wallet.displayName(language) : l10n.addWallet}</span>
            </button>
          ))}
        </div>
        <IonButton
          fill="clear"
          aria-label={l10n.refreshWallets}
          title={l10n.refreshWallets}
          onClick={() => void refreshWallets()}
          data-testid="refresh-wallets"
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={refresh} />
        </IonButton>
      </div>
      {current ? (
        <WalletTab
          key={current.address}
          wallet={current}
          position={selected}
          refreshes={refreshes}
          onNotice={show}
        />
      ) : (
        <EmptyWalletTab key={`empty-${selected}`} />
      )}
      {snackBar}
    </div>
  );
}

/**
 * The panel of one wallet. The page keys it by address, so choosing another wallet mounts a fresh
 * panel, and neither an open name dialog nor the chosen activity tab carries over.
 */
function WalletTab({
  wallet,
  position,
  refreshes,
  onNotice,
}: {
  wallet: Wallet;
  /**
   * The wallet's slot in the app state's list, which renaming needs to say which wallet is meant.
   */
  position: number;
  refreshes: number;
  onNotice: (options: SnackBarOptions) => void;
}) {
  const l10n = useL10n();
  const appState = useAppState();
  const navigator = useNavigator();
  const [naming, setNaming] = useState(false);
  const copy = useCopy(onNotice);
  const width = useElementWidth();
  const profile = appState.profileConfig;
  const displayName = wallet.displayName(profile.languageCodeWithScriptCode());
  // A balance of exactly 1 is enough and 0.5 is not. The send button is marked with
  // `aria-disabled` instead of being disabled, so it still receives the click that explains the
  // refusal.
  const canSend = wallet.balance >= 1;
  // Lists what can change the fit: the label texts, the width, and whether a third button shares
  // the row. The list must keep the same length on every render, since it is spread into an
  // effect's dependencies.
  const actions = useLabelsFit([
    l10n.send,
    l10n.receive,
    l10n.mine,
    width.value,
    profile.canMineBlockInMobile,
  ]);

  async function rename(name: string) {
    // `updateWalletName` is given only the name, so the selected index has to point at this wallet
    // before the call.
    appState.selectedWalletIndex = position;
    await appState.updateWalletName(name);
  }

  return (
    <div className="wallet-tab" ref={width.ref} data-testid={`wallet-tab-${position}`}>
      <IonIcon icon={walletIcon} className="wallet-icon" aria-hidden="true" />
      <div className="wallet-name-row">
        <h2 data-testid="wallet-name">{displayName}</h2>
        <IonButton
          fill="clear"
          size="small"
          aria-label={l10n.editWallet}
          title={l10n.editWallet}
          onClick={() => setNaming(true)}
          data-testid="edit-wallet"
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={pencil} />
        </IonButton>
      </div>
      <div className="address-row">
        <span className="address-text" dir="ltr" data-testid="wallet-address">
          {wallet.address}
        </span>
        <IonButton
          fill="clear"
          size="small"
          aria-label={l10n.copyAddress}
          title={l10n.copyAddress}
          onClick={() => void copy(wallet.address, { message: l10n.addressCopied })}
          data-testid="copy-address"
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={copyOutline} />
        </IonButton>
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
          <ActionContent icon={send} label={l10n.send} />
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
      <WalletActivitySection wallet={wallet} refreshes={refreshes} />
      <NameDialog
        open={naming}
        displayName={displayName}
        onClose={() => setNaming(false)}
        onSave={(name) => {
          // The dialog closes at once and does not wait for the new name to be stored.
          setNaming(false);
          void rename(name);
        }}
      />
    </div>
  );
}

/**
 * The icon is hidden from screen readers because the label beside it already names the action.
 */
function ActionContent({ icon, label }: { icon: string; label: string }) {
  return (
    <span className="action-content">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="action-label">{label}</span>
    </span>
  );
}

/**
 * Whether every action label fits beside its icon in its button; where one would be cut, the row puts the icons
 * above the labels instead. Measured again whenever one of `inputs` (labels, width) changes.
 */
function useLabelsFit(inputs: readonly unknown[]): {
  ref: (element: HTMLElement | null) => void;
  fit: boolean;
} {
  // Kept in state rather than in a ref, so that attaching the element causes a render and the
  // effect below gets to measure it.
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [fit, setFit] = useState(true);
  // A layout effect runs before the browser paints, so a row whose labels do not fit is switched
  // over without first being seen cut off.
  useLayoutEffect(() => {
    if (element === null) return;
    setFit(labelsFitBeside(element));
  }, [element, ...inputs]);
  return { ref: setElement, fit };
}

/**
 * Edits the name in two copies: `text` is what the field shows and may be empty, `pending` is the
 * last value that was not. Clearing "Main" in one go leaves `text` empty and `pending` at "Main",
 * so the save button still has a name to hand over.
 */
function NameDialog({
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
  const input = useRef<HTMLIonInputElement>(null);
  // Each opening starts again from the current name, dropping what was typed and cancelled before.
  // A change of `displayName` while the dialog is open resets the field as well. The focus waits
  // 50 ms so the dialog has time to appear, and the cleanup cancels it if the dialog closes
  // sooner.
  useEffect(() => {
    if (!open) return;
    setText(displayName);
    setPending(displayName);
    const timer = setTimeout(() => void input.current?.setFocus(), 50);
    return () => clearTimeout(timer);
  }, [open, displayName]);

  return (
    <Dialog
      open={open}
      onDismiss={onClose}
      testId="wallet-name-dialog"
      title={l10n.editWallet}
      actions={
        <>
          <IonButton fill="clear" onClick={onClose}>
            {l10n.cancel}
          </IonButton>
          <IonButton
            fill="clear"
            onClick={() => {
              // `pending` can be empty only when the display name itself was; there is then
              // nothing to save and the dialog just closes.
              if (pending !== '') onSave(pending);
              else onClose();
            }}
            data-testid="wallet-name-save"
          >
            {l10n.save}
          </IonButton>
        </>
      }
    >
      <IonInput
        ref={input}
        className="text-field"
        label={l10n.walletName}
        labelPlacement="floating"
        fill="outline"
        placeholder={displayName}
        maxlength={16}
        value={text}
        onIonInput={(event) => {
          // The event's value may be null or undefined, which becomes an empty string here rather
          // than the text "null".
          const value = String(event.detail.value ?? '');
          setText(value);
          if (value !== '') setPending(value);
        }}
        onKeyDown={(event) => {
          // Enter saves what the field shows, so it does nothing on an empty field, unlike the
          // save button with its fallback to `pending`.
          if (event.key === 'Enter' && text !== '') onSave(text);
        }}
        data-testid="wallet-name-input"
      />
    </Dialog>
  );
}

/**
 * The recent activity of one wallet. `refreshes` is the key of whichever list is shown: when it
 * goes from 0 to 1, React discards the list and mounts a new one, which loads again.
 */
function WalletActivitySection({ wallet, refreshes }: { wallet: Wallet; refreshes: number }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const canMine = useAppState().profileConfig.canMineBlockInMobile;
  const [shown, setShown] = useState<'transactions' | 'minedBlocks'>('transactions');
  // The tab names are also catalogue keys, used as `l10n[tab]` for the captions, so a new tab
  // needs a text of the same name.
  const tabs = canMine ? (['transactions', 'minedBlocks'] as const) : (['transactions'] as const);
  // `shown` may still say 'minedBlocks' after mining has been switched off in the profile. Falling
  // back here keeps the tab row, the list and the "see all" target in agreement.
  const current = canMine ? shown : 'transactions';
  return (
    <section className="activity-section" data-testid="wallet-activity">
      <div className="activity-heading">
        <h3>{l10n.recentActivity}</h3>
        <IonButton
          fill="clear"
          size="small"
          onClick={() =>
            void navigator.push(
              current === 'minedBlocks'
                ? minedBlocksPath(wallet.address)
                : spentTransactionsPath(wallet.address),
            )
          }
          data-testid="activity-see-all"
        >
          {l10n.seeAll}
        </IonButton>
      </div>
      <div className="wallet-sub-tabs" role="tablist">
        {tabs.map((tab) => (
          <button
            key={tab}
            type="button"
            role="tab"
            className="wallet-sub-tab"
            aria-selected={tab === current}
            onClick={() => setShown(tab)}
            data-testid={`activity-tab-${tab}`}
          >
            <span>{l10n[tab]}</span>
          </button>
        ))}
      </div>
      <div className="activity-area">
        {current === 'minedBlocks' ? (
          <MinedBlocksList key={refreshes} wallet={wallet} />
        ) : (
          <SpentTransactionsList key={refreshes} wallet={wallet} />
        )}
      </div>
    </section>
  );
}

/**
 * The panel of a slot without a wallet. Once the app state has a wallet at this position, the page
 * draws a `WalletTab` in its place, so nothing has to be reported back from here.
 */
function EmptyWalletTab() {
  const l10n = useL10n();
  const appState = useAppState();
  const platform = usePlatform();
  const [isCreating, setIsCreating] = useState(false);
  const isMounted = useMounted();

  async function create() {
    setIsCreating(true);
    try {
      await WalletController.forDocuments(appState, platform.documents).createWallet();
    } catch (error) {
      appLog(`Error creating a wallet: ${error}`);
    } finally {
      // After a success this panel may already have given way to the new wallet's. After a
      // failure, which is only logged, it is still there and needs its button back for another
      // try.
      if (isMounted()) setIsCreating(false);
    }
  }

  return (
    <div className="empty-wallet-tab" data-testid="empty-wallet-tab">
      <IonIcon icon={addCircleOutline} aria-hidden="true" />
      <h2>{l10n.createWallet}</h2>
      {appState.wallets.length < MAX_WALLETS ? (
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

/** The width an element has, following resizes; the action buttons stack on narrow tabs. */
function useElementWidth(): { ref: (element: HTMLElement | null) => void; value: number } {
  // Infinity stands for "not measured yet" and remains where `ResizeObserver` is absent. It is
  // never at or below the stacking limit, so the buttons start out in a row; a measured 320 stacks
  // them, 321 does not.
  const [value, setValue] = useState(Number.POSITIVE_INFINITY);
  const observer = useRef<ResizeObserver | undefined>(undefined);
  // The empty dependency list keeps this callback the same across renders. React detaches and
  // reattaches a ref whose callback changes, which would build a new observer on every render.
  const ref = useCallback((element: HTMLElement | null) => {
    // Dropping the previous observer first leaves at most one running. On unmount React calls this
    // with null, so the observer is disconnected and the function stops there.
    observer.current?.disconnect();
    if (element === null || typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(([entry]) => {
      if (entry) setValue(entry.contentRect.width);
    });
    observer.current.observe(element);
  }, []);
  return { ref, value };
}

/**
 * Index 0 is also the tab that `homePath()` opens when it is given none.
 */
export const homeTab: HomeTab = { index: 0, component: GeneratorPage };
