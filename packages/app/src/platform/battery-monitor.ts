import type { BatteryReading } from './battery-guard.js';

/** The device's battery, for the mining battery guard. */
export interface BatteryMonitor {
  /** Whether the guard is on unless the user turns it off (on Android phones). */
  readonly guardsByDefault: boolean;
  /** The battery now; undefined where the device or the browser cannot tell. */
  read(): Promise<BatteryReading | undefined>;
}
