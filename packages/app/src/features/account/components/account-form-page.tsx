import { IonContent, IonIcon, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { PageHeader } from '../../../components/page-header.js';

export interface AccountFormPageProps {
  testId: string;
  title: string;
  /** 'tall' centres a short form on the screen; 'narrow' holds a form of cards. */
  column?: 'tall' | 'narrow';
  /** Dialogs and the snack bar: outside the column, so they are not laid out with the form. */
  overlays?: ReactNode;
  /** The page the app starts on, with no way back. */
  root?: boolean;
  children: ReactNode;
}

/** A signed-out or account page: the title bar, then one centred column on the account background. */
export function AccountFormPage({ testId, title, column, overlays, root, children }: AccountFormPageProps) {
  return (
    <IonPage data-testid={testId}>
      <PageHeader title={title} root={root} />
      <IonContent className="account-body">
        <div className={column === undefined ? 'account-column' : `account-column ${column}`}>{children}</div>
        {overlays}
      </IonContent>
    </IonPage>
  );
}

/** The large icon and heading at the top of a form. */
export function AccountHero({ icon, title }: { icon: string; title: string }) {
  return (
    <div className="account-hero">
      <IonIcon icon={icon} aria-hidden="true" />
      <h1>{title}</h1>
    </div>
  );
}
