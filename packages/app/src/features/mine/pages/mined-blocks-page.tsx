/*
 * Hands the list component itself, not an element, to WalletListPage, with a localised title to
 * fall back on, and exports the route whose :address segment names the wallet.
 */
import { WalletListPage } from '../../../components/wallet-list-page.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { MinedBlocksList } from '../components/mined-blocks-list.js';

/** One wallet's mined blocks as a page of its own. */
export function MinedBlocksPage() {
  const l10n = useL10n();
  return (
    <WalletListPage List={MinedBlocksList} fallbackTitle={l10n.minedBlocks} testId="mined-blocks-page" />
  );
}

export const pageRoute: PageRoute = { path: '/mined-blocks/:address', component: MinedBlocksPage };
