import { BatteryGuard } from '../platform/battery-guard.js';
import type { BatteryMonitor } from '../platform/battery-monitor.js';

/** The SDK's process-wide controls of the mining workers (MinerService has them). */
export interface MiningWorkers {
  warmUpWorkers(threadCount: number): Promise<void>;
  releaseWorkers(): Promise<void>;
  setDuty(fraction: number): void;
  hashCounts(): readonly number[];
}

export interface MiningMeterOptions {
  workers: () => MiningWorkers;
  battery: () => BatteryMonitor | undefined;
  /** Told after each reading that changes what a page shows. */
  onChange: () => void;
  tickMs?: number;
  /** Every how many ticks the battery is read. */
  batteryEveryTicks?: number;
}

/** The duty cycles offered besides full speed. */
export const dutyChoices = [1, 0.75, 0.5] as const;
export type Duty = (typeof dutyChoices)[number];

/** On battery below this, the guard pauses mining. */
export const batteryGuardLevel = 0.2;

/**
 * What the workers of a search do, read once a second: the hash rate (total and per worker) from the workers'
 * own counts, and the battery guard and duty cycle that set how much of the time they hash.
 */
export class MiningMeter {
  /** When the search under way began (the meter's clock); undefined between searches. */
  searchingSince: number | undefined;
  /** Leading zero bits that the work under way needs. */
  difficulty: number | undefined;
  /** Hashes per second over the last tick, all workers together. */
  hashRate = 0;
  workerRates: readonly number[] = [];
  duty: Duty = 1;
  pausedForBattery = false;
  #guardEnabled: boolean | undefined;

  readonly #options: Required<MiningMeterOptions>;
  #timer: ReturnType<typeof setInterval> | undefined;
  #last: { at: number; counts: readonly number[] } | undefined;
  #ticks = 0;

  constructor(options: MiningMeterOptions) {
    this.#options = { tickMs: 1000, batteryEveryTicks: 5, ...options };
  }

  /** On by default where the platform says so (Android); the user's choice once made. */
  get batteryGuard(): boolean {
    return this.#guardEnabled ?? this.#options.battery()?.guardsByDefault ?? false;
  }

  setBatteryGuard(enabled: boolean): void {
    this.#guardEnabled = enabled;
    void this.checkBattery();
  }

  setDuty(duty: Duty): void {
    this.duty = duty;
    this.#applyDuty();
    this.#options.onChange();
  }

  /** Starts workers ahead of a search, so its first hash follows Start at once. */
  warmUp(threadCount: number): void {
    void this.#options.workers().warmUpWorkers(threadCount);
  }

  release(): void {
    void this.#options.workers().releaseWorkers();
  }

  /** A search began: reading starts, with the guard's verdict applied from the first nonce. */
  begin(difficulty: number | undefined, now = performance.now()): void {
    this.searchingSince = now;
    this.difficulty = difficulty;
    this.hashRate = 0;
    this.workerRates = [];
    // Counted from the search's start, so the first reading a second later already has a rate.
    this.#last = { at: now, counts: [] };
    this.#ticks = 0;
    this.#applyDuty();
    void this.checkBattery();
    clearInterval(this.#timer);
    this.#timer = setInterval(() => this.tick(), this.#options.tickMs);
  }

  /** The search ended: the figures stay for the page to show, the readings stop. */
  end(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
    this.searchingSince = undefined;
    this.hashRate = 0;
    this.workerRates = [];
    this.pausedForBattery = false;
  }

  /** One reading: rates since the previous one; every few ticks the battery too. */
  tick(now = performance.now()): void {
    const counts = this.#options.workers().hashCounts();
    const last = this.#last;
    // Counts that went down belong to a new pool: that reading only sets the baseline.
    const comparable = last !== undefined && counts.every((count, i) => count >= (last.counts[i] ?? 0));
    if (last && comparable && now > last.at) {
      const seconds = (now - last.at) / 1000;
      this.workerRates = counts.map((count, i) => (count - (last.counts[i] ?? 0)) / seconds);
      this.hashRate = this.workerRates.reduce((sum, rate) => sum + rate, 0);
    }
    this.#last = { at: now, counts: [...counts] };
    this.#ticks += 1;
    if (this.#ticks % this.#options.batteryEveryTicks === 0) void this.checkBattery();
    this.#options.onChange();
  }

  /** Reads the battery and pauses or resumes the workers as the guard says. */
  async checkBattery(): Promise<void> {
    const monitor = this.#options.battery();
    const guard = new BatteryGuard({ enabled: this.batteryGuard, minimumLevel: batteryGuardLevel });
    const reading = guard.settings.enabled ? await monitor?.read() : undefined;
    const paused = guard.shouldPause(reading, this.pausedForBattery);
    if (paused === this.pausedForBattery) return;
    this.pausedForBattery = paused;
    this.#applyDuty();
    this.#options.onChange();
  }

  #applyDuty(): void {
    this.#options.workers().setDuty(this.pausedForBattery ? 0 : this.duty);
  }
}
