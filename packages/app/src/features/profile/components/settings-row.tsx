import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';

export interface SettingsRowProps {
  icon: string;
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  /** A row that opens something is a button; one without is plain text. */
  onClick?: () => void;
  danger?: boolean;
  testId?: string;
}

/** One row of a settings card: an icon, a title over an optional subtitle, and what stands at its end. */
export function SettingsRow({ icon, title, subtitle, trailing, onClick, danger, testId }: SettingsRowProps) {
  const content = (
    <>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="row-text">
        <span>{title}</span>
        {subtitle === undefined ? null : <span className="row-subtitle">{subtitle}</span>}
      </span>
      {trailing === undefined ? null : <span className="row-trailing">{trailing}</span>}
    </>
  );
  const className = `settings-row${danger ? ' danger' : ''}`;
  return onClick ? (
    <button type="button" className={className} onClick={onClick} data-testid={testId}>
      {content}
    </button>
  ) : (
    <div className={className} data-testid={testId}>
      {content}
    </div>
  );
}

/** The arrow of a row that opens another page or a sheet; it points the other way in right-to-left text. */
export function RowArrow() {
  return <IonIcon icon={chevronForward} flipRtl aria-hidden="true" />;
}
