import { IonPage } from '@ionic/react';
import { type ReactNode, useState } from 'react';
import { useLocation } from 'react-router-dom';

/**
 * Shows a hook's user until "leave" is pressed; the page itself stays, so a navigation would show in "path", as
 * would anything else an answer arriving after the user has gone still did.
 */
export function LeavingHost({ User }: { User: () => ReactNode }) {
  const [present, setPresent] = useState(true);
  const location = useLocation();
  return (
    <IonPage data-testid="host">
      <span data-testid="path">{location.pathname}</span>
      <button type="button" data-testid="leave" onClick={() => setPresent(false)} />
      {present ? <User /> : null}
    </IonPage>
  );
}
