/*
 * Drives the mined blocks page inside the rendered app against a node that is started once for the
 * suite, with a memory platform holding the device's files. Each test gets a signed-in user with
 * one wallet from miner, seeds the blocks file if it needs one, and only then calls openList,
 * which renders the app and waits until loading has ended. The shared fakes start out empty for
 * each test, and the lookup tests fill them before rendering to decide when and how getBlock
 * answers.
 */
import { accountFile } from '../../../test-support/account-files.js';
import '../../../test-support/node-typed-arrays.js';
import { IonPage } from '@ionic/react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useLocation, useParams } from 'react-router-dom';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MineBlockController } from '../../../controller/mine-block-controller.js';
import { MinedBlock } from '../../../data/model/mined-block.js';
import { minedBlocksFile } from '../../../data/services/mined-block-service.js';
import { shortHash } from '../../../format/short-text.js';
import { en } from '../../../l10n/catalogues/en.js';
import { Account } from '../../../model/account.js';
import type { Block } from '../../../model/block.js';
import { minedBlocksPath } from '../../../navigation/mining-paths.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { AppState } from '../../../state/app-state.js';
import { type ControllerFakes, fake } from '../../../test-support/fake-controllers.js';
import { type MemoryPlatform, memoryPlatform } from '../../../test-support/memory-platform.js';
import { startSdkNode, stopSdkNode, type TestServer } from '../../../test-support/node-server.js';
import { renderApp } from '../../../test-support/render-app.js';
import { createWallets, signedInUser } from '../../../test-support/wallet-fixtures.js';
import { pageRoute } from './mined-blocks-page.js';

/**
 * Prints the hash and the query string with nothing between them, so a text equal to the bare hash
 * also proves that the page was opened without a query. With "?x=1" in the location, "ab" would
 * read "ab?x=1".
 */
function BlockStandIn() {
  const { hash } = useParams<{ hash: string }>();
  return (
    <IonPage data-testid="block-stand-in">
      {hash}
      {useLocation().search}
    </IonPage>
  );
}
const routes: PageRoute[] = [pageRoute, { path: '/block-details/:hash', component: BlockStandIn }];

/**
 * Keeps document order, so one toEqual checks the order and the number of rows; with no rows it
 * gives an empty array instead of throwing.
 */
const rowHashes = () =>
  screen.queryAllByTestId('mined-row').map((row) => row.getAttribute('data-block-hash'));

describe('MinedBlocksList against the node', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startSdkNode({ miningDifficulty: 4 });
  });
  afterAll(() => stopSdkNode(server));
  let fakes: ControllerFakes = {};
  // The function returned here is run by Vitest after each test, which takes the console spy away
  // again.
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    fakes = {};
    return () => vi.restoreAllMocks();
  });

  // The returned platform is the one appState was built on, so a file a test puts into
  // platform.documents is in the storage the page is rendered with.
  async function miner() {
    const { user } = await signedInUser(server);
    const [address] = (await createWallets(server, user, 1)) as [string];
    const platform = memoryPlatform();
    const appState = new AppState(platform);
    appState.account = new Account(user.email, user.sessionKey);
    return { address, platform, appState };
  }

  // The list has to be found first: before anything is rendered the loading mark is missing too,
  // and the second wait alone would pass at once.
  async function openList(platform: MemoryPlatform, appState: AppState, address: string) {
    renderApp({ controllers: fakes, path: minedBlocksPath(address), routes, platform, appState });
    await screen.findByTestId('mined-blocks-list');
    await waitFor(() => expect(screen.queryByTestId('mined-loading')).toBeNull());
  }

  it('a wallet without mined blocks shows the empty view, with the way to mine one', async () => {
    const { address, platform, appState } = await miner();
    await openList(platform, appState, address);
    // textContent joins the heading, the hint and the button label without separators, hence the
    // missing spaces.
    expect(screen.getByTestId('mined-empty').textContent).toBe(
      'No blocks mined yetStart mining to earn rewardsMine',
    );
    expect(screen.getByTestId('mined-empty-mine')).toBeTruthy();
  });

  it("lists the device's blocks first, then the node's, and opens one without a highlighted transaction", async () => {
    const { address, platform, appState } = await miner();
    const controller = new MineBlockController(appState, { documents: platform.documents });
    const work = await controller.fetchMyBlock(address);
    expect(
      await controller.mineBlock(address, work?.blockHeaderHexString ?? '', work?.channelId ?? '', 1),
    ).toBe(true);
    // mineBlock tells only whether it succeeded, so the hash is read back from the list, which
    // holds one block for a wallet that has mined once.
    const [mined] = (await controller.loadMinedBlocks(address)).map((block) => block.blockHash) as [string];
    // The device forgot the node's block but holds one the node refused, and one of another wallet.
    const refused = 'a'.repeat(64);
    // This replaces the whole file, so the mined hash can now come only from the node and the
    // refused one only from the file. The entry of the other wallet must be dropped by its
    // address: two rows are expected, not three.
    platform.documents.files.set(
      accountFile(appState, minedBlocksFile),
      JSON.stringify([
        new MinedBlock({ address: 'other', blockHash: 'b'.repeat(64) }).toMap(),
        new MinedBlock({ address, blockHash: refused }).toMap(),
      ]),
    );

    await openList(platform, appState, address);
    expect(rowHashes()).toEqual([refused, mined]);
    const row = screen.getAllByTestId('mined-row')[1] as HTMLElement;
    expect(row.textContent).toBe(`Mined Block${shortHash(mined)}`);
    fireEvent.click(row);
    // The order matters: the dialog is awaited while the lookup runs, then the page, and by then
    // the dialog must be gone without further waiting.
    expect((await screen.findByTestId('mined-opening')).textContent).toBe(en.loadingMinedBlocks);
    expect((await screen.findByTestId('block-stand-in')).textContent).toBe(mined);
    expect(screen.queryByTestId('mined-opening')).toBeNull();
  });

  // The first two columns fill the title, and the second also steers the fake. An unknown block
  // resolves to undefined and still opens the page; only a rejection keeps the user on the list.
  it.each([
    ['a block the node has', 'found', true],
    ['a block the node does not know', 'unknown', true],
    ['a lookup that fails', 'failed', false],
  ] as const)(
    'a tapped row shows the loading dialog while %s is asked for; the page opens: %s',
    async (_, answer, opens) => {
      const { address, platform, appState } = await miner();
      const hash = 'c'.repeat(64);
      platform.documents.files.set(
        accountFile(appState, minedBlocksFile),
        JSON.stringify([new MinedBlock({ address, blockHash: hash }).toMap()]),
      );
      // Does nothing until getBlock is called, when the promise's executor puts the real function
      // here. It must therefore be called after the tap, or the lookup would stay pending.
      let settle: () => void = () => {};
      const lookup = fake(fakes, 'wallet', 'getBlock').mockImplementation(
        () =>
          new Promise((resolve, reject) => {
            settle = () => {
              if (answer === 'failed') reject(new Error('malformed block'));
              else resolve(answer === 'found' ? ({ hash } as Block) : undefined);
            };
          }),
      );
      await openList(platform, appState, address);
      fireEvent.click(screen.getByTestId('mined-row'));
      const dialog = await screen.findByTestId('mined-opening');
      expect(dialog.textContent).toBe(en.loadingMinedBlocks);
      // Not dismissed by a tap beside it.
      fireEvent.click(document.querySelector('.dialog-backdrop .overlay-scrim') as HTMLElement);
      // Comparing with the element found earlier shows that the dialog stayed mounted, not that it
      // closed and opened again.
      expect(screen.getByTestId('mined-opening')).toBe(dialog);
      expect(lookup).toHaveBeenCalledWith(hash);
      settle();
      await waitFor(() => expect(screen.queryByTestId('mined-opening')).toBeNull());
      if (opens) {
        expect((await screen.findByTestId('block-stand-in')).textContent).toBe(hash);
      } else {
        const snackBar = await screen.findByTestId('snack-bar');
        expect(snackBar.textContent).toBe(en.failedToLoadMinedBlocks);
        expect(snackBar.className).toContain('snack-bar-error');
        // Checked after the snack bar has come, when the failure has already been handled;
        // earlier, the missing page would prove nothing.
        expect(screen.queryByTestId('block-stand-in')).toBeNull();
      }
    },
  );

  it('a damaged file shows the failure; it was kept aside, so Retry lists the blocks again', async () => {
    const { address, platform, appState } = await miner();
    // Valid JSON, but an object where a list is expected, so the damage lies in the shape and not
    // in the syntax.
    platform.documents.files.set(accountFile(appState, minedBlocksFile), '{}');
    await openList(platform, appState, address);
    expect(screen.getByTestId('mined-error').textContent).toContain('Failed to load mined blocks');
    expect(
      [...platform.documents.files.keys()].some((name) =>
        name.startsWith(accountFile(appState, 'mined_blocks.damaged-')),
      ),
    ).toBe(true);
    // The wallet has mined nothing, so a successful second load ends in the empty view.
    fireEvent.click(screen.getByTestId('mined-retry'));
    await screen.findByTestId('mined-empty');
  });
});
