// Figures a miner shows its user, the same in the app and on the desktop.
const PREFIXES = ['', 'k', 'M', 'G', 'T', 'P', 'E'];

/** A hash rate with an SI prefix and three significant digits: "10.9 MH/s", "512 kH/s", "0 H/s". */
export function formatHashRate(hashesPerSecond: number, languageTag = 'en-US'): string {
  if (!Number.isFinite(hashesPerSecond) || hashesPerSecond <= 0) return '0 H/s';
  let step = Math.min(Math.floor(Math.log10(hashesPerSecond) / 3), PREFIXES.length - 1);
  let scaled = hashesPerSecond / 1000 ** step;
  // 999.96 k rounds to "1000 k"; show it as "1.00 M".
  if (Number(scaled.toPrecision(3)) >= 1000 && step < PREFIXES.length - 1) {
    step += 1;
    scaled /= 1000;
  }
  const digits = new Intl.NumberFormat(languageTag, {
    maximumSignificantDigits: 3,
    minimumSignificantDigits: step === 0 ? 1 : 3,
  }).format(scaled);
  return `${digits} ${PREFIXES[step]}H/s`;
}

/** Elapsed time as h:mm:ss (m:ss under an hour). */
export function formatElapsed(milliseconds: number): string {
  const total = Math.max(0, Math.floor(milliseconds / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}
