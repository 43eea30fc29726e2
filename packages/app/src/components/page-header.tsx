import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import { useL10n } from '../l10n/l10n-context.js';
import { useNavigator } from '../navigation/navigator.js';
import './account.css';

export interface PageHeaderProps {
  title: string;
  /** A close button (the chat page) instead of the back arrow. */
  closeButton?: boolean;
  /** A page the app starts on (the login page), with nothing to go back to. */
  root?: boolean;
}

/**
 * The title bar of a page, with a way back unless it is a root page: to the page below, or to the home shell when
 * nothing is below (a page opened from its address).
 */
export function PageHeader({ title, closeButton = false, root = false }: PageHeaderProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const showBack = closeButton || !root;
  return (
    <IonHeader>
      <IonToolbar className="page-toolbar">
        {showBack ? (
          <IonButtons slot="start">
            <IonButton
              aria-label={closeButton ? l10n.close : l10n.back}
              onClick={() => navigator.pop()}
              data-testid="page-back"
            >
              <IonIcon
                aria-hidden="true"
                slot="icon-only"
                icon={closeButton ? close : arrowBack}
                flipRtl={!closeButton}
              />
            </IonButton>
          </IonButtons>
        ) : null}
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
