/*
 * Shows one wallet's recent transactions or mined blocks under a heading with a button to the full
 * list. The tab in force decides both which list is mounted and where that button leads, so the
 * two cannot disagree. A profile that cannot mine gets the transactions tab alone.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { SubTab } from '../../../components/sub-tab.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import type { Wallet } from '../../../model/wallet.js';
import { minedBlocksPath } from '../../../navigation/mining-paths.js';
import { useNavigator } from '../../../navigation/navigator.js';
import { spentTransactionsPath } from '../../../navigation/transaction-paths.js';
import { useAppState } from '../../../state/app-state-context.js';
import { MinedBlocksList } from '../../mine/index.js';
import { SpentTransactionsList } from './spent-transactions-list.js';

/**
 * A wallet's recent activity: its transactions and, where the profile mines, its mined blocks, with the way to
 * the full list.
 */
export function WalletActivitySection({ wallet }: { wallet: Wallet }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const canMine = useAppState().profileConfig.canMineBlockInMobile;
  // Holds the tab last chosen, which is not necessarily the one displayed; rendering goes by
  // `current`.
  const [shown, setShown] = useState<'transactions' | 'minedBlocks'>('transactions');
  const tabs = canMine ? (['transactions', 'minedBlocks'] as const) : (['transactions'] as const);
  // Derived on each render instead of resetting `shown`. If the profile stops allowing mining
  // while `shown` is 'minedBlocks', the section falls back to transactions at once, and the
  // earlier choice applies again should mining return. Reading `shown` directly would display a
  // list that has no tab.
  const current = canMine ? shown : 'transactions';
  return (
    <section className="activity-section" data-testid="wallet-activity">
      <div className="activity-heading">
        <h3>{l10n.recentActivity}</h3>
        <IonButton
          fill="clear"
          size="small"
          onClick={() =>
            void navigator.push(
              current === 'minedBlocks'
                ? minedBlocksPath(wallet.address)
                : spentTransactionsPath(wallet.address),
            )
          }
          data-testid="activity-see-all"
        >
          {l10n.seeAll}
        </IonButton>
      </div>
      <div className="wallet-sub-tabs" role="tablist">
        {tabs.map((tab) => (
          <SubTab
            key={tab}
            selected={tab === current}
            onSelect={() => setShown(tab)}
            testId={`activity-tab-${tab}`}
          >
            <span>{l10n[tab]}</span>
          </SubTab>
        ))}
      </div>
      <div className="activity-area">
        {current === 'minedBlocks' ? (
          <MinedBlocksList wallet={wallet} />
        ) : (
          <SpentTransactionsList wallet={wallet} />
        )}
      </div>
    </section>
  );
}
