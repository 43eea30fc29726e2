// Comma-separated values as RFC 4180 writes them, made safe to open in a spreadsheet.

/** Cells a spreadsheet would take for a formula (or a command, with a leading tab or return). */
const formulaStart = /^[=+\-@\t\r]/;

/**
 * One cell: a text that a spreadsheet would run as a formula gets a leading apostrophe, and a cell holding a
 * quote, comma or line break is quoted with its quotes doubled.
 */
export function csvCell(value: string): string {
  const safe = formulaStart.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** Rows of cells, each line ended by CRLF. */
export function csvText(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => `${row.map(csvCell).join(',')}\r\n`).join('');
}
