/*
 * Exports a history search as a CSV file. exportCsv collects the pages through allRows, turns the
 * transactions into lines, passes the finished text to the platform's file export and reports the
 * outcome through `show`. The whole text is built in memory before the hand-over, so a page that
 * fails to load leaves no partial file. `exporting` stays true from the call until it ends,
 * however it ends.
 */
import { useState } from 'react';
import type { SnackBarOptions } from '../../../components/overlays.js';
import type { AddressBookEntry } from '../../../data/model/address-book-entry.js';
import { counterpartyOf, directionOf } from '../../../format/activity.js';
import { knownName } from '../../../format/counterparty.js';
import { useLifetime } from '../../../hooks/use-lifetime.js';
import { useNodeSource } from '../../../hooks/use-node-source.js';
import { useL10n } from '../../../l10n/l10n-context.js';
import { fillPlaceholders } from '../../../l10n/placeholders.js';
import { errorText } from '../../../logging/error-text.js';
import { appLog } from '../../../logging/log.js';
import type { Transaction } from '../../../model/transaction.js';
import { usePlatform } from '../../../platform/platform-context.js';
import { useAppStateOnce } from '../../../state/app-state-context.js';
import { csvDirections, historyCsv, historyCsvName } from '../export/history-csv.js';
import { type HistoryFilters, historyPageSize, searchHistoryPage } from './history-search.js';

export interface HistoryExport {
  exporting: boolean;
  /** Hands every row of a search to the share sheet or a download; how it went is told through `show`. */
  exportCsv(filters: HistoryFilters, book: readonly AddressBookEntry[]): Promise<void>;
}

/** The history's rows as a CSV file, named as the list names them. */
export function useHistoryExport(show: (options: SnackBarOptions) => void): HistoryExport {
  const l10n = useL10n();
  const appState = useAppStateOnce();
  const platform = usePlatform();
  const { controllers } = useNodeSource();
  const lifetime = useLifetime();
  const [exporting, setExporting] = useState(false);

  /**
   * Every row of the search, all pages of it. A page that brings no new row ends the walk, so a node that repeats
   * its last page cannot keep it going.
   */
  async function allRows(filters: HistoryFilters): Promise<Transaction[]> {
    const all: Transaction[] = [];
    const known = new Set<string>();
    // Pages count from 1 and are fetched one after another, because only the answer to one tells
    // whether to ask for the next.
    for (let pageNo = 1; ; pageNo += 1) {
      const page = await searchHistoryPage(controllers, filters, pageNo);
      // A row that slides to a later page between two requests comes back there and is dropped by
      // its key. `known` is filled after the filter, so it compares with earlier pages, not within
      // this one.
      const fresh = page.filter((row) => !known.has(row.key));
      for (const row of fresh) known.add(row.key);
      all.push(...fresh);
      // With 45 rows, pages of 20, 20 and 5 end the walk at the third; with 40, the empty third
      // page does.
      if (page.length < historyPageSize || fresh.length === 0) return all;
    }
  }

  async function exportCsv(filters: HistoryFilters, book: readonly AddressBookEntry[]) {
    setExporting(true);
    try {
      const all = await allRows(filters);
      const own = new Set(appState.wallets.map((wallet) => wallet.address));
      const language = appState.profileConfig.languageCodeWithScriptCode();
      const text = historyCsv(
        all.flatMap((transaction) =>
          csvDirections(directionOf(transaction, own, filters.address), filters.direction).map(
            (direction) => {
              // Asked with the direction of the line, not of the transaction, since the two lines
              // of an own transfer have different sides to name.
              const counterparty = counterpartyOf(transaction, direction);
              const counterpartyName =
                direction === 'mined' ? undefined : knownName(counterparty, appState.wallets, book, language);
              return { transaction, direction, counterparty, counterpartyName };
            },
          ),
        ),
      );
      await platform.fileExport.exportFile({
        name: historyCsvName(new Date()),
        mimeType: 'text/csv',
        data: new Blob([text], { type: 'text/csv;charset=utf-8' }),
      });
      // NUM counts transactions, not lines: an own transfer exported as two lines counts once.
      // After the component has gone the file is still handed over, but nothing is shown.
      if (!lifetime.signal.aborted)
        show({ message: fillPlaceholders(l10n.historyExported, { NUM: all.length }) });
    } catch (error) {
      // A closed share sheet is no failure.
      if (error instanceof Error && error.name === 'AbortError') return;
      appLog(`Error exporting transactions: ${errorText(error)}`);
      if (!lifetime.signal.aborted) show({ message: l10n.historyExportFailed, tone: 'error' });
    } finally {
      // Runs after the early return for AbortError as well, so a cancelled share also ends the
      // exporting state.
      setExporting(false);
    }
  }

  return { exporting, exportCsv };
}
