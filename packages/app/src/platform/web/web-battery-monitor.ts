/*
 * Reads the battery through the browser's getBattery(), which is looked up on every read; a
 * browser without it and a refused call both give undefined.
 */
import type { BatteryReading } from '../battery-guard.js';
import type { BatteryMonitor } from '../battery-monitor.js';

interface BatteryManagerLike {
  readonly level: number;
  readonly charging: boolean;
}

type NavigatorWithBattery = Navigator & { getBattery?: () => Promise<BatteryManagerLike> };

/** Browsers: navigator.getBattery() where the browser has it (Chromium does; Firefox and Safari do not). */
export class WebBatteryMonitor implements BatteryMonitor {
  readonly guardsByDefault = false;
  readonly #navigator: NavigatorWithBattery | undefined;

  /**
   * An explicit undefined also selects the global navigator, so simulating a browser without the
   * API takes an object lacking getBattery.
   */
  constructor(navigator: NavigatorWithBattery | undefined = globalThis.navigator) {
    this.#navigator = navigator;
  }

  async read(): Promise<BatteryReading | undefined> {
    const getBattery = this.#navigator?.getBattery;
    if (typeof getBattery !== 'function') return undefined;
    try {
      // The method was taken off its object, so it needs navigator back as `this`; a bare call
      // would throw and read as undefined.
      const battery = await getBattery.call(this.#navigator);
      return { level: battery.level, charging: battery.charging };
    } catch {
      return undefined;
    }
  }
}
