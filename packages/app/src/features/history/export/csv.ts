// Comma-separated values as RFC 4180 writes them, made safe to open in a spreadsheet.

// A spreadsheet takes a cell for a formula (or a command) when it starts with one of these signs, also in their
// fullwidth forms, and some importers skip or trim leading blanks, quotes and control characters (NUL
// included) first.
const formulaStart = /^[\s\p{Cc}"]*[=+\-@＝＋－＠]|^[\t\r]/u;
// After each line break, kept at the end of its line; a CR LF is one break.
const lineEnds = /(?<=\n|\r(?!\n))/;

/**
 * One cell, always quoted with its quotes doubled: a separator inside it then never splits it, whichever
 * separator the reader picks. A text that a spreadsheet would run as a formula gets a leading apostrophe, and
 * so does each line of it that would: a reader that splits by another separator loses track of the quotes and
 * takes a line break inside a cell for a new row.
 */
export function csvCell(value: string): string {
  const safe = value
    .split(lineEnds)
    .map((line, index) => (formulaStart.test(index === 0 ? value : line) ? `'${line}` : line))
    .join('');
  return `"${safe.replaceAll('"', '""')}"`;
}

/** Rows of cells, each line ended by CRLF. */
export function csvText(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => `${row.map(csvCell).join(',')}\r\n`).join('');
}
