/** A clock the test moves by hand, for the node's time-based rules. */
export class ManualClock {
  constructor(private time = Date.UTC(2026, 0, 15, 12, 0, 0)) {}
  readonly now = (): number => this.time;
  advance(ms: number): void {
    this.time += ms;
  }
  set(ms: number): void {
    this.time = ms;
  }
}

export const MINUTE = 60_000;
export const DAY = 86_400_000;
