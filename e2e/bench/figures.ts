/** One measured figure: every run's value for the app and for the bare Ionic page, and the app's target. */
export interface Figure {
  unit: 'ms' | 'KB';
  app: number[];
  bare: number[];
  /** The most the app's median may be. */
  target?: number;
}

export function record(
  figures: Map<string, Figure>,
  name: string,
  unit: Figure['unit'],
  side: 'app' | 'bare',
  value: number,
): void {
  const figure = figures.get(name) ?? { unit, app: [], bare: [] };
  figure[side].push(value);
  figures.set(name, figure);
}

/** Sets the figure's target, the most its app median may be; the table says whether it was met. */
export function aim(figures: Map<string, Figure>, name: string, unit: Figure['unit'], target: number): void {
  figures.set(name, { ...(figures.get(name) ?? { unit, app: [], bare: [] }), target });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

function spread(values: readonly number[]): [string, string, string] {
  if (values.length === 0) return ['', '', ''];
  return [median(values), Math.min(...values), Math.max(...values)].map((value) => value.toFixed(0)) as [
    string,
    string,
    string,
  ];
}

function targetCells(figure: Figure): [string, string] {
  if (figure.target === undefined) return ['', ''];
  const met = figure.app.length > 0 && median(figure.app) <= figure.target;
  return [`≤ ${figure.target}`, met ? 'yes' : 'NO'];
}

/** A markdown table: median, min and max of the app beside the bare page's, and the app's target. */
export function formatTable(figures: ReadonlyMap<string, Figure>): string {
  const rows = [
    [
      'figure',
      'unit',
      'app median',
      'app min',
      'app max',
      'bare median',
      'bare min',
      'bare max',
      'target',
      'met',
    ],
    ...[...figures].map(([name, figure]) => [
      name,
      figure.unit,
      ...spread(figure.app),
      ...spread(figure.bare),
      ...targetCells(figure),
    ]),
  ];
  return rows
    .map((row, index) => `| ${row.join(' | ')} |${index === 0 ? `\n|${'---|'.repeat(row.length)}` : ''}`)
    .join('\n');
}
