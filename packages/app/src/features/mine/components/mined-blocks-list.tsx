import { diamond, diamondOutline } from 'ionicons/icons';
import { RecordList, RecordRow, useRecordList } from '../../../components/record-list.js';
import type { MinedBlock } from '../../../data/model/mined-block.js';
import { useNodeSource } from '../../../hooks/use-node-source.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import type { Wallet } from '../../../model/wallet.js';
import { mineBlockPath } from '../../../navigation/mining-paths.js';
import { useNavigator } from '../../../navigation/navigator.js';
import { blockDetailsPath } from '../../../navigation/transaction-paths.js';
import { blockQuery, minedBlocksQuery } from '../../../services/node-queries.js';
import '../../../components/account.css';
import '../../../components/transaction-views.css';
import './mining.css';

/**
 * One wallet's mined blocks: the device's record merged with the node's, the device's first. Fills the area its
 * parent gives it; the wallet tab embeds it under a wallet.
 */
export function MinedBlocksList({ wallet }: { wallet: Pick<Wallet, 'address'> }) {
  const address = wallet.address;
  const l10n = useL10n();
  const navigator = useNavigator();
  const source = useNodeSource();
  const list = useRecordList(minedBlocksQuery(source, address), {
    log: 'Error loading mined blocks',
    text: l10n.failedToLoadMinedBlocks,
  });

  // The loading dialog stays while the block is asked for; a block the node does not know opens its page too,
  // which says so. Only a failed lookup stays here, with the red snack bar.
  function open(block: MinedBlock) {
    void list.open(
      () => source.client.fetchQuery({ ...blockQuery(source, block.blockHash), staleTime: 0 }),
      () => void navigator.push(blockDetailsPath(block.blockHash)),
      { log: 'Error loading block', text: l10n.failedToLoadMinedBlocks },
    );
  }

  return (
    <RecordList
      list={list}
      testId="mined-blocks-list"
      prefix="mined"
      loadingText={l10n.loadingMinedBlocks}
      empty={{
        icon: diamondOutline,
        title: l10n.noBlocksMined,
        hint: l10n.startMining,
        action: {
          icon: diamond,
          label: l10n.mine,
          testId: 'mined-empty-mine',
          onClick: () => void navigator.push(mineBlockPath(wallet.address)),
        },
      }}
    >
      {list.items.map((block) => (
        <RecordRow
          key={block.blockHash}
          className="spent-row mined-row"
          icon={diamond}
          label={l10n.minedBlock}
          hash={block.blockHash}
          onClick={() => open(block)}
          data-testid="mined-row"
          data-block-hash={block.blockHash}
        />
      ))}
    </RecordList>
  );
}
