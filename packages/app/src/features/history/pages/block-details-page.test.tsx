/*
 * Renders the block page inside the app and checks it against a running node that the whole suite
 * shares. A test that needs a block gets one from blockOfThree, which seals three payments and
 * finds the block's hash through the second of them. openBlock then shows the page at an address
 * made from that hash and returns once the page has left its loading state. Expected numbers are
 * read from the node through a controller, as sealing decides them and not the test.
 */
import '../../../test-support/node-typed-arrays.js';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureSdk } from 'zorbel-chain-sdk';
import { WalletController } from '../../../controller/wallet-controller.js';
import { localDateTimeText } from '../../../format/date-time-format.js';
import { blockDetailsPath } from '../../../navigation/transaction-paths.js';
import { AppState } from '../../../state/app-state.js';
import { memoryPlatform } from '../../../test-support/memory-platform.js';
import { startSdkNode, stopSdkNode, type TestServer } from '../../../test-support/node-server.js';
import { renderApp } from '../../../test-support/render-app.js';
import { createWallets, fund, sealPool, signedInUser } from '../../../test-support/wallet-fixtures.js';
import { pageRoute } from './block-details-page.js';

const text = (testId: string) => screen.getByTestId(testId).textContent;

/**
 * The state is new and nobody signs in on it, so these tests also show that the page needs no
 * session to read a block. The returned view carries the platform, whose clipboard the copy tests
 * read.
 */
async function openBlock(path: string) {
  const platform = memoryPlatform();
  const view = renderApp({ path, routes: [pageRoute], platform, appState: new AppState(platform) });
  // queryByTestId answers null where getByTestId would throw, so the ?? can go on to the second
  // outcome. Waiting for either one lets a caller assert at once, whether the lookup succeeded or
  // not.
  await waitFor(() =>
    expect(screen.queryByTestId('block-details') ?? screen.queryByTestId('block-not-found')).not.toBeNull(),
  );
  return view;
}

describe('BlockDetailsPage against the node', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One block on top confirms a block, so a test can watch the status change.
    server = await startSdkNode({ confirmations: 1 });
  });
  afterAll(() => stopSdkNode(server));

  /** Three faucet payments sealed into one block; answers the block's hash and the second payment's id. */
  async function blockOfThree() {
    const { user, appState } = await signedInUser(server);
    const [address] = (await createWallets(server, user, 1)) as [string];
    // The awaits run one after another, so the ids stand in payment order: ids[1] is the payment
    // of 20.
    const ids = [
      await fund(server, address, 10),
      await fund(server, address, 20),
      await fund(server, address, 30),
    ];
    await sealPool(server);
    // The node's row of the second payment names the block that took it, so this has to follow the
    // sealing. A missing row gives an empty hash instead of an error here, and the trouble then
    // shows in the calling test.
    const [row] = await new WalletController(appState).getTransactions(ids[1] as string, address);
    return { address, ids, hash: row?.blockHash ?? '' };
  }

  it('shows a new block as mined with its transactions, highlights the one it was opened from, and follows it to confirmed', async () => {
    const { address, ids, hash } = await blockOfThree();
    // Read apart from the page, with a state of its own, to have values to compare the page's text
    // with.
    const block = await new WalletController(new AppState(memoryPlatform())).getBlock(hash);
    await openBlock(blockDetailsPath(hash, ids[1]));

    expect(text('block-status')).toBe('Mined');
    expect(screen.getByTestId('block-status').getAttribute('data-tone')).toBe('orange');
    expect(text('block-height')).toBe(`Height: ${block?.height}`);
    // textContent joins label and value without a space, hence "Difficulty" directly followed by
    // the number.
    expect(text('block-difficulty')).toBe(`Difficulty${block?.difficulty}`);
    expect(text('block-nonce')).toBe(`Nonce${block?.nonce}`);
    expect(text('block-mined')).toBe(`Mined${localDateTimeText(block?.minedTime as Date)}`);
    expect(text('block-details')).toContain(`${hash.slice(0, 8)}...${hash.slice(-8)}`);

    // The total is compared with the rows drawn and not with 3, so the test does not fix what else
    // the node puts into a block.
    const rows = screen.getAllByTestId('block-transaction');
    expect(text('block-transaction-count')).toBe(`Total: ${rows.length}`);
    expect(rows.map((row) => row.querySelector('.block-transaction-title')?.textContent)).toEqual(
      rows.map((_, index) => `Transaction ${index + 1}`),
    );
    const highlighted = rows.filter((row) => row.getAttribute('data-highlighted') === 'true');
    expect(highlighted.map((row) => row.querySelector('.block-transaction-id')?.textContent)).toEqual([
      `${ids[1]?.slice(0, 8)}...${ids[1]?.slice(-8)}`,
    ]);

    // A block on top confirms it; Check Status shows it and the actions go.
    await fund(server, address, 40);
    // With one confirmation asked for, this second block is enough to turn the first from mined to
    // confirmed.
    await sealPool(server);
    fireEvent.click(screen.getByTestId('block-check-status'));
    await waitFor(() => expect(screen.queryByTestId('block-status')?.textContent).toBe('Confirmed'));
    expect(screen.getByTestId('block-status').getAttribute('data-tone')).toBe('green');
    expect(screen.queryByTestId('block-actions')).toBeNull();
  });

  it('opened without a transaction highlights none', async () => {
    const { hash } = await blockOfThree();
    await openBlock(blockDetailsPath(hash));
    const rows = screen.getAllByTestId('block-transaction');
    expect(rows.some((row) => row.getAttribute('data-highlighted') === 'true')).toBe(false);
  });

  // The const assertion keeps the field names literal, so that block?.[field] below is typed as a
  // property of the block.
  it.each([
    ['copy-block-hash', 'hash', 'Block hash copied to clipboard'],
    ['copy-merkle-root', 'merkleRoot', 'Merkle root copied to clipboard'],
  ] as const)('%s copies the whole value', async (button, field, message) => {
    const { hash } = await blockOfThree();
    const block = await new WalletController(new AppState(memoryPlatform())).getBlock(hash);
    const { platform } = await openBlock(blockDetailsPath(hash));
    fireEvent.click(screen.getByTestId(button));
    // The message is awaited first, since copying finishes some time after the click; only then is
    // the clipboard read.
    await waitFor(() => expect(screen.getByTestId('snack-bar').textContent).toBe(message));
    expect(platform.clipboard.text).toBe(block?.[field]);
  });

  it('copies a transaction id from its row', async () => {
    const { ids, hash } = await blockOfThree();
    const { platform } = await openBlock(blockDetailsPath(hash, ids[0]));
    // The row is found by its highlight, because the position of ids[0] within the block is not
    // assumed.
    const row = screen
      .getAllByTestId('block-transaction')
      .find((entry) => entry.getAttribute('data-highlighted') === 'true');
    fireEvent.click(row?.querySelector('.copy-button') as Element);
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar').textContent).toBe('Transaction ID copied to clipboard'),
    );
    expect(platform.clipboard.text).toBe(ids[0]);
  });

  it('a lookup that fails shows Block Not Found, and Retry asks again', async () => {
    const { hash } = await blockOfThree();
    // The block is sealed before the SDK is turned to a port where no node is expected to answer,
    // so only the page's lookup fails.
    configureSdk({ baseUrl: 'http://127.0.0.1:9' });
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    try {
      await openBlock(blockDetailsPath(hash));
      expect(text('block-not-found')).toContain('The requested block could not be found');
    } finally {
      // The SDK's configuration outlives this test. Restoring it in finally keeps a failed
      // assertion from breaking the tests after it, and the Retry below needs the real node too.
      configureSdk({ baseUrl: server.baseUrl });
      log.mockRestore();
    }
    fireEvent.click(screen.getByTestId('block-retry'));
    expect(await screen.findByTestId('block-details')).toBeTruthy();
  });

  it('an unknown hash is not found', async () => {
    await openBlock(blockDetailsPath('f'.repeat(64)));
    expect(text('block-not-found')).toContain('Block Not Found');
  });
});
