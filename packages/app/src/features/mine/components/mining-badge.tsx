/*
 * Renders a toolbar button while the shared mining session runs and has an address, and nothing
 * otherwise. The session supplies the address, whose mine page a press opens, and the hash rate.
 * Until that rate rises above zero, the label is the plain mining text.
 */
import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { diamond } from 'ionicons/icons';
import { profileLanguageTag } from '../../../format/amount-format.js';
import { formatHashRate } from '../../../format/mining-format.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { mineBlockPath } from '../../../navigation/mining-paths.js';
import { useNavigator } from '../../../navigation/navigator.js';
import { useMiningService } from '../../../services/mining-service-context.js';
import { useAppState } from '../../../state/app-state-context.js';
import './mining-badge.css';

/** Shown on the home shell while a mining session runs (it outlives the mine page); leads back to that page. */
export function MiningBadge() {
  const session = useMiningService();
  const l10n = useL10n();
  const navigator = useNavigator();
  const appState = useAppState();
  const address = session.miningAddress;
  // Stands after the hook calls, since React needs the same hooks in the same order on each
  // render. The address check also narrows the type for `mineBlockPath(address)` below.
  if (!session.isMining || address === undefined) return null;
  const rate = session.meter.hashRate;
  return (
    <IonButtons slot="end">
      <IonButton
        fill="clear"
        className="mining-badge"
        aria-label={l10n.mineBlockTitle}
        onClick={() => void navigator.push(mineBlockPath(address))}
        data-testid="home-mining-badge"
      >
        <IonIcon slot="start" icon={diamond} aria-hidden="true" />
        {rate > 0 ? formatHashRate(rate, profileLanguageTag(appState.profileConfig)) : l10n.mineBlockMining}
      </IonButton>
    </IonButtons>
  );
}
