import { IonButton, IonIcon } from '@ionic/react';
import { alertCircle, checkmark, copyOutline, time } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { TransactionStatus } from '../model/transaction.js';
import './transaction-views.css';

export type Tone = 'green' | 'orange' | 'red' | 'blue';

/** A white icon on a coloured disc. */
export function Badge({ tone, icon, large = false }: { tone: Tone; icon: string; large?: boolean }) {
  return (
    <span className={`badge badge-${tone}${large ? ' badge-large' : ''}`} data-tone={tone}>
      <IonIcon icon={icon} aria-hidden="true" />
    </span>
  );
}

/** Confirmed green with a check mark, pending orange, anything else red. */
export function statusLook(status: TransactionStatus): { tone: Tone; icon: string } {
  if (status === TransactionStatus.confirmed) return { tone: 'green', icon: checkmark };
  if (status === TransactionStatus.pending) return { tone: 'orange', icon: time };
  return { tone: 'red', icon: alertCircle };
}

/** A rounded label. */
export function Chip({ tone, children, testId }: { tone?: Tone; children: ReactNode; testId?: string }) {
  return (
    <span className={`chip${tone ? ` chip-${tone}` : ''}`} data-tone={tone} data-testid={testId}>
      {children}
    </span>
  );
}

/** A copy icon button whose tooltip says what it copies. */
export function CopyButton({
  tooltip,
  onCopy,
  testId,
}: {
  tooltip: string;
  onCopy: () => void;
  testId?: string;
}) {
  return (
    <IonButton
      fill="clear"
      size="small"
      className="copy-button"
      title={tooltip}
      aria-label={tooltip}
      onClick={onCopy}
      data-testid={testId}
    >
      <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** A card with an optional heading. */
export function InfoCard({
  heading,
  trailing,
  children,
  testId,
}: {
  heading?: ReactNode;
  trailing?: ReactNode;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <section className="info-card" data-testid={testId}>
      {heading === undefined ? null : (
        <div className="info-card-heading">
          <h3>{heading}</h3>
          {trailing}
        </div>
      )}
      {children}
    </section>
  );
}

/** One labelled row of a card, with what it shows and an optional trailing control. */
export function InfoRow({
  label,
  children,
  trailing,
  testId,
}: {
  label: ReactNode;
  children: ReactNode;
  trailing?: ReactNode;
  testId?: string;
}) {
  return (
    <div className="info-row" data-testid={testId}>
      <span className="info-row-label">{label}</span>
      <span className="info-row-value">{children}</span>
      {trailing === undefined ? null : <span className="info-row-trailing">{trailing}</span>}
    </div>
  );
}
