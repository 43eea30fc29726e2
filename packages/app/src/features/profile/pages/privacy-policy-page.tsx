/*
 * Shows the privacy policy as five titled sections under the common page header, with all wording
 * taken from the current language's texts.
 */
import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '../../../components/page-header.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { privacyPolicyPath } from '../../../navigation/paths.js';
import { InfoSections } from '../components/info-sections.js';

/**
 * The title goes to both the header and the section column. Each pair is heading first, then text,
 * and the page's test expects exactly five sections with the fifth text present.
 */
export function PrivacyPolicyPage() {
  const l10n = useL10n();
  return (
    <IonPage data-testid="privacy-policy-page">
      <PageHeader title={l10n.privacyPolicyTitle} />
      <IonContent className="account-body">
        <InfoSections
          title={l10n.privacyPolicyTitle}
          sections={[
            [l10n.policyLine1, l10n.policyLine1Content],
            [l10n.policyLine2, l10n.policyLine2Content],
            [l10n.policyLine3, l10n.policyLine3Content],
            [l10n.policyLine4, l10n.policyLine4Content],
            [l10n.policyLine5, l10n.policyLine5Content],
          ]}
        />
      </IonContent>
    </IonPage>
  );
}

export const pageRoute: PageRoute = { path: privacyPolicyPath, component: PrivacyPolicyPage };
