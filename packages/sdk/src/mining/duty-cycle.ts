/**
 * How long a worker idles between slices of work so that it hashes only `fraction` of the time: after each
 * `fraction` x `periodMs` of work it rests for its share, proportional to the work it actually did (a slice can
 * end past the mark). A short period keeps the once-a-second rate figures steady. Fraction 0 pauses: the worker
 * checks again after each period. Pure: the caller passes the clock's readings.
 */
export class DutyCycle {
  readonly periodMs: number;
  #fraction = 1;
  #periodStart: number;

  constructor(now: number, periodMs = 200) {
    this.periodMs = periodMs;
    this.#periodStart = now;
  }

  get fraction(): number {
    return this.#fraction;
  }

  /** A new share of the time, from `now` on; outside 0..1 it is clamped. */
  setFraction(fraction: number, now: number): void {
    this.#fraction = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 1));
    this.#periodStart = now;
  }

  /** Milliseconds to idle after a slice that ended at `now`; 0 to go on at once. */
  idleAfter(now: number): number {
    const fraction = this.#fraction;
    if (fraction >= 1) {
      this.#periodStart = now;
      return 0;
    }
    if (fraction <= 0) {
      this.#periodStart = now + this.periodMs;
      return this.periodMs;
    }
    const busy = now - this.#periodStart;
    if (busy < fraction * this.periodMs) return 0;
    const idle = Math.round((busy * (1 - fraction)) / fraction);
    this.#periodStart = now + idle;
    return idle;
  }
}
