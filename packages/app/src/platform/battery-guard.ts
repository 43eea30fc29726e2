/** What the device says about its battery; a device without one (or without a way to ask) gives none. */
export interface BatteryReading {
  /** 0..1 */
  readonly level: number;
  readonly charging: boolean;
}

export interface BatteryGuardSettings {
  readonly enabled: boolean;
  /** 0..1: below it, on battery, the search pauses. */
  readonly minimumLevel: number;
}

/**
 * When mining pauses for the battery: on battery below the set level it pauses, and a paused search resumes only
 * once the device charges (not as soon as the level wobbles back over the line). Without a reading, or with the
 * guard off, it never pauses.
 */
export class BatteryGuard {
  readonly settings: BatteryGuardSettings;

  constructor(settings: BatteryGuardSettings) {
    this.settings = settings;
  }

  /** Whether the search should be paused now, given whether it is paused. */
  shouldPause(reading: BatteryReading | undefined, paused: boolean): boolean {
    if (!this.settings.enabled || reading === undefined) return false;
    if (reading.charging) return false;
    if (paused) return true;
    return reading.level < this.settings.minimumLevel;
  }
}
