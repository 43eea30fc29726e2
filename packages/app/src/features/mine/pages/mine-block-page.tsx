/*
 * Shows the mine page for the wallet that the route names. `MineBlockPage` waits for the wallet,
 * and `MineBlockView` then draws everything from `useMineBlock` and the session it returns. A
 * device with too few processors gets a screen and a dialog that only lead back. Otherwise the
 * page shows cards for the address, cores, figures, intensity and console above a footer with
 * Start and Stop. The session outlives the page, so status, errors and log lines are read from it
 * and not kept here, while the chosen cores and the open dialogs belong to the hook.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  checkmarkCircle,
  close,
  diamond,
  eye,
  stopCircle,
  trashOutline,
  warning,
} from 'ionicons/icons';
import { IconButton } from '../../../components/icon-button.js';
import { IonRange } from '../../../components/ionic-later/range.js';
import { Dialog, useSnackBar } from '../../../components/overlays.js';
import { PageHeader } from '../../../components/page-header.js';
import { CopyButton } from '../../../components/transaction-parts.js';
import { useCopy } from '../../../components/use-copy.js';
import { usePageWallet } from '../../../hooks/use-page-wallet.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { fillPlaceholders } from '../../../l10n/placeholders.js';
import type { Wallet } from '../../../model/wallet.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { MiningIntensityCard, MiningStatsCard } from '../components/mining-stats-card.js';
import { minProcessors, useMineBlock } from '../hooks/use-mine-block.js';
import '../../../components/transaction-views.css';
import '../components/mining.css';

/** A console line's colour: errors red, successes green, the rest plain. */
function consoleTone(line: string): string | undefined {
  // Lower-cased first, so 'Error' and 'error' match alike. The error test comes first and wins
  // when a line holds both words. A line such as 'Mining failed!' holds neither and stays plain.
  const lower = line.toLowerCase();
  if (lower.includes('error')) return 'console-error';
  if (lower.includes('success')) return 'console-success';
  return undefined;
}

/** Mining for one wallet: cores, start and stop, the session's console and errors, and the success dialog. */
export function MineBlockPage() {
  // The view is mounted only once there is a wallet, so `useMineBlock` can rely on having one.
  // Calling that hook up here would mean handling an undefined wallet in it.
  const { wallet } = usePageWallet();
  const l10n = useL10n();
  return (
    <IonPage data-testid="mine-block-page">
      <PageHeader title={l10n.mineBlockTitle} />
      {wallet === undefined ? (
        <IonContent>
          <div className="centered-progress">
            <IonSpinner name="circular" />
          </div>
        </IonContent>
      ) : (
        <MineBlockView wallet={wallet} />
      )}
    </IonPage>
  );
}

/**
 * Everything here needs a wallet. The early return for too few processors must stay below all the
 * hook calls, or their number would differ between renders.
 */
function MineBlockView({ wallet }: { wallet: Wallet }) {
  const l10n = useL10n();
  const { snackBar, show } = useSnackBar();
  // `selected` is the count for the next start and `shownAddress` follows the running session, so
  // both may differ from what the page's wallet alone would suggest when it is reopened during
  // mining.
  const {
    session,
    processors,
    maxCores,
    enoughProcessors,
    selected,
    setSelected,
    checkingProcessors,
    succeeded,
    closeSuccess,
    shownAddress,
    consoleBox,
    start,
    stop,
    leave,
    goBack,
    viewDetails,
  } = useMineBlock(wallet);

  // The copy hook reports through `show`, and the message appears only where `snackBar` is
  // rendered, at the end of the content below.
  const copy = useCopy(show);

  // Used twice when there are too few processors: on the screen itself and again inside the dialog
  // over it.
  const minText = fillPlaceholders(l10n.mineBlockInsufficientCPUsRequiredMinCPUS, {
    MIN_CPUS: minProcessors,
  });
  // Rendered only in the branch for too few processors. The hook opens it in an effect after the
  // first render, so the screen is already there beneath it. Its button calls `goBack`, which
  // closes the dialog before leaving, while the screen's own button has no dialog to close and
  // calls `leave` directly.
  const processorDialog = (
    <Dialog
      open={checkingProcessors}
      testId="mine-insufficient-dialog"
      title={
        <span className="dialog-title-icon">
          <IonIcon icon={warning} className="error-colour" aria-hidden="true" />
          {l10n.mineBlockInsufficientCPUs}
        </span>
      }
      actions={
        <IonButton fill="clear" onClick={goBack} data-testid="mine-insufficient-go-back">
          {l10n.mineBlockGoBack}
        </IonButton>
      }
    >
      <p>{l10n.mineBlockInsufficientCPUsDescription}</p>
      <p className="mine-required" data-testid="mine-insufficient-required">
        {fillPlaceholders(l10n.mineBlockInsufficientCPUsRequired, {
          MIN_CPUS: minProcessors,
          CPUS: processors,
        })}
      </p>
      <p className="error-colour">{minText}</p>
    </Dialog>
  );

  // Returns without the footer, so there is no Start button on such a device. `start` in the hook
  // depends on this, as it does not check the processors itself. With one processor `maxCores`
  // would still be 1, so the range's limits alone would not prevent a start.
  if (!enoughProcessors) {
    return (
      <IonContent>
        <div className="mine-insufficient" data-testid="mine-insufficient-screen">
          <IonIcon icon={warning} aria-hidden="true" />
          <h2>{l10n.mineBlockInsufficientCPUs}</h2>
          <p>{minText}</p>
          <IonButton onClick={leave} data-testid="mine-go-back">
            {l10n.mineBlockGoBack}
          </IonButton>
        </div>
        {processorDialog}
      </IonContent>
    );
  }

  // The slider's value is rounded, so 2.6 becomes 3, and it is locked during mining because the
  // count is handed over only at Start. The figures stay after a session ends if a block was
  // found, but go away otherwise. The stopped card needs both conditions, as `lastStatus` alone
  // says nothing about whether a session is running now. In the success dialog, Close only hides
  // it and leaves the session as it is, while View details also stops the session and navigates
  // only if the app state holds a block.
  const content = (
    <IonContent>
      <div
        className="details-column"
        data-testid="mine-column"
        data-mining-status={session.lastStatus}
        data-searching={session.meter.searchingSince !== undefined}
      >
        {session.errorMessage === undefined ? null : (
          <div className="mine-error-card" role="alert" data-testid="mine-error-card">
            <IonIcon icon={alertCircle} aria-hidden="true" />
            <span className="mine-error-text" data-testid="mine-error-text">
              {session.errorMessage}
            </span>
            <IonButton
              fill="clear"
              size="small"
              aria-label={l10n.close}
              onClick={() => session.setErrorMessage()}
              data-testid="mine-error-close"
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
            </IonButton>
          </div>
        )}

        <section className="info-card">
          <div className="info-card-heading">
            <h3>{l10n.mineBlockMiningAddress}</h3>
          </div>
          <div className="mine-address-row">
            <span className="mine-address mono" data-testid="mine-address">
              {shownAddress}
            </span>
            <CopyButton
              tooltip={l10n.mineBlockAddressCopiedDescription}
              onCopy={() =>
                void copy(shownAddress, { message: l10n.receiveMoneyCopiedAddress, duration: 2000 })
              }
              testId="mine-copy-address"
            />
          </div>
        </section>

        <section className="info-card">
          <div className="info-card-heading">
            <h3>{l10n.mineBlockCPUCores}</h3>
          </div>
          <div className="mine-cores-row">
            <IonRange
              min={1}
              max={maxCores}
              step={1}
              snaps
              ticks
              pin
              value={selected}
              disabled={session.isMining}
              aria-label={l10n.mineBlockCPUCores}
              onIonInput={(event) => setSelected(Math.round(Number(event.detail.value)))}
              data-testid="mine-cores"
            >
              {/* In the range's own slot, so it sits on the track's line rather than above it. */}
              <bdi slot="end" dir="ltr" data-testid="mine-cores-text">{`${selected} / ${maxCores}`}</bdi>
            </IonRange>
          </div>
        </section>

        {session.isMining ? (
          <section className="info-card" data-testid="mine-progress">
            <div className="mine-progress-head">
              <h3>{l10n.mineBlockMiningProgress}</h3>
              <IonSpinner name="circular" />
              <strong>{l10n.mineBlockMining}</strong>
            </div>
            <div className="mine-progress-bar">
              <span />
            </div>
          </section>
        ) : null}

        {session.isMining || session.blocksFound > 0 ? <MiningStatsCard session={session} /> : null}

        <MiningIntensityCard session={session} />

        {!session.isMining && session.lastStatus === 'STOPPED' ? (
          <section className="info-card" data-testid="mine-stopped">
            <div className="mine-progress-head">
              <h3>{l10n.mineBlockMiningProgress}</h3>
              <IonIcon icon={stopCircle} aria-hidden="true" />
              <strong>{l10n.mineBlockMiningStopped}</strong>
            </div>
          </section>
        ) : null}

        <section className="info-card">
          <div className="info-card-heading mine-console-heading">
            <h3>{l10n.mineBlockMiningConsole}</h3>
            <IconButton
              small
              label={l10n.mineBlockMiningConsoleClear}
              icon={trashOutline}
              onClick={() => session.clearConsole()}
              testId="mine-console-clear"
            />
          </div>
          {/* The miner's own log, in its own words: no page translator should reword it. */}
          <div className="mine-console mono" ref={consoleBox} translate="no" data-testid="mine-console">
            {session.consoleLines.map((line, index) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat; their place is their identity
                key={index}
                className={consoleTone(line)}
                data-testid="mine-console-line"
              >
                {line}
              </div>
            ))}
          </div>
        </section>
      </div>

      <Dialog
        open={succeeded}
        testId="mine-success-dialog"
        title={
          <span className="dialog-title-icon">
            <IonIcon icon={checkmarkCircle} className="success-colour" aria-hidden="true" />
            {l10n.mineBlockMiningSuccessful}
          </span>
        }
        actions={
          <>
            <IonButton fill="clear" onClick={closeSuccess} data-testid="mine-success-close">
              {l10n.close}
            </IonButton>
            <IonButton fill="clear" onClick={viewDetails} data-testid="mine-view-details">
              <IonIcon aria-hidden="true" slot="start" icon={eye} />
              {l10n.mineBlockViewDetails}
            </IonButton>
          </>
        }
      >
        <p>{l10n.mineBlockMiningSuccessfulDescription}</p>
        <p>
          <strong>{l10n.mineBlockMiningAddress}</strong>
        </p>
        <p className="mine-dialog-address mono">{shownAddress}</p>
      </Dialog>
      {snackBar}
    </IonContent>
  );
  // Start and Stop are enabled by opposite values of `session.isMining`, so one of them can be
  // pressed at a time. This holds for a session begun before the page was opened too, since the
  // flag comes from the shared session and not from the page.
  return (
    <>
      {content}
      {/* Outside the scrolling content: Start and Stop stay on screen however long the page grows. */}
      <IonFooter className="mine-footer">
        <div className="mine-buttons">
          <IonButton disabled={session.isMining} onClick={start} data-testid="mine-start">
            {session.isMining ? (
              <>
                <IonSpinner slot="start" name="circular" />
                {l10n.mineBlockMining}
              </>
            ) : (
              <>
                <IonIcon aria-hidden="true" slot="start" icon={diamond} />
                {l10n.mineBlockStartMining}
              </>
            )}
          </IonButton>
          <IonButton
            color={session.isMining ? 'danger' : undefined}
            disabled={!session.isMining}
            onClick={stop}
            data-testid="mine-stop"
          >
            <IonIcon aria-hidden="true" slot="start" icon={stopCircle} />
            {l10n.mineBlockStopMining}
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}

/**
 * The pattern has to agree with `mineBlockPath`, which the home badge and the tests use to reach
 * this page.
 */
export const pageRoute: PageRoute = { path: '/mine-block/:address', component: MineBlockPage };
