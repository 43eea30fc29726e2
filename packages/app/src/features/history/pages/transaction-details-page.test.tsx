/*
 * Renders the transaction page at addresses made from sample transactions and checks what it
 * shows, copies and links to. The first group passes no wallet controller and expects the values
 * that the address itself carries. The later groups put a stubbed getTransactions in the node's
 * place, to show that the node's row wins over the address and that a payment last seen in the
 * pool is asked for again.
 */
import { IonPage } from '@ionic/react';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useLocation, useParams } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { Transaction, TransactionStatus, TransactionType, Value } from '../../../model/transaction.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { transactionDetailsPath } from '../../../navigation/transaction-paths.js';
import { AppState } from '../../../state/app-state.js';
import { memoryPlatform } from '../../../test-support/memory-platform.js';
import { renderApp } from '../../../test-support/render-app.js';
import { pageRoute } from './transaction-details-page.js';

/**
 * Takes the block page's place and prints the hash and query it was opened with, so a test can
 * check where the link leads without loading a block.
 */
function BlockStandIn() {
  const { hash } = useParams<{ hash: string }>();
  const { search } = useLocation();
  return <IonPage data-testid="block-stand-in">{`${hash}${search}`}</IonPage>;
}
const blockStandIn: PageRoute = { path: '/block-details/:hash', component: BlockStandIn };

/**
 * Eight characters, 48 of filling and eight more make 64. The two ends differ, so the shortened
 * form 1234abcd...ef567890 proves that both are shown.
 */
const id = `${'1234abcd'}${'0'.repeat(48)}${'ef567890'}`;
const blockHash = `${'feedbeef'}${'9'.repeat(48)}${'c0ffee00'}`;
const coinbase = '0'.repeat(64);

/**
 * Without arguments this is a confirmed coin transfer in a block. The given fields are spread last
 * and so replace the defaults. The key is the id with ":0" behind it, while the page shows, copies
 * and asks by the id alone. Date counts months from zero, so 2 is March, and it takes local time,
 * so the expected 2025-03-05 09:08:07 holds in whatever time zone the test runs.
 */
function transaction(fields: Partial<ConstructorParameters<typeof Transaction>[0]> = {}) {
  return new Transaction({
    key: `${id}:0`,
    blockHash,
    fromAddress: 'Zsender',
    toAddress: 'Zreceiver',
    value: new Value(TransactionType.balance, { amount: 5700 }),
    status: TransactionStatus.confirmed,
    time: new Date(2025, 2, 5, 9, 8, 7),
    ...fields,
  });
}

async function openDetails(shown: Transaction, symbol = '£i') {
  const platform = memoryPlatform();
  const appState = new AppState(platform);
  // Set before rendering, because the page reads the symbol from the profile while it draws the
  // amount.
  appState.profileConfig.symbol = symbol;
  const view = renderApp({
    path: transactionDetailsPath(shown),
    routes: [pageRoute, blockStandIn],
    platform,
    appState,
  });
  // The page may show its spinner first; after this wait the tests can assert without waiting
  // again.
  await screen.findByTestId('transaction-details');
  return view;
}

const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * For things that may be missing: text above throws when the element is not there, this answers
 * false.
 */
const present = (testId: string) => screen.queryByTestId(testId) !== null;

describe('TransactionDetailsPage', () => {
  it('shows a mined coin transfer with its amount, parties, time and the way to its block', async () => {
    await openDetails(transaction(), 'Ƶ¢');
    expect(text('transaction-status')).toBe('Confirmed');
    // The amount is held in ten-thousandths: 5700 / 10000 is 0.5700, shown with four decimals
    // behind the symbol.
    expect(text('transaction-amount')).toBe('Ƶ¢0.5700');
    expect(text('transaction-from')).toContain('Zsender');
    expect(text('transaction-to')).toContain('Zreceiver');
    expect(text('transaction-time')).toContain('2025-03-05 09:08:07');
    expect(text('transaction-id')).toContain('1234abcd...ef567890');
    expect(present('transaction-pool-card')).toBe(false);
    expect(present('transaction-nft-id')).toBe(false);
    expect(text('view-block-details')).toContain('feedbeef...c0ffee00');

    fireEvent.click(screen.getByTestId('view-block-details'));
    // The link carries the whole hash, not the short one on the button, and hands over the id that
    // the block page highlights.
    expect((await screen.findByTestId('block-stand-in')).textContent).toBe(`${blockHash}?highlight=${id}`);
  });

  it('shows a transaction in the pool with its pool card and no block link', async () => {
    // The empty block hash is what puts a transaction in the pool; the pending status alone does
    // not, as the next test shows.
    await openDetails(transaction({ blockHash: '', status: TransactionStatus.pending }));
    expect(text('transaction-status')).toBe('IN POOL');
    expect(text('transaction-status-card')).toContain('Transaction is waiting to be mined');
    expect(
      screen.getByTestId('transaction-status-card').querySelector('[data-tone]')?.getAttribute('data-tone'),
    ).toBe('blue');
    expect(text('transaction-pool-card')).toContain('Waiting to be Mined');
    expect(present('transaction-actions')).toBe(false);
  });

  // These transactions keep the default block hash. The pending one therefore gets an orange
  // "Pending" and not the blue pool badge, and the extra line about the failure belongs to the
  // failed one only.
  it.each([
    [TransactionStatus.confirmed, 'green', 'Confirmed', false],
    [TransactionStatus.pending, 'orange', 'Pending', false],
    [TransactionStatus.failed, 'red', 'Failed', true],
  ])('a %s transaction in a block has a %s badge', async (status, tone, heading, failedLine) => {
    await openDetails(transaction({ status }));
    const card = screen.getByTestId('transaction-status-card');
    expect(card.querySelector('[data-tone]')?.getAttribute('data-tone')).toBe(tone);
    expect(text('transaction-status')).toBe(heading);
    expect(card.textContent?.includes('Transaction failed to process')).toBe(failedLine);
  });

  it('a coinbase shows COINBASE with nothing to copy', async () => {
    await openDetails(transaction({ fromAddress: coinbase }));
    // Label and value are joined in textContent without a space between them.
    expect(text('transaction-from')).toBe('FromCOINBASE');
    expect(present('copy-from')).toBe(false);
  });

  // An empty id shows as N/A and has no copy button, as there is nothing to put on the clipboard.
  it.each([
    ['an ownership token', TransactionType.ownership, 'tok-42', 'OWNERSHIP', 'tok-42', true],
    ['an ownership token without an id', TransactionType.ownership, '', 'OWNERSHIP', 'N/A', false],
    ['an identity token', TransactionType.identity, 'id-7', 'IDENTITY', 'id-7', true],
  ])('%s shows its id in place of an amount', async (_case, type, uuid, heading, shown, copyable) => {
    await openDetails(transaction({ value: new Value(type, { uuid }) }));
    // Comparing the card's whole text also proves that no amount stands beside the token's id.
    expect(text('transaction-value-card')).toBe(`${heading}${shown}`);
    expect(text('transaction-nft-id')).toBe(`NFT ID${shown}`);
    expect(present('copy-nft-id')).toBe(copyable);
  });

  it.each([
    ['copy-from', 'Zsender', 'Address copied to clipboard'],
    ['copy-to', 'Zreceiver', 'Address copied to clipboard'],
    ['copy-transaction-id', id, 'Transaction ID copied to clipboard'],
    ['copy-nft-id', 'tok-42', 'NFT ID copied to clipboard'],
  ])('%s copies the whole text and says so', async (button, copied, message) => {
    // An ownership token is used for all four cases, because the copy-nft-id button is missing
    // from a coin transfer.
    const { platform } = await openDetails(
      transaction({ value: new Value(TransactionType.ownership, { uuid: 'tok-42' }) }),
    );
    fireEvent.click(screen.getByTestId(button));
    await waitFor(() => expect(screen.getByTestId('snack-bar').textContent).toBe(message));
    expect(platform.clipboard.text).toBe(copied);
  });

  it('an address that does not describe a transaction says it was not found', async () => {
    // No transaction can be read from this address, so the page reports that by itself and there
    // is nothing to ask the node for.
    renderApp({ path: '/transaction-details?key=broken', routes: [pageRoute] });
    expect((await screen.findByTestId('transaction-unreadable')).textContent).toBe(
      'Transaction details not found.',
    );
  });
});

describe('TransactionDetailsPage and what the node says of it', () => {
  it.each([
    ['a payment mined since the link was made reads as confirmed', transaction(), 'Confirmed', false],
    [
      'a payment the node still has in its pool reads as waiting',
      transaction({ blockHash: '', status: TransactionStatus.pending }),
      'IN POOL',
      true,
    ],
  ])('%s', async (_case, onNode, status, inPool) => {
    // One stub serves both cases: the link says pending in each, so a "Confirmed" on the page can
    // only come from the node's row.
    const getTransactions = vi.fn(async () => [onNode]);
    const platform = memoryPlatform();
    renderApp({
      // The address still says what it said when the payment was new.
      path: transactionDetailsPath(transaction({ blockHash: '', status: TransactionStatus.pending })),
      routes: [pageRoute, blockStandIn],
      platform,
      appState: new AppState(platform),
      controllers: { wallet: { getTransactions } },
    });
    await screen.findByTestId('transaction-details');
    expect(text('transaction-status')).toBe(status);
    expect(present('transaction-pool-card')).toBe(inPool);
    // The node is asked by the id and the recipient taken from the address.
    expect(getTransactions).toHaveBeenCalledWith(id, 'Zreceiver');
  });
});

describe('TransactionDetailsPage opened again', () => {
  it('asks the node again about a payment it last saw in the pool before showing it', async () => {
    // Platform and state are created once, so the second opening starts from what the first one
    // left in them.
    const platform = memoryPlatform();
    const appState = new AppState(platform);
    const pending = transaction({ blockHash: '', status: TransactionStatus.pending });
    // The link is the same both times; only the node's answer changes.
    const open = async (onNode: Transaction) => {
      renderApp({
        path: transactionDetailsPath(pending),
        routes: [pageRoute, blockStandIn],
        platform,
        appState,
        controllers: { wallet: { getTransactions: async () => [onNode] } },
      });
      await screen.findByTestId('transaction-details');
    };
    await open(pending);
    expect(text('transaction-status')).toBe('IN POOL');
    // Unmounts the first page. With both in the document, findByTestId would find two matches and
    // throw.
    cleanup();
    // A block took it meanwhile: the page opened again shows that, not what it saw the first time.
    await open(transaction());
    // Asserted as soon as the details appear, so showing the old pool row first and correcting it
    // afterwards would fail here.
    expect(text('transaction-status')).toBe('Confirmed');
  });
});
