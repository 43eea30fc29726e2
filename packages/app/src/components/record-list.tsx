import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { type QueryKey, type UseQueryOptions, useQuery } from '@tanstack/react-query';
import { alertCircle, chevronForward } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { shortHash } from '../format/short-text.js';
import { useLifetime } from '../hooks/use-lifetime.js';
import { useL10n } from '../l10n/l10n-context.js';
import { appLog } from '../logging/log.js';
import { IonRefresher, IonRefresherContent } from './ionic-later/refresher.js';
import { Dialog, type SnackBarOptions, useSnackBar } from './overlays.js';
import './transaction-views.css';

/** What a failure writes to the log, and the text the user sees. */
export interface Failure {
  log: string;
  text: string;
}

/** A list read from the cache, again on retry or pull, with the row being opened and a snack bar. */
export interface RecordListState<T> {
  readonly loading: boolean;
  readonly items: readonly T[];
  readonly error: string | undefined;
  readonly opening: boolean;
  reload(): Promise<void>;
  /**
   * Shows the opening dialog while `fetch` runs, then hands its answer to `then`; a failure is logged and shown in
   * the snack bar. Once the list has gone nothing more happens.
   */
  open<R>(fetch: () => Promise<R>, then: (found: R) => void, failure: Failure): Promise<void>;
  show(options: SnackBarOptions): void;
  readonly snackBar: ReactNode;
}

/**
 * Reads the list through the cache with `query`; a failure is logged as `failure.log` and shown as `failure.text`
 * with a retry. A retry or a pull shows the list loading until the node has answered; a change the cache learns
 * of by itself replaces the rows in place.
 */
export function useRecordList<T, Key extends QueryKey>(
  query: UseQueryOptions<readonly T[], Error, readonly T[], Key>,
  failure: Failure,
): RecordListState<T> {
  const { snackBar, show } = useSnackBar();
  const list = useQuery(query);
  const [reloading, setReloading] = useState(false);
  const [opening, setOpening] = useState(false);
  const lifetime = useLifetime();
  const { log, text } = failure;
  const { refetch, error } = list;

  useEffect(() => {
    if (error) appLog(`${log}: ${error}`);
  }, [error, log]);

  const reload = useCallback(async () => {
    setReloading(true);
    try {
      await refetch();
    } finally {
      setReloading(false);
    }
  }, [refetch]);

  const open = useCallback(
    async <R,>(fetch: () => Promise<R>, then: (found: R) => void, openFailure: Failure) => {
      setOpening(true);
      try {
        const found = await fetch();
        setOpening(false);
        if (!lifetime.signal.aborted) then(found);
      } catch (cause) {
        appLog(`${openFailure.log}: ${cause}`);
        setOpening(false);
        if (!lifetime.signal.aborted) show({ message: openFailure.text, tone: 'error' });
      }
    },
    [show, lifetime],
  );

  return {
    loading: list.isPending || reloading,
    items: list.data ?? [],
    error: error && !reloading ? text : undefined,
    opening,
    reload,
    open,
    show,
    snackBar,
  };
}

export interface RecordListProps<T> {
  list: RecordListState<T>;
  /** The list's own test id; `prefix` names its states (`<prefix>-loading`, `-error`, `-retry`, `-empty`, ...). */
  testId: string;
  prefix: string;
  loadingText: string;
  empty: EmptyListState;
  children: ReactNode;
}

/** What an empty list says, and the one step that would fill it. */
export interface EmptyListState {
  icon: string;
  title: string;
  hint: string;
  action: { icon: string; label: string; testId: string; onClick(): void };
}

/** Loading, failure with retry, empty or the rows, under pull to refresh; a loading dialog while a row opens. */
export function RecordList<T>({ list, testId, prefix, loadingText, empty, children }: RecordListProps<T>) {
  const l10n = useL10n();
  let body: ReactNode;
  if (list.loading) {
    body = (
      <div className="message-state" data-testid={`${prefix}-loading`}>
        {/* The text beside it says what is loading. */}
        <IonSpinner name="circular" aria-hidden="true" />
        <p>{loadingText}</p>
      </div>
    );
  } else if (list.error !== undefined) {
    body = (
      <div className="message-state" data-testid={`${prefix}-error`}>
        <IonIcon icon={alertCircle} className="error-colour" aria-hidden="true" />
        <p className="error-colour">{list.error}</p>
        <IonButton onClick={() => void list.reload()} data-testid={`${prefix}-retry`}>
          {l10n.retry}
        </IonButton>
      </div>
    );
  } else if (list.items.length === 0) {
    body = (
      <div className="message-state" data-testid={`${prefix}-empty`}>
        <IonIcon icon={empty.icon} aria-hidden="true" />
        <p>{empty.title}</p>
        <p className="muted">{empty.hint}</p>
        <IonButton fill="outline" onClick={empty.action.onClick} data-testid={empty.action.testId}>
          <IonIcon slot="start" icon={empty.action.icon} aria-hidden="true" />
          {empty.action.label}
        </IonButton>
      </div>
    );
  } else {
    body = <div data-testid={`${prefix}-rows`}>{children}</div>;
  }

  return (
    <div className="spent-list" data-testid={testId}>
      <IonContent className="spent-list-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void list.reload().finally(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
      <Dialog
        open={list.opening}
        testId={`${prefix}-opening`}
        title={
          <span className="loading-dialog-body">
            <IonSpinner name="circular" aria-hidden="true" />
            {loadingText}
          </span>
        }
        actions={null}
      />
      {list.snackBar}
    </div>
  );
}

/** One row: a disc with the record's icon, its label over its short hash (and any detail), and a chevron. */
export function RecordRow({
  icon,
  label,
  hash,
  detail,
  className = 'spent-row',
  onClick,
  ...data
}: {
  icon: string;
  label: string;
  hash: string;
  /** A further line under the hash. */
  detail?: ReactNode;
  className?: string;
  onClick: () => void;
  [data: `data-${string}`]: string;
}) {
  return (
    <button type="button" className={className} onClick={onClick} {...data}>
      <span className="disc">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="row-text">
        <span>{label}</span>
        <bdi className="mono muted">{shortHash(hash)}</bdi>
        {detail}
      </span>
      <IonIcon icon={chevronForward} flipRtl aria-hidden="true" />
    </button>
  );
}
