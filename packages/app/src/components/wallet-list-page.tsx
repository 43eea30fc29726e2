import { IonContent, IonPage } from '@ionic/react';
import type { ComponentType } from 'react';
import { useParams } from 'react-router-dom';
import type { Wallet } from '../model/wallet.js';
import { useAppState } from '../state/app-state-context.js';
import { PageHeader } from './page-header.js';

/**
 * A wallet's list as a page of its own, for the address in the route: titled with the wallet's name, or with
 * `fallbackTitle` for an address this device holds no wallet for.
 */
export function WalletListPage({
  List,
  fallbackTitle,
  testId,
}: {
  List: ComponentType<{ wallet: Pick<Wallet, 'address'> }>;
  fallbackTitle: string;
  testId: string;
}) {
  const { address = '' } = useParams<{ address: string }>();
  const appState = useAppState();
  const wallet = appState.wallets.find((entry) => entry.address === address);
  const title = wallet?.displayName(appState.currentLanguageCodeWithScriptCode) ?? fallbackTitle;
  return (
    <IonPage data-testid={testId}>
      <PageHeader title={title} />
      <IonContent scrollY={false}>
        <List wallet={wallet ?? { address }} />
      </IonContent>
    </IonPage>
  );
}
