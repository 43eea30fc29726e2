export { formatElapsed, formatHashRate } from 'zorbel-chain-sdk';

/** Seconds a block takes on average at `difficulty` leading zero bits and this rate: 2^d / rate. */
export function expectedSeconds(difficulty: number, hashesPerSecond: number): number {
  return hashesPerSecond > 0 ? 2 ** difficulty / hashesPerSecond : Number.POSITIVE_INFINITY;
}

const UNITS: readonly [Intl.NumberFormatOptions['unit'], number][] = [
  ['year', 365 * 86_400],
  ['day', 86_400],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

/** A duration in the largest unit that fits, in the user's language: "3.5 hr", "12 days", "< 1 sec". */
export function formatDuration(seconds: number, languageTag = 'en-US'): string {
  if (!Number.isFinite(seconds)) return '∞';
  const [unit, size] = UNITS.find(([, length]) => seconds >= length) ?? ['second', 1];
  const value = seconds / size;
  const format = new Intl.NumberFormat(languageTag, {
    style: 'unit',
    unit,
    unitDisplay: 'short',
    maximumFractionDigits: value < 10 ? 1 : 0,
  });
  return seconds < 1 ? `< ${format.format(1)}` : format.format(value);
}
