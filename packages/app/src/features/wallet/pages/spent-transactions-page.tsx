/*
 * Joins the spent-transactions list to the shared wallet page and exports the route that opens it.
 * The list is handed over as a component, not an element, so WalletListPage does the rendering.
 */
import { WalletListPage } from '../../../components/wallet-list-page.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { SpentTransactionsList } from '../components/spent-transactions-list.js';

/** One wallet's spent transactions as a page of its own. */
export function SpentTransactionsPage() {
  const l10n = useL10n();
  return (
    <WalletListPage
      List={SpentTransactionsList}
      fallbackTitle={l10n.transactions}
      testId="spent-transactions-page"
    />
  );
}

export const pageRoute: PageRoute = {
  path: '/spent-transactions/:address',
  component: SpentTransactionsPage,
};
