import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useNavigator } from '../navigation/navigator.js';
import { homePath } from '../navigation/paths.js';

/**
 * An address no page answers (a mistyped or outdated link) leads home instead of to an empty screen; it starts
 * the stack afresh, so neither a second home page nor the unknown address is left behind.
 */
export function LeadHome() {
  const navigator = useNavigator();
  useEffect(() => navigator.replaceAll(homePath(0)), [navigator]);
  return <IonPage />;
}
