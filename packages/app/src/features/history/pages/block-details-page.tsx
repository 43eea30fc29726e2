/*
 * Shows one block, named by the hash in the route, in one of three bodies: a spinner, a not-found
 * message or the details. useBlock supplies the block and reload, and reload is reached from three
 * places: Retry, Check Status and pulling the page down. An optional highlight parameter in the
 * address marks the transaction the reader came from. The copy buttons go through one function
 * that picks the message by the kind of text copied and reports it in the snack bar.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircle, checkmarkCircle, refresh } from 'ionicons/icons';
import { useLocation, useParams } from 'react-router-dom';
import { IonRefresher, IonRefresherContent } from '../../../components/ionic-later/refresher.js';
import { useSnackBar } from '../../../components/overlays.js';
import { PageHeader } from '../../../components/page-header.js';
import { Chip, CopyButton, InfoCard, InfoRow, type Tone } from '../../../components/transaction-parts.js';
import { useCopy } from '../../../components/use-copy.js';
import { localDateTimeText } from '../../../format/date-time-format.js';
import { shortHash } from '../../../format/short-text.js';
import type { CatalogueKey } from '../../../l10n/catalogue.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { BlockStatus } from '../../../model/block.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { useBlock } from '../hooks/use-block.js';
import '../../../components/account.css';

/**
 * The Record type makes the compiler ask for an entry when a status is added. Labels are catalogue
 * keys and not texts, so the wording is looked up at render in the language then in use. Pending
 * and mined share a tone and differ by their label alone.
 */
const statusChips: Readonly<Record<BlockStatus, { tone: Tone; label: CatalogueKey }>> = {
  [BlockStatus.confirmed]: { tone: 'green', label: 'blockDetailsStatusConfirmed' },
  [BlockStatus.pending]: { tone: 'orange', label: 'blockDetailsStatusPending' },
  [BlockStatus.mined]: { tone: 'orange', label: 'blockDetailsStatusMined' },
};

type CopyType = 'transactionId' | 'blockHash' | 'merkleRoot';

/**
 * A new kind of copied text needs its message here before the code compiles.
 */
const copiedMessages: Readonly<Record<CopyType, CatalogueKey>> = {
  transactionId: 'blockDetailsCopiedTransactionId',
  blockHash: 'blockDetailsCopiedBlockHash',
  merkleRoot: 'blockDetailsCopiedMerkleRoot',
};

/** One block as the server stores it, with one of its transactions highlighted when opened from it. */
export function BlockDetailsPage() {
  // The parameter's name has to match the :hash in the route at the end of the file.
  const { hash = '' } = useParams<{ hash: string }>();
  // URLSearchParams answers null for a parameter that is not there; an address without a highlight
  // leaves the rows unmarked.
  const highlighted = new URLSearchParams(useLocation().search).get('highlight') ?? '';
  const l10n = useL10n();
  const { snackBar, show } = useSnackBar();
  // The three values steer the page: loading is looked at first, then whether there is a block,
  // and reload asks for it again.
  const { loading, block, reload } = useBlock(hash);

  const copyText = useCopy(show);
  // Callers pass the full value, never the shortened text on screen, so what lands on the
  // clipboard can be pasted into a search.
  const copy = (text: string, type: CopyType) => copyText(text, { message: l10n[copiedMessages[type]] });

  // Only the body depends on the state. The header, the refresher and the snack bar are rendered
  // around it below, so they are there while loading and after a failure as well.
  let body: React.ReactNode;
  // Loading has to be tested before the block: a block not read yet would otherwise show as not
  // found.
  if (loading) {
    body = (
      <div className="centered-progress" data-testid="block-loading">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (block === undefined) {
    // A lookup that failed ends here just as an unknown hash does, which is why the message comes
    // with a Retry: after a lost connection the same hash may well be found.
    body = (
      <div className="message-state" data-testid="block-not-found">
        <IonIcon icon={alertCircle} className="error-colour" aria-hidden="true" />
        <h2 className="error-colour">{l10n.blockDetailsBlockNotFound}</h2>
        <p>{l10n.blockDetailsBlockNotFoundDescription}</p>
        <IonButton onClick={() => void reload()} data-testid="block-retry">
          {l10n.retry}
        </IonButton>
      </div>
    );
  } else {
    // The status also decides on the last card: Check Status is offered until the block is
    // confirmed. Pulling the page down still reloads a confirmed block.
    const chip = statusChips[block.status];
    // Hashes are cut for display by shortHash, to their first and last eight characters, while the
    // copy buttons next to them hand over the whole value.
    body = (
      <div className="details-column" data-testid="block-details">
        <InfoCard
          heading={l10n.blockDetailsBlockInformation}
          trailing={
            <span className="primary-text" data-testid="block-height">
              {`${l10n.blockDetailsHeight}: ${block.height}`}
            </span>
          }
        >
          <InfoRow
            label={l10n.blockDetailsBlockHash}
            trailing={
              <CopyButton
                tooltip={l10n.blockDetailsBlockHashDescription}
                onCopy={() => void copy(block.hash, 'blockHash')}
                testId="copy-block-hash"
              />
            }
          >
            <span className="mono primary-text short-hash">{shortHash(block.hash)}</span>
          </InfoRow>
          <InfoRow
            label={l10n.blockDetailsMerkleRoot}
            trailing={
              <CopyButton
                tooltip={l10n.blockDetailsMerkleRootCopied}
                onCopy={() => void copy(block.merkleRoot, 'merkleRoot')}
                testId="copy-merkle-root"
              />
            }
          >
            <span className="mono short-hash">{shortHash(block.merkleRoot)}</span>
          </InfoRow>
          <InfoRow label={l10n.investStatus}>
            <Chip tone={chip.tone} testId="block-status">
              {l10n[chip.label]}
            </Chip>
          </InfoRow>
          <InfoRow label={l10n.blockDetailsDifficulty} testId="block-difficulty">
            {String(block.difficulty)}
          </InfoRow>
          <InfoRow label={l10n.blockDetailsNonce} testId="block-nonce">
            {block.nonce.toString()}
          </InfoRow>
        </InfoCard>

        <InfoCard heading={l10n.blockDetailsTimestamp}>
          <InfoRow label={l10n.blockDetailsCreated} testId="block-created">
            {localDateTimeText(block.createdTime)}
          </InfoRow>
          <InfoRow label={l10n.blockDetailsMined} testId="block-mined">
            {localDateTimeText(block.minedTime)}
          </InfoRow>
          <InfoRow label={l10n.blockDetailsConfirmed} testId="block-confirmed">
            {localDateTimeText(block.confirmedTime)}
          </InfoRow>
        </InfoCard>

        <InfoCard
          heading={l10n.blockDetailsTransactions}
          trailing={
            <span data-testid="block-transaction-count">{`${l10n.blockDetailsTransactionsCount} ${block.transactions.length}`}</span>
          }
          testId="block-transactions"
        >
          {block.transactions.map((id, index) => {
            // The ids must be equal to the letter, so a highlight that differs in case marks
            // nothing. Titles count from one: the row at index 1 reads "Transaction 2". The result
            // sets the class, the check icon and data-highlighted, which the DOM holds as the text
            // "true" or "false".
            const isHighlighted = id === highlighted;
            return (
              <div
                key={id}
                className={`info-row block-transaction${isHighlighted ? ' highlighted' : ''}`}
                data-testid="block-transaction"
                data-highlighted={isHighlighted}
              >
                <span className="info-row-label block-transaction-title">
                  {`${l10n.blockDetailsTransaction} ${index + 1}`}
                </span>
                <span className="info-row-value mono short-hash block-transaction-id">{shortHash(id)}</span>
                <span className="info-row-trailing">
                  {isHighlighted ? (
                    <IonIcon className="check" icon={checkmarkCircle} aria-hidden="true" />
                  ) : null}
                  <CopyButton
                    tooltip={l10n.blockDetailsCopyTransactionId}
                    onCopy={() => void copy(id, 'transactionId')}
                  />
                </span>
              </div>
            );
          })}
        </InfoCard>

        {block.status === BlockStatus.confirmed ? null : (
          <InfoCard heading={l10n.transactionDetailsActions} testId="block-actions">
            <button
              type="button"
              className="action-row"
              onClick={() => void reload()}
              data-testid="block-check-status"
            >
              <IonIcon icon={refresh} aria-hidden="true" />
              <span className="row-text">{l10n.blockDetailsCheckStatus}</span>
            </button>
          </InfoCard>
        )}
      </div>
    );
  }

  // The refresher stays open until complete is called. Calling it in finally closes it after a
  // failed reload too. The void marks promises that are deliberately not awaited in the event
  // handlers.
  return (
    <IonPage data-testid="block-details-page">
      <PageHeader title={l10n.blockDetailsTitle} />
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void reload().finally(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
      {snackBar}
    </IonPage>
  );
}

/**
 * blockDetailsPath has to build addresses of this shape, since the transaction page links here
 * through it.
 */
export const pageRoute: PageRoute = { path: '/block-details/:hash', component: BlockDetailsPage };
