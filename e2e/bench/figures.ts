/** One measured figure: every run's value for the app and for the bare Ionic page. */
export interface Figure {
  unit: 'ms' | 'KB';
  app: number[];
  bare: number[];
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

/** A markdown table: median, min and max of the app beside the bare page's. */
export function formatTable(figures: ReadonlyMap<string, Figure>): string {
  const rows = [
    ['figure', 'unit', 'app median', 'app min', 'app max', 'bare median', 'bare min', 'bare max'],
    ...[...figures].map(([name, figure]) => [
      name,
      figure.unit,
      ...spread(figure.app),
      ...spread(figure.bare),
    ]),
  ];
  return rows
    .map((row, index) => `| ${row.join(' | ')} |${index === 0 ? `\n|${'---|'.repeat(row.length)}` : ''}`)
    .join('\n');
}
