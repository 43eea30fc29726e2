import { useL10n } from '../../../l10n/l10n-context.js';
import { useNavigator } from '../../../navigation/navigator.js';
import { privacyPolicyPath, termsConditionsPath } from '../../../navigation/paths.js';

function PageLink({ path, label, testId }: { path: string; label: string; testId: string }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(path)} data-testid={testId}>
      {label}
    </button>
  );
}

/** "By signing up you agree to the terms and the privacy policy", each a link to its page. */
export function AgreementLinks() {
  const l10n = useL10n();
  return (
    <p className="agreement">
      {l10n.userAgreement}
      <PageLink path={termsConditionsPath} label={l10n.termsConditions} testId="signup-terms" />
      {l10n.andAgreement}
      <PageLink path={privacyPolicyPath} label={l10n.privacyPolicy} testId="signup-privacy" />
    </p>
  );
}
