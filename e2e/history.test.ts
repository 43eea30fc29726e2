// History journeys in Chromium against the built node: three pages of 20 rows seeded through the SDK, each
// filter, a payment in the pool and the same payment once mined through the node's mining work, its details
// and its block.
import { readFile } from 'node:fs/promises';
import { parse } from 'csv-parse/sync';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AccountPO, type ZorbelChainSDK } from 'zorbel-chain-sdk';
import { en } from '../packages/app/src/l10n/catalogues/en.js';
import { type JourneyAccount, signUpThroughApi } from './support/accounts.js';
import { type AppPage, openApp, shown, type ViewportName, viewportNames } from './support/browser.js';
import { browserAndNode } from './support/browser-and-node.js';
import { logInThroughUi } from './support/login.js';
import { faucet } from './support/node.js';
import { mineThroughNode, newWallet, signedInSdk } from './support/sdk.js';

const payPassword = '135790';
/**
 * With the second wallet's deposit and the payment this makes 47 rows, so the pages hold 20, 20
 * and 7. A change here moves the counts expected below.
 */
const deposits = 45;

// No automatic sealing: a payment stays in the pool until the journey mines it.
const shared = browserAndNode({ AUTO_SEAL_SECONDS: '0' });

/**
 * What a seeded journey needs later: the account to log in with, the SDK session to mine with, and
 * the addresses and id to look for on the pages.
 */
interface Seeded {
  account: JourneyAccount;
  sdk: ZorbelChainSDK;
  first: string;
  second: string;
  other: string;
  /**
   * The pages show this id shortened, so the journey compares its first and last eight characters.
   */
  paymentId: string;
}

/** Sets the payment password with the mailed code. */
async function setPayPassword(sdk: ZorbelChainSDK, account: JourneyAccount): Promise<void> {
  // The code has to be requested before latestCode can read it from the mail below.
  const sent = await sdk.user.sendPayVerifyCode(account.email);
  if (sent.status !== 200) throw new Error(`sendPayVerifyCode answered ${sent.status}`);
  const set = await sdk.user.setPayPassword(
    new AccountPO({ email: account.email }),
    payPassword,
    await shared.node.latestCode(account.email),
  );
  if (set.status !== 200) throw new Error(`setPayPassword answered ${set.status}`);
}

/**
 * A user with two wallets: 45 faucet deposits into the first (1001 to 1045 base units), 300 into the second, and
 * one payment of 5700 from the first to another user's wallet, left in the pool. 47 rows in all.
 */
async function seed(): Promise<Seeded> {
  const account = await signUpThroughApi(shared.node);
  const sdk = await signedInSdk(shared.node, account);
  const first = await newWallet(sdk);
  const second = await newWallet(sdk);
  // The payee belongs to a second account. Paid to the user's own second wallet, the row would be
  // a transfer and not "sent".
  const other = await newWallet(await signedInSdk(shared.node, await signUpThroughApi(shared.node)));
  // One deposit at a time, never in parallel, because the journey relies on their order: the last
  // one, 1000 + 45 = 1045, must be the newest.
  for (let index = 1; index <= deposits; index += 1) await faucet(shared.node, first, 1000 + index);
  await faucet(shared.node, second, 300);
  await setPayPassword(sdk, account);
  // Paid last, so it is the newest row. The first wallet holds 46,035 base units by now (45 × 1000
  // + 1035), which covers the 5700.
  const paid = await sdk.wallet.payWithTxid(first, payPassword, other, 5700);
  if (!paid.data) throw new Error(`payWithTxid answered ${paid.status}`);
  return { account, sdk, first, second, other, paymentId: paid.data };
}

/**
 * Reads the rows present at this moment without waiting for any, so callers poll it while a page
 * loads. A row without a key gives an empty string.
 */
async function rowKeys(page: Page): Promise<string[]> {
  return page
    .getByTestId('history-row')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-key') ?? ''));
}

/**
 * Like rowKeys it doesn't wait: an empty list gives an empty array and not a timeout.
 */
async function amounts(page: Page): Promise<string[]> {
  return page.getByTestId('history-row-amount').allTextContents();
}

/**
 * Bringing the end marker into view is what makes the list ask for its next page. If the marker is
 * already in view, nothing scrolls.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.getByTestId('history-list-end').scrollIntoViewIfNeeded();
}

/**
 * Changed filters take effect only with this press, so it follows each group of filter changes
 * below.
 */
async function search(page: Page): Promise<void> {
  await shown(page, 'history-search').click();
}

/**
 * Picks no day: it confirms the one the picker opens on, which the journey takes to be today.
 */
async function chooseToday(page: Page, which: 'start' | 'end', shot?: () => Promise<void>): Promise<void> {
  await shown(page, `history-${which}-date`).click();
  await page.getByTestId('history-date-dialog').waitFor();
  // Ionic sets this class once the calendar is laid out. Before that, the screenshot would catch a
  // half-drawn picker.
  await page.locator('[data-testid="history-date-dialog"] ion-datetime.datetime-ready').waitFor();
  await shot?.();
  await page.getByTestId('date-confirm').click();
  // Waits until the dialog has left the document, as it would otherwise lie over the next button
  // the journey presses.
  await page.getByTestId('history-date-dialog').waitFor({ state: 'detached' });
}

/**
 * Runs one journey in an app of its own and hands it a screenshot function that puts the viewport
 * into the file name, so the sizes don't overwrite each other.
 */
async function journey(
  viewport: ViewportName,
  run: (app: AppPage, shot: (name: string) => Promise<void>) => Promise<void>,
) {
  const app = await openApp(shared.browser, shared.node.baseUrl, viewport);
  try {
    await run(app, async (name) => {
      await app.screenshot(`history-${viewport}-${name}`);
    });
    // Reached only when the steps passed, so a failed step reports its own error and not the
    // console noise it caused.
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

/** The history's CSV export as the browser downloads it, read by a strict CSV parser into rows of cells. */
async function exportedCsv(page: Page): Promise<string[][]> {
  // The wait starts before the click and is awaited after it. Begun after the click, it could miss
  // a download that starts at once.
  const download = page.waitForEvent('download');
  await shown(page, 'history-export').click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^zorbelcoin-history-\d{4}-\d\d-\d\d\.csv$/);
  // Resolves only once the download has finished, so the read below gets the whole file.
  const path = await saved.path();
  const text = await readFile(path, 'utf8');
  expect(text.endsWith('\r\n')).toBe(true);
  // Without a columns option each line becomes an array and the header stays as row 0. With both
  // relax options off, a stray quote or a line with a different number of cells throws.
  return parse(text, { relax_quotes: false, relax_column_count: false });
}

describe('history journeys', () => {
  it.each(viewportNames)(
    'pages, filters, and follows a payment from the pool into a block on a %s',
    async (viewport) => {
      // Each size gets its own user, because the journey mines the payment: a second run on the
      // same user would find it already confirmed.
      const seeded = await seed();
      await journey(viewport, async ({ page }, shot) => {
        await logInThroughUi(page, shared.node, seeded.account);
        await shown(page, 'home-tab-payments').click();
        await shown(page, 'history-row').waitFor();
        await expect.poll(() => rowKeys(page)).toHaveLength(20);
        // Newest first: the payment, then the second wallet's deposit, then the last faucet deposits.
        expect((await amounts(page)).slice(0, 3)).toEqual(['£i5,700', '£i300', '£i1,045']);
        await shot('first-page');

        await scrollToEnd(page);
        // A slow moment can let the end stay in view while the second page renders, so the third may follow
        // at once; what matters is that each reach of the end brings a page more.
        await expect.poll(async () => (await rowKeys(page)).length).toBeGreaterThanOrEqual(40);
        // If the third page has already come, this scroll has nothing more to load, and the count
        // below holds either way.
        await scrollToEnd(page);
        await expect.poll(() => rowKeys(page)).toHaveLength(47);
        await scrollToEnd(page);
        await expect
          .poll(() => page.getByTestId('history-list-end').getAttribute('data-has-more'))
          .toBe('false');
        // Catches pages that overlap: a row delivered twice would keep the count at 47 but leave
        // fewer distinct keys.
        expect(new Set(await rowKeys(page)).size).toBe(47);
        await shot('all-pages');

        // The export holds every row of the search, not only those loaded.
        const all = await exportedCsv(page);
        // The order matters as well as the names: the checks below read the direction from cell 1,
        // the base units from cell 3 and the counterparty's name from cell 5.
        expect(all[0]).toEqual([
          'date_time',
          'direction',
          'amount_coins',
          'amount_base_units',
          'counterparty_address',
          'counterparty_name',
          'transaction_id',
          'status',
        ]);
        expect(all.slice(1)).toHaveLength(47);
        // The same amount in both units: 5700 base units at 10,000 to the coin are 0.57. The name
        // is empty because the payee is another user's wallet.
        expect(all[1]).toEqual([
          expect.stringMatching(/^\d{4}-\d\d-\d\dT[\d:.]+Z$/),
          'sent',
          '0.57',
          '5700',
          expect.stringMatching(/^\w+$/),
          '',
          expect.stringMatching(/^\w+$/),
          expect.stringMatching(/^\w+$/),
        ]);

        // The payment waits in the pool.
        await page.evaluate(() => document.querySelector('[data-testid="history-row"]')?.scrollIntoView());
        // The newest row is the payment, as the amounts at the start of the journey showed.
        await page.getByTestId('history-row').first().click();
        await shown(page, 'transaction-details').waitFor();
        expect(await shown(page, 'transaction-status').textContent()).toBe(en.transactionDetailsInPool);
        await shown(page, 'transaction-pool-card').waitFor();
        // Counting doesn't wait, so it comes after the pool card has appeared. A payment in no
        // block has no block to open.
        expect(await page.getByTestId('view-block-details').count()).toBe(0);
        await shot('details-in-pool');
        await shown(page, 'page-back').click();
        await shown(page, 'history-page').waitFor();

        await shown(page, 'history-toggle-filters').click();
        await shown(page, 'history-filter-panel').waitFor();
        await shown(page, 'history-direction-sent').click();
        await search(page);
        await expect.poll(() => amounts(page)).toEqual(['£i5,700']);
        await shot('filter-sent');
        // The export follows the filters.
        expect((await exportedCsv(page)).slice(1).map((row) => row[1])).toEqual(['sent']);

        await shown(page, 'history-wallet').selectOption(seeded.second);
        await shown(page, 'history-direction-received').click();
        await search(page);
        await expect.poll(() => amounts(page)).toEqual(['£i300']);

        // The direction is still "received" from the step before, so this search matches the 45
        // deposits, shows the first 20 and must leave the payment out.
        await shown(page, 'history-wallet').selectOption(seeded.first);
        await search(page);
        await expect.poll(() => rowKeys(page)).toHaveLength(20);
        expect(await amounts(page)).not.toContain('£i5,700');
        await shot('filter-received');

        // Dates: from today shows today's rows; up to today (its midnight) shows none.
        await shown(page, 'history-wallet').selectOption('');
        await shown(page, 'history-direction-all').click();
        await chooseToday(page, 'start', () => shot('date-picker'));
        await search(page);
        await expect.poll(() => rowKeys(page)).toHaveLength(20);
        // The start date stays at today, so the range now begins and ends at the same midnight and
        // holds nothing.
        await chooseToday(page, 'end');
        // The label and the chosen day are separate texts in one button, and textContent joins
        // them without a space, as the pattern below expects.
        const today = await shown(page, 'history-end-date').textContent();
        expect(today).toMatch(/End Date\d{4}-\d{2}-\d{2}/);
        await shot('filter-dates');
        await search(page);
        await shown(page, 'history-empty').waitFor();
        await shot('no-rows');

        // Clear keeps the rows (none) until Search.
        await shown(page, 'history-clear').click();
        expect(await shown(page, 'history-end-date').textContent()).toBe(
          `${en.searchTransactionsEndDate}${en.searchTransactionsSelectEndDate}`,
        );
        await shown(page, 'history-empty').waitFor();

        // Mined through the node: the same payment now lies in a block.
        await mineThroughNode(seeded.sdk, seeded.first);
        // Clear has dropped the direction along with the dates, so "sent" is chosen again. With
        // the old end date still set, this search would find nothing.
        await shown(page, 'history-direction-sent').click();
        await search(page);
        await expect.poll(() => amounts(page)).toEqual(['£i5,700']);
        await shown(page, 'history-row').click();
        await shown(page, 'transaction-details').waitFor();
        expect(await shown(page, 'transaction-status').textContent()).toBe('Confirmed');
        expect(await shown(page, 'transaction-id').textContent()).toContain(seeded.paymentId.slice(0, 8));
        // Opened a second time, the page still offers the way back.
        await shown(page, 'page-back').waitFor();
        await shot('details-mined');

        await shown(page, 'view-block-details').click();
        await shown(page, 'block-details').waitFor();
        expect(await shown(page, 'block-status').textContent()).toBe(en.blockDetailsStatusMined);
        // Pages left behind stay in the document, so only visible rows count. Exactly one must be
        // marked, however many transactions the block holds.
        const highlighted = page
          .locator('[data-testid="block-transaction"][data-highlighted="true"]')
          .filter({ visible: true });
        expect(await highlighted.count()).toBe(1);
        expect(await highlighted.textContent()).toContain(
          `${seeded.paymentId.slice(0, 8)}...${seeded.paymentId.slice(-8)}`,
        );
        await shown(page, 'block-actions').waitFor();
        await highlighted.evaluate((row) => row.scrollIntoView({ block: 'center' }));
        await shot('block-details');
        // Asking for the status again must leave the block's details on screen.
        await shown(page, 'block-check-status').click();
        await shown(page, 'block-details').waitFor();
      });
    },
  );
});

describe('a transfer between two wallets of the user', () => {
  it.each(viewportNames)(
    'is one row "Wallet 1 → Savings" under every direction, and both its sides are in the CSV on a %s',
    async (viewport) => {
      const account = await signUpThroughApi(shared.node);
      const sdk = await signedInSdk(shared.node, account);
      const first = await newWallet(sdk);
      const second = await newWallet(sdk);
      await faucet(shared.node, first, 196_255);
      // The same amount as the transfer below, on purpose for the export check: three lines then
      // read 500, and only direction and name tell them apart.
      await faucet(shared.node, second, 500);
      await setPayPassword(sdk, account);
      const moved = await sdk.wallet.payWithTxid(first, payPassword, second, 500);
      if (!moved.data) throw new Error(`payWithTxid answered ${moved.status}`);
      // Into a block, so both balances count it.
      await mineThroughNode(sdk, first);

      await journey(viewport, async ({ page }, shot) => {
        await logInThroughUi(page, shared.node, account);
        // Goes to the second wallet first, so the new name lands on it and the first keeps its
        // default, "Wallet 1".
        await shown(page, 'wallet-sub-tab-1').click();
        await shown(page, 'wallet-tab-1').waitFor();
        await shown(page, 'edit-wallet').click();
        await page.getByTestId('wallet-name-dialog').waitFor();
        await page.getByTestId('wallet-name-input').locator('input').fill('Savings');
        await page.getByTestId('wallet-name-save').click();
        await expect.poll(() => shown(page, 'wallet-name').textContent()).toBe('Savings');

        await shown(page, 'home-tab-payments').click();
        // A row's key starts with the transaction id and a colon. Matching that prefix finds the
        // transfer whatever follows, under any filter.
        const transfer = page.locator(`[data-testid="history-row"][data-key^="${moved.data}:"]`);
        await transfer.waitFor();
        // Two deposits, the block's reward and the transfer. Shown once for each side, the
        // transfer would make five.
        expect(await page.getByTestId('history-row').count()).toBe(4);
        expect(await transfer.getByTestId('history-row-activity').getAttribute('data-direction')).toBe(
          'transferred',
        );
        expect(await transfer.getByTestId('history-row-activity').locator('strong').textContent()).toBe(
          en.activityTransferred,
        );
        expect(await transfer.getByTestId('history-row-between').textContent()).toBe(
          'Wallet 1 \u2192 Savings',
        );
        expect(await transfer.getByTestId('history-row-signed').textContent()).toBe('£i500');
        await shot('transfer-row');

        const lines = (await exportedCsv(page)).slice(1);
        // The export gives amounts without a sign, so the direction supplies it. A direction not
        // listed here counts as 0 and would leave the sum short.
        const signed = { sent: -1, received: 1, mined: 1 } as Record<string, number>;
        // The deposits add 196,255 and 500, the transfer's two lines cancel out (−500 + 500), and
        // the reward comes on top. With one side missing, the sum would be 500 off the balances.
        const net = lines.reduce((sum, cells) => sum + (signed[cells[1] ?? ''] ?? 0) * Number(cells[3]), 0);
        const balances = await Promise.all(
          [first, second].map((address) => sdk.wallet.getBalanceOfAddress(address)),
        );
        expect(net).toBe(balances.reduce((sum, balance) => sum + (balance.data ?? 0), 0));
        // Newest first: the transfer's two sides, each naming the wallet at the other end, then
        // the faucet's deposit, whose sender has no name.
        expect(lines.filter((cells) => cells[3] === '500').map((cells) => [cells[1], cells[5]])).toEqual([
          ['sent', 'Savings'],
          ['received', 'Wallet 1'],
          ['received', ''],
        ]);

        await shown(page, 'history-toggle-filters').click();
        // A transfer both leaves and reaches the user, so neither direction may filter it out or
        // change how it reads.
        for (const direction of ['received', 'sent'] as const) {
          await shown(page, `history-direction-${direction}`).click();
          await search(page);
          await expect.poll(() => transfer.count()).toBe(1);
          expect(await transfer.getByTestId('history-row-between').textContent()).toBe(
            'Wallet 1 \u2192 Savings',
          );
        }
        await shot('transfer-row-sent');
      });
    },
  );
});

/** Holds back the node's answer for a page of the history until the journey lets it go. */
function holdPage(page: Page, pageNo: number): { asked: Promise<void>; release: () => void } {
  // A placeholder until the promise below is built. Its executor runs at once, so the real
  // resolver is in place before holdPage returns.
  let release: () => void = () => {};
  const answer = new Promise<void>((resolve) => {
    release = resolve;
  });
  const asked = new Promise<void>((resolve) => {
    // The word boundary keeps page 2 from also matching page 20. Call holdPage before the history
    // opens, or the request may pass before the route exists.
    void page.route(new RegExp(`/searchTxByTime\\?.*pageNo=${pageNo}\\b`), async (route) => {
      resolve();
      // Once released, the promise stays resolved, so a repeated request for the same page goes
      // straight through.
      await answer;
      await route.continue();
    });
  });
  return { asked, release: () => release() };
}

describe('a history shorter than the screen', () => {
  it('loads on by itself until the screen is full, with the loading line for each further page', async () => {
    const seeded = await seed();
    await journey('phone', async ({ page }, shot) => {
      // Taller than the first page's 20 rows (about 3,100 px at this width), shorter than two pages.
      await page.setViewportSize({ width: 390, height: 3600 });
      // Both holds are set before the login, so neither page can slip by. The third also shows
      // that a filled screen asks for nothing more.
      const second = holdPage(page, 2);
      const third = holdPage(page, 3);
      const listEnd = page.getByTestId('history-list-end');
      const loading = listEnd.getByText(en.paymentsLoadingMoreTransactions);
      await logInThroughUi(page, shared.node, seeded.account);
      await shown(page, 'home-tab-payments').click();
      await shown(page, 'history-row').waitFor();

      // No scroll: the second page comes because the first left the list's end on screen.
      await second.asked;
      // The answer is still held, so the line and its spinner stay up for as long as these checks
      // take.
      await loading.waitFor();
      await listEnd.locator('ion-spinner').waitFor();
      second.release();
      await expect.poll(() => rowKeys(page)).toHaveLength(40);
      await loading.waitFor({ state: 'detached' });
      // Ionic scrolls an element inside ion-content and not the document, so the position and
      // heights are read from that element.
      const area = await page.evaluate(async () => {
        const content = document.querySelector<HTMLIonContentElement>('ion-content.history-content');
        const scroller = await content?.getScrollElement();
        return {
          scrollTop: scroller?.scrollTop,
          filled: (scroller?.scrollHeight ?? 0) > (scroller?.clientHeight ?? 0),
        };
      });
      // A scrollTop of 0 shows that no scrolling brought the second page, and content taller than
      // its frame is why loading stopped at 40 rows.
      expect(area).toEqual({ scrollTop: 0, filled: true });
      expect(await listEnd.getAttribute('data-has-more')).toBe('true');

      // A full screen asks for the third page only at its end.
      await page.setViewportSize({ width: 390, height: 844 });
      await scrollToEnd(page);
      await third.asked;
      await loading.waitFor();
      // The third page is held until both pictures are taken, so the loading line can't vanish
      // between the two colour schemes.
      for (const theme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: theme });
        await shot(`loading-more-${theme}`);
      }
      third.release();
      // The last page brings the remaining 7 rows, and the loading line must then go.
      await expect.poll(() => rowKeys(page)).toHaveLength(47);
      await loading.waitFor({ state: 'detached' });
    });
  });
});
