/*
 * Shows the terms and conditions as a static page: five pairs of heading and text from the current
 * language's catalogue, laid out by `InfoSections`.
 */
import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '../../../components/page-header.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { termsConditionsPath } from '../../../navigation/paths.js';
import { InfoSections } from '../components/info-sections.js';

export function TermsConditionsPage() {
  const l10n = useL10n();
  // The order of the pairs is the order handed to `InfoSections`. A further section needs both its
  // heading and its content text in the catalogues, then a pair here.
  return (
    <IonPage data-testid="terms-page">
      <PageHeader title={l10n.termsConditionsTitle} />
      <IonContent className="account-body">
        <InfoSections
          title={l10n.termsConditionsTitle}
          sections={[
            [l10n.termsLine1, l10n.termsLine1Content],
            [l10n.termsLine2, l10n.termsLine2Content],
            [l10n.termsLine3, l10n.termsLine3Content],
            [l10n.termsLine4, l10n.termsLine4Content],
            [l10n.termsLine5, l10n.termsLine5Content],
          ]}
        />
      </IonContent>
    </IonPage>
  );
}

export const pageRoute: PageRoute = { path: termsConditionsPath, component: TermsConditionsPage };
