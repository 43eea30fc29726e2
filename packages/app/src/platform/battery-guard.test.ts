/*
 * Runs shouldPause through a table whose rows pair a guard and a reading with the current pause
 * state and the expected answer. The rows that start paused show that only charging, a missing
 * reading or a disabled guard ends a pause.
 */
import { describe, expect, it } from 'vitest';
import { BatteryGuard, type BatteryReading } from './battery-guard.js';

/**
 * Rows can share these guards because a guard holds just its settings; the pause state arrives
 * with each call.
 */
const on = new BatteryGuard({ enabled: true, minimumLevel: 0.2 });
const off = new BatteryGuard({ enabled: false, minimumLevel: 0.2 });
const battery = (level: number, charging: boolean): BatteryReading => ({ level, charging });

describe('BatteryGuard', () => {
  // The level check is strict: 0.2 against a minimum of 0.2 keeps running, 0.19 pauses.
  it.each([
    ['on battery above the level', on, battery(0.5, false), false, false],
    ['on battery at the level', on, battery(0.2, false), false, false],
    ['on battery below the level', on, battery(0.19, false), false, true],
    ['charging below the level', on, battery(0.05, true), false, false],
    ['paused, still on battery below the level', on, battery(0.1, false), true, true],
    ['paused, back above the level but not charging', on, battery(0.25, false), true, true],
    ['paused, now charging', on, battery(0.1, true), true, false],
    ['without a battery reading', on, undefined, false, false],
    ['paused, and the reading is gone', on, undefined, true, false],
    ['switched off, below the level', off, battery(0.05, false), false, false],
    ['switched off while paused', off, battery(0.05, false), true, false],
  ])('%s: pauses = %s', (_case, guard, reading, paused, expected) => {
    expect(guard.shouldPause(reading, paused)).toBe(expected);
  });
});
