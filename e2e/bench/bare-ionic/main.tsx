// The yardstick of the app benchmark: the smallest Ionic React app with a field, a button and a second page,
// built and served the way the app is.
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Route, useNavigate } from 'react-router-dom';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

function FirstPage() {
  const navigate = useNavigate();
  return (
    <IonPage data-testid="bare-first">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Bare</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonInput label="E-mail" type="email" data-testid="bare-email" />
        <IonButton onClick={() => navigate('/next')} data-testid="bare-next">
          Next
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

function NextPage() {
  return (
    <IonPage data-testid="bare-next-page">
      <IonContent className="ion-padding">Next</IonContent>
    </IonPage>
  );
}

const root = document.getElementById('root');
if (root === null) throw new Error('no #root');
createRoot(root).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="/next" element={<NextPage />} />
        {/* Opened at both addresses the app's benchmark opens, like the app's own first page. */}
        <Route path="/login" element={<FirstPage />} />
        <Route path="/" element={<FirstPage />} />
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
