/*
 * Shows one transaction in three steps. The page reads the transaction out of the address,
 * NodeTransaction asks the node for its current row through the query cache, and
 * TransactionDetails draws whichever copy it is handed. The address's copy serves as the fallback,
 * so a link still shows something when the node has no matching row. From a mined transaction the
 * reader can go on to its block, where the same transaction is highlighted.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { alertCircle, chevronForward, grid, hourglass, layers } from 'ionicons/icons';
import { useLocation } from 'react-router-dom';
import { useSnackBar } from '../../../components/overlays.js';
import { PageHeader } from '../../../components/page-header.js';
import { Badge, CopyButton, InfoCard, InfoRow, statusLook } from '../../../components/transaction-parts.js';
import { useCopy } from '../../../components/use-copy.js';
import { formatBalance } from '../../../format/amount-format.js';
import { localDateTimeText } from '../../../format/date-time-format.js';
import { shortHash } from '../../../format/short-text.js';
import { useNodeSource } from '../../../hooks/use-node-source.js';
import type { CatalogueKey } from '../../../l10n/catalogue.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import {
  coinbaseAddress,
  type Transaction,
  TransactionStatus,
  TransactionType,
} from '../../../model/transaction.js';
import { useNavigator } from '../../../navigation/navigator.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import {
  blockDetailsPath,
  transactionDetailsRoute,
  transactionFromSearch,
} from '../../../navigation/transaction-paths.js';
import { isSettled, transactionQuery } from '../../../services/node-queries.js';
import { useAppState } from '../../../state/app-state-context.js';
import '../../../components/account.css';

/**
 * Sender and recipient share the kind "address", as their message is the same.
 */
type CopyType = 'address' | 'transactionId' | 'nftId';

/**
 * Holds catalogue keys, turned into text only when something is copied. The Record type has the
 * compiler insist on a message for a newly added kind.
 */
const copiedMessages: Readonly<Record<CopyType, CatalogueKey>> = {
  address: 'receiveMoneyCopiedAddress',
  transactionId: 'transactionDetailsCopiedTransactionId',
  nftId: 'transactionDetailsCopiedNFTId',
};

/**
 * One transaction: its state, what it moved, who sent it to whom, and the way to its block. The address names the
 * transaction; what it shows is the node's (through the cache), so a payment mined since reads as confirmed.
 */
export function TransactionDetailsPage() {
  const location = useLocation();
  const l10n = useL10n();
  // Undefined when the address describes no transaction. The query sits in a component of its own
  // because hooks may not be called conditionally: this way it runs only once there is a
  // transaction to ask about.
  const named = transactionFromSearch(location.search);
  return (
    <IonPage data-testid="transaction-details-page">
      <PageHeader title={l10n.transactionDetailsTitle} />
      <IonContent>
        {named === undefined ? (
          <div className="message-state" data-testid="transaction-unreadable">
            <IonIcon icon={alertCircle} className="error-colour" aria-hidden="true" />
            <p>{l10n.transactionNotFound}</p>
          </div>
        ) : (
          <NodeTransaction named={named} />
        )}
      </IonContent>
    </IonPage>
  );
}

/** The node's row of the transaction the address names; the address's own copy where the node has none. */
function NodeTransaction({ named }: { named: Transaction }) {
  const source = useNodeSource();
  // The answer is a list, since asking by id and recipient need not single out one row; the key
  // does that below.
  const rows = useQuery(transactionQuery(source, named.transactionId, named.toAddress));
  // A row still in the pool when last read is asked again before it is shown: a block may have taken it since.
  if (rows.isPending || (rows.isFetching && !isSettled(rows.data))) {
    // The spinner covers two cases: nothing has been read yet, or an unsettled row is being read
    // again. A settled row stays on screen during a refetch. A query that has failed for good is
    // no longer pending and passes on to the fallback.
    return (
      <div className="centered-progress" data-testid="transaction-loading">
        <IonSpinner name="circular" />
      </div>
    );
  }
  // Rows are matched by the full key and not by the id, which several rows may share. With a
  // failed query, an empty list or no equal key, the copy from the address is shown, so its state
  // may be older than the node's.
  const current = rows.data?.find((row) => row.key === named.key) ?? named;
  return <TransactionDetails transaction={current} />;
}

/**
 * Asks the node for nothing itself: the state, the value and the links follow from the transaction
 * passed in, so a newer row changes them all together.
 */
function TransactionDetails({ transaction }: { transaction: Transaction }) {
  const l10n = useL10n();
  const appState = useAppState();
  const navigator = useNavigator();
  const { snackBar, show } = useSnackBar();
  // Supplies the currency symbol for the amount and the language for the status name.
  const profile = appState.profileConfig;
  // Decided by the missing block hash and not by the status: a pending transaction that has a hash
  // counts as being in a block. This picks the status card and the last card, which is either the
  // pool notice or the link to the block. The link needs the hash, so the two must not be swapped.
  const inPool = transaction.blockHash === '';
  const value = transaction.value;
  // Coins show an amount. Other types show their name in capitals with the token's id, and get an
  // extra row for that id.
  const isBalance = value.type === TransactionType.balance;
  // A coinbase has no sender's address worth copying, so the row shows a fixed word and leaves out
  // the button.
  const isCoinbase = transaction.fromAddress === coinbaseAddress;

  const copyText = useCopy(show);
  // Takes the full text: the transaction id is shortened on screen but copied whole.
  const copy = (text: string, type: CopyType) => copyText(text, { message: l10n[copiedMessages[type]] });

  // Used for a transaction in a block only; one in the pool has a fixed blue badge, whatever its
  // status.
  const look = statusLook(transaction.status);
  // The failed line is added below the status name, and only outside the pool.
  const statusCard = inPool ? (
    <>
      <Badge tone="blue" icon={layers} large />
      <h2 data-testid="transaction-status">{l10n.transactionDetailsInPool}</h2>
      <p className="primary-text">{l10n.transactionDetailsInPoolDescription}</p>
    </>
  ) : (
    <>
      <Badge tone={look.tone} icon={look.icon} large />
      <h2 data-testid="transaction-status">
        {transaction.statusDisplayName(profile.languageCodeWithScriptCode())}
      </h2>
      {transaction.status === TransactionStatus.failed ? (
        <p className="error-colour">{l10n.transactionDetailsFailed}</p>
      ) : null}
    </>
  );

  // A balance without an amount is drawn as zero. For a token, || turns a missing id and an empty
  // one alike into N/A, and the copy button is then left out. The button's own ?? therefore never
  // takes effect and merely satisfies the type checker. The link to the block passes the
  // transaction id along, which the block page compares with its rows to mark the right one.
  return (
    <div className="details-column" data-testid="transaction-details" data-in-pool={inPool}>
      <InfoCard testId="transaction-status-card">
        <div className="status-card">{statusCard}</div>
      </InfoCard>

      <InfoCard testId="transaction-value-card">
        <div className="value-card">
          <p className="value-heading">{isBalance ? l10n.investAmount : value.type.toUpperCase()}</p>
          {isBalance ? (
            <p className="value-amount" data-testid="transaction-amount">
              {formatBalance(value.amount ?? 0, profile)}
            </p>
          ) : (
            <p
              className={`value-token${value.type === TransactionType.ownership ? ' cut' : ''}`}
              data-testid="transaction-token"
            >
              {value.uuid || 'N/A'}
            </p>
          )}
        </div>
      </InfoCard>

      <InfoCard heading={l10n.transactionDetailsTitle} testId="transaction-rows">
        <InfoRow
          label={l10n.transactionDetailsFrom}
          testId="transaction-from"
          trailing={
            isCoinbase ? undefined : (
              <CopyButton
                tooltip={l10n.copyAddress}
                onCopy={() => void copy(transaction.fromAddress, 'address')}
                testId="copy-from"
              />
            )
          }
        >
          {isCoinbase ? 'COINBASE' : <span className="mono">{transaction.fromAddress}</span>}
        </InfoRow>
        <InfoRow
          label={l10n.transactionDetailsTo}
          testId="transaction-to"
          trailing={
            <CopyButton
              tooltip={l10n.copyAddress}
              onCopy={() => void copy(transaction.toAddress, 'address')}
              testId="copy-to"
            />
          }
        >
          <span className="mono">{transaction.toAddress}</span>
        </InfoRow>
        <InfoRow label={l10n.transactionDetailsDate} testId="transaction-time">
          {localDateTimeText(transaction.time)}
        </InfoRow>
        <InfoRow
          label={l10n.transactionDetailsTransactionId}
          testId="transaction-id"
          trailing={
            <CopyButton
              tooltip={l10n.transactionDetailsTransactionIdDescription}
              onCopy={() => void copy(transaction.transactionId, 'transactionId')}
              testId="copy-transaction-id"
            />
          }
        >
          <span className="mono short-hash">{shortHash(transaction.transactionId)}</span>
        </InfoRow>
        {isBalance ? null : (
          <InfoRow
            label={l10n.transactionDetailsNFTId}
            testId="transaction-nft-id"
            trailing={
              value.uuid ? (
                <CopyButton
                  tooltip={l10n.transactionDetailsNFTIdDescription}
                  onCopy={() => void copy(value.uuid ?? '', 'nftId')}
                  testId="copy-nft-id"
                />
              ) : undefined
            }
          >
            {value.uuid || 'N/A'}
          </InfoRow>
        )}
      </InfoCard>

      {inPool ? (
        <InfoCard heading={l10n.transactionDetailsPoolStatus} testId="transaction-pool-card">
          <div className="action-row">
            <IonIcon icon={hourglass} aria-hidden="true" />
            <span className="row-text">
              <span>{l10n.transactionDetailsWaitingToBeMined}</span>
              <span className="row-subtitle">{l10n.transactionDetailsWaitingToBeMinedDescription}</span>
            </span>
          </div>
        </InfoCard>
      ) : (
        <InfoCard heading={l10n.transactionDetailsActions} testId="transaction-actions">
          <button
            type="button"
            className="action-row"
            onClick={() =>
              void navigator.push(blockDetailsPath(transaction.blockHash, transaction.transactionId))
            }
            data-testid="view-block-details"
          >
            <IonIcon icon={grid} aria-hidden="true" />
            <span className="row-text">
              <span>{l10n.transactionDetailsViewBlockDetails}</span>
              <span className="row-subtitle mono">{shortHash(transaction.blockHash)}</span>
            </span>
            <IonIcon icon={chevronForward} flipRtl aria-hidden="true" />
          </button>
        </InfoCard>
      )}
      {snackBar}
    </div>
  );
}

/**
 * The route comes from the module that also reads the transaction out of the address, so path and
 * parser are kept in one place.
 */
export const pageRoute: PageRoute = { path: transactionDetailsRoute, component: TransactionDetailsPage };
