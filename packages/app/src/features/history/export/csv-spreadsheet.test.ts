// @vitest-environment node
// The export as other programs read it: a strict RFC 4180 parser, and LibreOffice Calc's own CSV import where it
// is installed (Debian's libreoffice-calc-nogui), with a comma, a semicolon and a tab as the separator.
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostileCsvCells } from '../../../test-support/hostile-csv-cells.js';
import { csvText } from './csv.js';

const rows = hostileCsvCells.map((cell, index) => [`r${index}`, cell, 'after']);
// Any line of a cell that still starts, after what an importer may skip, with a sign of a formula.
const formulaLine = /^[\s\p{Cc}"]*[=+\-@＝＋－＠]/u;

describe('the export read by a strict CSV parser', () => {
  const parsed: string[][] = parse(csvText(rows), { relax_quotes: false, relax_column_count: false });

  it('gives back every row and column, the cells around each hostile one intact', () => {
    expect(parsed.map((row) => [row[0], row[2]])).toEqual(rows.map((row) => [row[0], row[2]]));
  });

  it.each(hostileCsvCells.map((cell, index) => [index, cell] as const))(
    'case %i, %j: keeps every character and adds only apostrophes, none of its lines a formula',
    (index, cell) => {
      const read = parsed[index]?.[1] ?? '';
      expect(read.replaceAll("'", '')).toBe(cell.replaceAll("'", ''));
      for (const line of read.split(/\r\n|\r|\n/)) expect(line).not.toMatch(formulaLine);
      expect(read).not.toMatch(/^[\t\r]/);
    },
  );
});

const soffice = spawnSync('soffice', ['--version'], { encoding: 'utf8' }).status === 0;
const separators = [
  ['a comma', 44],
  ['a semicolon', 59],
  ['a tab', 9],
] as const;

describe.runIf(soffice)('the export opened by LibreOffice Calc', () => {
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'zorbel-csv-'));
    await writeFile(join(folder, 'export.csv'), csvText(rows));
    // What the guard stands against: the same cells unquoted and unguarded, so the test shows Calc would run them.
    await writeFile(join(folder, 'bare.csv'), rows.map((row) => `${row.join(',')}\r\n`).join(''));
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  /** The sheets Calc makes of both files with these import options, as flat OpenDocument XML. */
  async function importBoth(separator: number, trimSpaces: boolean) {
    const out = join(folder, `${separator}-${trimSpaces}`);
    // Separator, text delimiter ", UTF-8, from line 1, standard columns and language, quoted fields not forced
    // to text, no special numbers, (three export options), trim spaces, (sheets), evaluate formulas.
    const options = `CSV:${separator},34,76,1,,0,false,false,false,false,${trimSpaces},-1,true`;
    const run = spawnSync(
      'soffice',
      [
        '--headless',
        '--norestore',
        `-env:UserInstallation=file://${join(folder, 'profile')}`,
        `--infilter=${options}`,
        '--convert-to',
        'fods',
        '--outdir',
        out,
        join(folder, 'export.csv'),
        join(folder, 'bare.csv'),
      ],
      { encoding: 'utf8', timeout: 120_000 },
    );
    expect(run.status, run.stderr).toBe(0);
    return {
      exported: await readFile(join(out, 'export.fods'), 'utf8'),
      bare: await readFile(join(out, 'bare.fods'), 'utf8'),
    };
  }
  const formulas = (sheet: string) =>
    [...sheet.matchAll(/table:formula="([^"]*)"/g)].map((match) => match[1]);

  describe.each(separators)('with %s as the separator', (_name, separator) => {
    it.each([false, true])('makes no cell a formula, trimming spaces: %s', async (trimSpaces) => {
      const { exported, bare } = await importBoth(separator, trimSpaces);
      expect(formulas(bare).length).toBeGreaterThan(0);
      expect(formulas(exported)).toEqual([]);
    });
  });

  it('reads the rows whole with the comma', async () => {
    const { exported } = await importBoth(44, false);
    const cells = (row: string) =>
      [...row.matchAll(/<table:table-cell[^>]*?(?:\/>|>([\s\S]*?)<\/table:table-cell>)/g)].map((match) =>
        (match[1] ?? '').replace(/<[^>]+>/g, '').trim(),
      );
    const sheetRows = exported.split('<table:table-row').slice(1).map(cells);
    expect(sheetRows.map((row) => [row[0], row[2]])).toEqual(rows.map((row) => [row[0], row[2]]));
  });
});
