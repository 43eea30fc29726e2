/*
 * Pins the exact text of the CSV export, from a single cell up to a whole file and its name. The
 * tables pair an input with the output expected for it, and the historyCsv test builds its
 * transactions with a small factory and compares the result line by line.
 */
import { describe, expect, it } from 'vitest';
import { Transaction, TransactionStatus, TransactionType, Value } from '../../../model/transaction.js';
import { csvCell, csvText } from './csv.js';
import { csvDirections, historyCsv, historyCsvName } from './history-csv.js';

describe('csvCell', () => {
  it.each([
    // Every cell quoted, quotes doubled.
    ['plain', '"plain"'],
    ['', '""'],
    ['a,b', '"a,b"'],
    ['x;y\tz', '"x;y\tz"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['a=b', '"a=b"'],
    ["'quoted'", `"'quoted'"`],
    // A spreadsheet would run these as formulas, or as commands.
    ['=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
    ['+1', `"'+1"`],
    ['-1', `"'-1"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tcmd', `"'\tcmd"`],
    ['\rcmd', `"'\rcmd"`],
    // Behind what an importer skips or trims.
    ['\u0000=1+1', `"'\u0000=1+1"`],
    ['  =1+1', `"'  =1+1"`],
    ['\u3000=1+1', `"'\u3000=1+1"`],
    ['"=1+1', `"'""=1+1"`],
    // In fullwidth forms.
    ['＝1+1', `"'＝1+1"`],
    ['＋1', `"'＋1"`],
    ['－1', `"'－1"`],
    ['＠SUM(A1)', `"'＠SUM(A1)"`],
    // On a line of its own inside the cell: each line that would be a formula is guarded, a CR LF is one break.
    ['x\r\n=1+1', `"x\r\n'=1+1"`],
    ['x\r=1+1\ny', `"x\r'=1+1\ny"`],
    ['\n=1+1', `"'\n'=1+1"`],
    ['x\n\n  @a', `"x\n\n'  @a"`],
  ])('writes %j as %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('ends every line with CRLF', () => {
    expect(
      csvText([
        ['a', 'b'],
        ['c,d', ''],
      ]),
    ).toBe('"a","b"\r\n"c,d",""\r\n');
  });
});

// Only a transfer between own wallets depends on the search: it gives two lines under "all" and
// one under a single direction. Other directions come back unchanged.
describe('csvDirections', () => {
  it.each([
    ['transferred', 'all', ['sent', 'received']],
    ['transferred', 'sent', ['sent']],
    ['transferred', 'received', ['received']],
    ['sent', 'all', ['sent']],
    ['received', 'received', ['received']],
    ['mined', 'all', ['mined']],
  ] as const)('writes a row %s under a search of %s as %j', (direction, searched, lines) => {
    expect(csvDirections(direction, searched)).toEqual(lines);
  });
});

describe('historyCsv', () => {
  // Leaving the amount undefined makes an ownership value, whose two amount cells must stay empty.
  // The time is built in UTC (month 5 is June), so the expected text is the same in any time zone.
  const transaction = (key: string, amount: number | undefined, status = TransactionStatus.confirmed) =>
    new Transaction({
      key,
      blockHash: '',
      fromAddress: 'Zfrom',
      toAddress: 'Zto',
      value:
        amount === undefined
          ? new Value(TransactionType.ownership, { uuid: 'u-1' })
          : new Value(TransactionType.balance, { amount }),
      status,
      time: new Date(Date.UTC(2026, 5, 10, 8, 30, 0)),
    });

  it('writes a header and one row per transaction with exact amounts in both units', () => {
    const text = historyCsv([
      {
        transaction: transaction('tx1:0', 15_000),
        direction: 'sent',
        counterparty: 'Zto',
        counterpartyName: 'Ann',
      },
      {
        transaction: transaction('tx2:3', 2, TransactionStatus.pending),
        direction: 'received',
        counterparty: 'Zfrom',
        counterpartyName: '=cmd|"/c calc"!A1',
      },
      {
        transaction: transaction('tx3:0', undefined),
        direction: 'received',
        counterparty: 'Zfrom',
        counterpartyName: undefined,
      },
    ]);
    // With four decimals, 15000 base units are 1.5 coins and 2 are 0.0002. The ids lose their
    // output index, "tx2:3" becoming "tx2". The last row ends in CRLF too, hence the empty string
    // at the end of the split.
    expect(text.split('\r\n')).toEqual([
      '"date_time","direction","amount_coins","amount_base_units","counterparty_address","counterparty_name","transaction_id","status"',
      '"2026-06-10T08:30:00.000Z","sent","1.5","15000","Zto","Ann","tx1","confirmed"',
      `"2026-06-10T08:30:00.000Z","received","0.0002","2","Zfrom","'=cmd|""/c calc""!A1","tx2","pending"`,
      '"2026-06-10T08:30:00.000Z","received","","","Zfrom","","tx3","confirmed"',
      '',
    ]);
  });

  it('names the file by the local date', () => {
    // One minute before local midnight, a UTC date would already say 6 January west of Greenwich.
    expect(historyCsvName(new Date(2026, 0, 5, 23, 59))).toBe('zorbelcoin-history-2026-01-05.csv');
  });
});
