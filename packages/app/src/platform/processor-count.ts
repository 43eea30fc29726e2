/** The number of processor cores the device reports (at least 1). */
export function processorCount(): number {
  const count = globalThis.navigator?.hardwareConcurrency;
  return typeof count === 'number' && count > 0 ? count : 1;
}
