import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useL10n } from '../l10n/l10n-context.js';
import { useNavigator } from '../navigation/navigator.js';
import './account.css';

export interface PageHeaderProps {
  title: string;
  /** A close button (the chat page) instead of the back arrow; always shown. */
  closeButton?: boolean;
}

/** The title bar of a pushed page, with a way back when there is a page below. */
export function PageHeader({ title, closeButton = false }: PageHeaderProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const [canPop, setCanPop] = useState(() => navigator.canPop());
  // A page mounted by a navigation can render before the router has recorded the step (a page opened a second
  // time); look again once it has.
  useEffect(() => {
    const timer = setTimeout(() => setCanPop(navigator.canPop()), 0);
    return () => clearTimeout(timer);
  }, [navigator]);
  const showBack = closeButton || canPop;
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
