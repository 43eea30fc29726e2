/*
 * Each read asks Capacitor's Device plugin afresh; a missing level or a failed call both come back
 * as undefined, so callers handle a single unknown case.
 */
import { Device } from '@capacitor/device';
import type { BatteryReading } from '../battery-guard.js';
import type { BatteryMonitor } from '../battery-monitor.js';

/** Android: the battery through @capacitor/device. */
export class DeviceBatteryMonitor implements BatteryMonitor {
  readonly guardsByDefault = true;

  async read(): Promise<BatteryReading | undefined> {
    try {
      const info = await Device.getBatteryInfo();
      if (info.batteryLevel === undefined) return undefined;
      // An absent isCharging counts as not charging.
      return { level: info.batteryLevel, charging: info.isCharging === true };
    } catch {
      return undefined;
    }
  }
}
