/*
 * Loads the blocks mined by one wallet address and shows them as rows that lead to the block's
 * details. The list owns the whole cycle: an effect starts the load, the result lands in the
 * loading, error and blocks states, and these pick one of four bodies. Retry and pull-to-refresh
 * run the same load again. The page component below adds a header and takes the address from the
 * route, so the list can also be embedded without it.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/react';
import { alertCircle, chevronForward, diamond, diamondOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { Dialog, useSnackBar } from '../components/overlays.js';
import { PageHeader } from '../components/page-header.js';
import { MineBlockController } from '../controller/mine-block-controller.js';
import type { MinedBlock } from '../data/model/mined-block.js';
import { shortHash } from '../format/short-text.js';
import { useL10n } from '../l10n/l10n-context.js';
import { appLog } from '../logging/log.js';
import type { Wallet } from '../model/wallet.js';
import { useNavigator } from '../navigation/navigator.js';
import type { PageRoute } from '../navigation/page-route.js';
import { blockDetailsPath } from '../navigation/transaction-paths.js';
import { usePlatform } from '../platform/platform-context.js';
import { useAppState, useAppStateOnce } from '../state/app-state-context.js';
import '../components/account.css';
import '../components/transaction-views.css';
import '../components/mining.css';

/**
 * One wallet's mined blocks: the device's record merged with the node's, the device's first. Fills the area its
 * parent gives it; the wallet tab embeds it under a wallet.
 */
export function MinedBlocksList({ wallet }: { wallet: Pick<Wallet, 'address'> }) {
  // Taken out as a string so that load depends on its value. The page below can pass a fresh {
  // address } object on each render, and depending on that object would give a new load, and so a
  // new request, every time.
  const address = wallet.address;
  const l10n = useL10n();
  const appState = useAppStateOnce();
  const platform = usePlatform();
  const navigator = useNavigator();
  const { snackBar, show } = useSnackBar();
  // Starts as true so that the first frame, drawn before the effect has run, shows the spinner and
  // not the message for an empty list.
  const [loading, setLoading] = useState(true);
  const [blocks, setBlocks] = useState<MinedBlock[]>([]);
  const [error, setError] = useState<string | undefined>(undefined);
  const [opening, setOpening] = useState(false);
  // A ref, because code that resumes after an await must read the present value, not the one from
  // its own render, and changing it needs no redraw.
  const mounted = useRef(true);

  // Clears the old error and returns to the spinner, on a refresh and a retry too. A failed load
  // is caught and turned into the error text, so callers need no catch of their own.
  const load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const found = await new MineBlockController(appState, {
        documents: platform.documents,
      }).loadMinedBlocks(address);
      if (mounted.current) setBlocks(found);
    } catch (failure) {
      appLog(`Error loading mined blocks: ${failure}`);
      if (mounted.current) setError(l10n.failedToLoadMinedBlocks);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [address, appState, platform, l10n]);

  // Setting the ref back to true matters when load changes, for example with a new address: the
  // cleanup of the previous effect has just set it to false, and without the reset the new result
  // would be dropped.
  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  async function open(block: MinedBlock) {
    setOpening(true);
    try {
      if (mounted.current) setOpening(false);
      await navigator.push(blockDetailsPath(block.blockHash));
    } catch (failure) {
      appLog(`Error opening a mined block: ${failure}`);
      // Once the list is gone, a failed push is only logged, since there is nowhere left to show
      // the message.
      if (!mounted.current) return;
      setOpening(false);
      show({ message: l10n.failedToLoadMinedBlocks, tone: 'error' });
    }
  }

  // The order of the tests counts. After a first load that fails, blocks is still [], so checking
  // the length before the error would claim that nothing was mined and offer no retry.
  let body: React.ReactNode;
  if (loading) {
    body = (
      <div className="message-state" data-testid="mined-loading">
        <IonSpinner name="circular" />
        <p>{l10n.loadingMinedBlocks}</p>
      </div>
    );
  } else if (error !== undefined) {
    body = (
      <div className="message-state" data-testid="mined-error">
        <IonIcon icon={alertCircle} className="error-colour" aria-hidden="true" />
        <p className="error-colour">{error}</p>
        <IonButton onClick={() => void load()} data-testid="mined-retry">
          {l10n.retry}
        </IonButton>
      </div>
    );
  } else if (blocks.length === 0) {
    body = (
      <div className="message-state" data-testid="mined-empty">
        <IonIcon icon={diamondOutline} aria-hidden="true" />
        <p>{l10n.noBlocksMined}</p>
        <p className="muted">{l10n.startMining}</p>
      </div>
    );
  } else {
    // The hash is the React key, so the loaded list must hold each block once.
    body = (
      <div data-testid="mined-rows">
        {blocks.map((block) => (
          <button
            type="button"
            key={block.blockHash}
            className="spent-row mined-row"
            onClick={() => void open(block)}
            data-testid="mined-row"
            data-block-hash={block.blockHash}
          >
            <span className="disc">
              <IonIcon icon={diamond} aria-hidden="true" />
            </span>
            <span className="row-text">
              <span>{l10n.minedBlock}</span>
              <span className="mono muted">{shortHash(block.blockHash)}</span>
            </span>
            <IonIcon icon={chevronForward} flipRtl aria-hidden="true" />
          </button>
        ))}
      </div>
    );
  }

  // The refresher keeps its pull indicator until complete() is called, hence finally: it ends
  // after a failed load as well as a good one.
  return (
    <div className="spent-list" data-testid="mined-blocks-list">
      <IonContent className="spent-list-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void load().finally(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
      <Dialog
        open={opening}
        testId="mined-opening"
        title={
          <span className="loading-dialog-body">
            <IonSpinner name="circular" />
            {l10n.loadingMinedBlocks}
          </span>
        }
        actions={null}
      />
      {snackBar}
    </div>
  );
}

/** One wallet's mined blocks as a page of its own. */
export function MinedBlocksPage() {
  const { address = '' } = useParams<{ address: string }>();
  const l10n = useL10n();
  const appState = useAppState();
  // An address that matches no wallet in the app state still works: the title falls back to the
  // general one and the list gets an object with just the address.
  const wallet = appState.wallets.find((entry) => entry.address === address);
  const title = wallet?.displayName(appState.currentLanguageCodeWithScriptCode) ?? l10n.minedBlocks;
  // Scrolling is off on this outer content because the list brings its own scrolling IonContent.
  return (
    <IonPage data-testid="mined-blocks-page">
      <PageHeader title={title} />
      <IonContent scrollY={false}>
        <MinedBlocksList wallet={wallet ?? { address }} />
      </IonContent>
    </IonPage>
  );
}

/**
 * The name after the colon must stay the same as the one read from useParams.
 */
export const pageRoute: PageRoute = { path: '/mined-blocks/:address', component: MinedBlocksPage };
