/**
 * A strict reader of Prometheus' text exposition format (version 0.0.4), for tests: it throws on anything a
 * scraper could misread, rather than guessing.
 */

export interface Sample {
  name: string;
  /**
   * Values are stored unescaped, and a histogram bucket keeps its le here as text.
   */
  labels: Record<string, string>;
  value: number;
}

export interface MetricFamily {
  name: string;
  /**
   * Stays 'untyped' when the family has a HELP line but no TYPE line.
   */
  type: 'counter' | 'gauge' | 'histogram' | 'summary' | 'untyped';
  /**
   * Undefined without a HELP line, but an empty string when HELP gives no text.
   */
  help: string | undefined;
  samples: Sample[];
}

const METRIC_NAME = /^[a-zA-Z_:][a-zA-Z0-9_:]*$/;
/**
 * Unlike a metric name, a label name may not contain a colon.
 */
const LABEL_NAME = /^[a-zA-Z_][a-zA-Z0-9_]*$/;
const TYPES = new Set(['counter', 'gauge', 'histogram', 'summary', 'untyped']);
// A value is what Go's ParseFloat reads, as the format says: NaN and Inf in any case.
const VALUE = /^(?:[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?|[+-]?inf(?:inity)?|nan)$/i;

export class ExpositionError extends Error {
  override name = 'ExpositionError';
  constructor(line: number, problem: string) {
    super(`line ${line}: ${problem}`);
  }
}

function readNumber(text: string, line: number): number {
  // Must run before Number, which would read an empty text as 0 and 0x10 as 16.
  if (!VALUE.test(text)) throw new ExpositionError(line, `"${text}" is not a sample value`);
  // Number understands only the exact spelling Infinity, so Inf and +Inf would become NaN without
  // this branch.
  if (/inf/i.test(text)) return text.startsWith('-') ? -Infinity : Infinity;
  if (/nan/i.test(text)) return Number.NaN;
  return Number(text);
}

/** Reads `{a="x",b="y\"z"}` from `text` at `start`; answers the labels and where the braces end. */
function readLabels(
  text: string,
  start: number,
  line: number,
): { labels: Record<string, string>; end: number } {
  const labels: Record<string, string> = {};
  let at = start + 1;
  for (;;) {
    // Met at once for {} and also after a trailing comma, so {a="x",} is accepted.
    if (text[at] === '}') return { labels, end: at + 1 };
    const equals = text.indexOf('=', at);
    if (equals < 0) throw new ExpositionError(line, 'a label without "="');
    const name = text.slice(at, equals);
    if (!LABEL_NAME.test(name) || name.startsWith('__'))
      throw new ExpositionError(line, `"${name}" is not a label name`);
    // Looks at own keys only, so a label called constructor is not mistaken for a repeat. The
    // refusal of leading underscores above also keeps __proto__ from being assigned.
    if (Object.hasOwn(labels, name)) throw new ExpositionError(line, `label ${name} twice`);
    if (text[equals + 1] !== '"') throw new ExpositionError(line, `label ${name} without a quoted value`);
    let value = '';
    at = equals + 2;
    for (;;) {
      const char = text[at];
      if (char === undefined) throw new ExpositionError(line, `label ${name} never ends`);
      if (char === '"') break;
      if (char === '\n') throw new ExpositionError(line, 'a raw line break in a label value');
      // Consumes the backslash and the next character together, so an escaped quote does not end
      // the value.
      if (char === '\\') {
        const escaped = text[at + 1];
        if (escaped === 'n') value += '\n';
        else if (escaped === '\\' || escaped === '"') value += escaped;
        else throw new ExpositionError(line, `"\\${escaped}" is not an escape of the format`);
        at += 2;
        continue;
      }
      value += char;
      at += 1;
    }
    labels[name] = value;
    // Steps over the closing quote; what follows must be a comma or the closing brace, which the
    // next round of the loop consumes.
    at += 1;
    if (text[at] === ',') at += 1;
    else if (text[at] !== '}') throw new ExpositionError(line, 'labels not separated by ","');
  }
}

/** The sample names a family of a type may have. */
function belongs(family: MetricFamily, sample: string): boolean {
  // A histogram has no sample under its bare name, while a summary uses that name for its
  // quantiles.
  if (family.type === 'histogram')
    return [`${family.name}_bucket`, `${family.name}_sum`, `${family.name}_count`].includes(sample);
  if (family.type === 'summary')
    return [family.name, `${family.name}_sum`, `${family.name}_count`].includes(sample);
  return sample === family.name;
}

/**
 * Groups the buckets by their labels other than le, since each such group is a histogram of its
 * own, then checks each group against its _count. Buckets with le 0.1 and +Inf holding 1 and 2
 * pass with a _count of 2.
 */
function checkHistogram(family: MetricFamily): void {
  const series = new Map<string, Sample[]>();
  for (const sample of family.samples.filter((candidate) => candidate.name.endsWith('_bucket'))) {
    const { le, ...rest } = sample.labels;
    if (le === undefined) throw new ExpositionError(0, `${family.name}: a bucket without le`);
    const key = JSON.stringify(rest);
    series.set(key, [...(series.get(key) ?? []), sample]);
  }
  for (const [key, buckets] of series) {
    const bounds = buckets.map((bucket) => readNumber(bucket.labels.le ?? '', 0));
    // Buckets stay in text order, so this demands that +Inf comes last, not merely that it exists.
    if (bounds.at(-1) !== Infinity) throw new ExpositionError(0, `${family.name}${key}: no +Inf bucket`);
    for (let index = 1; index < buckets.length; index++) {
      // Equal bounds fail too: le="1" and le="1.0" are different series to the duplicate check but
      // the same number here.
      if ((bounds[index] as number) <= (bounds[index - 1] as number))
        throw new ExpositionError(0, `${family.name}${key}: buckets out of order`);
      // Buckets are cumulative, so a count may stay level from one bound to the next but not drop.
      if ((buckets[index]?.value ?? 0) < (buckets[index - 1]?.value ?? 0))
        throw new ExpositionError(0, `${family.name}${key}: bucket counts fall`);
    }
    const count = family.samples.find(
      (sample) => sample.name === `${family.name}_count` && JSON.stringify(sample.labels) === key,
    );
    // A missing _count is undefined here, which differs from any number and so is refused as well.
    if (count?.value !== buckets.at(-1)?.value)
      throw new ExpositionError(0, `${family.name}${key}: _count is not the +Inf bucket`);
  }
}

/**
 * Every family of an exposition, in order. Throws on an unknown line, a name or label outside the format, a sample
 * outside its family or before its TYPE, a family split in two, a series given twice, a counter below zero, or a
 * histogram whose buckets do not add up.
 */
export function parseExposition(text: string): MetricFamily[] {
  if (!text.endsWith('\n')) throw new ExpositionError(0, 'the text does not end with a line break');
  const families: MetricFamily[] = [];
  const byName = new Map<string, MetricFamily>();
  const seen = new Set<string>();
  // The family opened by the latest HELP or TYPE line; samples are accepted only for it.
  let current: MetricFamily | undefined;
  // Drops the final line break first, so that split yields no empty last line.
  const lines = text.slice(0, -1).split('\n');
  lines.forEach((raw, index) => {
    const line = index + 1;
    if (raw.trim() === '') return;
    // A TYPE line without a type still matches, leaves rest empty and is refused below; other
    // lines starting with # fall through as plain comments.
    const comment = /^# (HELP|TYPE) (\S+)(?: (.*))?$/.exec(raw);
    if (comment) {
      const [, kind, name = '', rest = ''] = comment;
      if (!METRIC_NAME.test(name)) throw new ExpositionError(line, `"${name}" is not a metric name`);
      let family = byName.get(name);
      if (!family) {
        family = { name, type: 'untyped', help: undefined, samples: [] };
        byName.set(name, family);
        families.push(family);
      } else if (family !== current) throw new ExpositionError(line, `${name} is split in two`);
      current = family;
      if (kind === 'HELP') {
        if (family.help !== undefined) throw new ExpositionError(line, `HELP of ${name} twice`);
        family.help = rest;
      } else {
        if (!TYPES.has(rest)) throw new ExpositionError(line, `"${rest}" is not a metric type`);
        if (family.samples.length > 0) throw new ExpositionError(line, `TYPE of ${name} after its samples`);
        family.type = rest as MetricFamily['type'];
      }
      return;
    }
    if (raw.startsWith('#')) return;
    // Without a brace or space this is -1; raw[-1] is then undefined, so a bare name fails at the
    // check for a space.
    const nameEnd = raw.search(/[{ ]/);
    const name = raw.slice(0, nameEnd < 0 ? raw.length : nameEnd);
    if (!METRIC_NAME.test(name)) throw new ExpositionError(line, `"${name}" is not a metric name`);
    let labels: Record<string, string> = {};
    let at = nameEnd;
    if (raw[at] === '{') ({ labels, end: at } = readLabels(raw, at, line));
    if (raw[at] !== ' ') throw new ExpositionError(line, 'no space before the value');
    // Splits at single spaces, so a doubled space leaves an empty value, which readNumber refuses.
    const [valueText = '', timestamp, ...extra] = raw.slice(at + 1).split(' ');
    if (extra.length > 0 || (timestamp !== undefined && !/^-?\d+$/.test(timestamp)))
      throw new ExpositionError(line, 'more than a value and a timestamp');
    const family = current && belongs(current, name) ? current : undefined;
    if (!family) throw new ExpositionError(line, `${name} outside the family of its TYPE`);
    const value = readNumber(valueText, line);
    // Written as a negation so that NaN is refused too; value < 0 would let it pass.
    if (family.type === 'counter' && !(value >= 0)) throw new ExpositionError(line, `${name} counts below 0`);
    // Sorting the labels makes {a="1",b="2"} and {b="2",a="1"} the same series. The timestamp is
    // left out, so a second sample at another time is still a repeat.
    const series = `${name}${JSON.stringify(Object.entries(labels).sort())}`;
    if (seen.has(series)) throw new ExpositionError(line, `${series} twice`);
    seen.add(series);
    family.samples.push({ name, labels, value });
  });
  // Waits until every line is read, because _count may come after the buckets it is compared with.
  for (const family of families) if (family.type === 'histogram') checkHistogram(family);
  return families;
}
