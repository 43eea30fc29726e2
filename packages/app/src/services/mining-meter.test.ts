// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { BatteryReading } from '../platform/battery-guard.js';
import { MiningMeter, type MiningWorkers } from './mining-meter.js';

function fakeWorkers() {
  const duties: number[] = [];
  let counts: number[] = [];
  const workers: MiningWorkers = {
    warmUpWorkers: vi.fn(async () => {}),
    releaseWorkers: vi.fn(async () => {}),
    setDuty: (fraction) => duties.push(fraction),
    // Reads the variable on each call, so setCounts decides what the next tick sees.
    hashCounts: () => counts,
  };
  return { workers, duties, setCounts: (next: number[]) => (counts = next) };
}

function meterWith(reading?: BatteryReading, guardsByDefault = true) {
  const fake = fakeWorkers();
  // read answers with the reading the object holds at that moment, so a test changes the battery
  // by assigning battery.reading.
  const battery = { guardsByDefault, reading, read: async () => battery.reading };
  const onChange = vi.fn();
  // With a tick of one minute the meter's own timer stays out of the way; the tests call tick
  // themselves and pass the clock's time.
  const meter = new MiningMeter({
    workers: () => fake.workers,
    battery: () => battery,
    onChange,
    tickMs: 60_000,
  });
  return { meter, battery, onChange, ...fake };
}

describe('MiningMeter', () => {
  it('reads the rate per worker and in total from the workers’ counts, once per tick', () => {
    const { meter, setCounts } = meterWith();
    meter.begin(20, 0);
    // The first reading counts from the search's start.
    setCounts([1_000_000, 3_000_000]);
    // begin left a baseline at time 0 without counts, and a missing count is taken as 0: 4,000,000
    // hashes in one second.
    meter.tick(1000);
    expect(meter.hashRate).toBe(4_000_000);
    setCounts([0, 0]);
    // The counts fell, so this reading gives no rate and sets the baseline to zero at 1000. The
    // next one, a second later, then yields 5,000,000 and 6,000,000.
    meter.tick(1000);
    setCounts([5_000_000, 6_000_000]);
    meter.tick(2000);
    expect(meter.workerRates).toEqual([5_000_000, 6_000_000]);
    expect(meter.hashRate).toBe(11_000_000);
    setCounts([6_000_000, 6_500_000]);
    // Half a second has passed, so gains of 1,000,000 and 500,000 become twice that per second.
    meter.tick(2500);
    expect(meter.workerRates).toEqual([2_000_000, 1_000_000]);
    // A new pool counts from zero again: that reading only sets the baseline.
    setCounts([10, 10]);
    meter.tick(3500);
    // A reading that only sets the baseline leaves the previous rates standing: 2,000,000 +
    // 1,000,000.
    expect(meter.hashRate).toBe(3_000_000);
    meter.end();
    expect([meter.hashRate, meter.searchingSince]).toEqual([0, undefined]);
  });

  it('hands the chosen duty to the workers at once and for each search', () => {
    const { meter, duties } = meterWith(undefined, false);
    meter.setDuty(0.75);
    meter.begin(10);
    meter.setDuty(0.5);
    expect(duties).toEqual([0.75, 0.75, 0.5]);
  });

  it('pauses on a low battery, stays paused above the line, and resumes at the duty once charging', async () => {
    const { meter, battery, duties } = meterWith({ level: 0.5, charging: false });
    meter.setDuty(0.75);
    meter.begin(10);
    await meter.checkBattery();
    expect(meter.pausedForBattery).toBe(false);
    battery.reading = { level: 0.15, charging: false };
    await meter.checkBattery();
    expect([meter.pausedForBattery, duties.at(-1)]).toEqual([true, 0]);
    battery.reading = { level: 0.21, charging: false };
    await meter.checkBattery();
    // The level is above 0.2 again, yet the pause holds: checkBattery tells the guard that mining
    // is paused already, and a small rise alone does not end that.
    expect(meter.pausedForBattery).toBe(true);
    battery.reading = { level: 0.21, charging: true };
    await meter.checkBattery();
    expect([meter.pausedForBattery, duties.at(-1)]).toEqual([false, 0.75]);
  });

  it('is on by default only where the platform says so, and the user can turn it off', async () => {
    const low = { level: 0.05, charging: false };
    const web = meterWith(low, false);
    web.meter.begin(10);
    await web.meter.checkBattery();
    expect([web.meter.batteryGuard, web.meter.pausedForBattery]).toEqual([false, false]);

    const android = meterWith(low, true);
    android.meter.begin(10);
    await android.meter.checkBattery();
    expect([android.meter.batteryGuard, android.meter.pausedForBattery]).toEqual([true, true]);
    android.meter.setBatteryGuard(false);
    // setBatteryGuard does not hand back the check it starts, so the test awaits one of its own.
    await android.meter.checkBattery();
    expect(android.meter.pausedForBattery).toBe(false);
  });
});
