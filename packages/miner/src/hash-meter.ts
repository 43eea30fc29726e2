/**
 * Hashes counted across searches. The SDK counts the hashes of the search under way only, from 0 for each new
 * search, so a count lower than the last one look began a new search.
 */
export class HashMeter {
  readonly #counts: () => readonly number[];
  #counted = 0;
  #last = 0;

  constructor(counts: () => readonly number[]) {
    this.#counts = counts;
  }

  /** Every hash counted up to now. */
  total(): number {
    const count = this.#counts().reduce((sum, n) => sum + n, 0);
    this.#counted += count >= this.#last ? count - this.#last : count;
    this.#last = count;
    return this.#counted;
  }
}

/** Hashes a second between two looks at a meter. */
export class HashRate {
  readonly #meter: HashMeter;
  readonly #now: () => number;
  #at: number;
  #total: number;

  constructor(meter: HashMeter, now: () => number) {
    this.#meter = meter;
    this.#now = now;
    this.#at = now();
    this.#total = meter.total();
  }

  /** The rate since the last call (or since the start), and starts the next interval. */
  next(): number {
    const at = this.#now();
    const total = this.#meter.total();
    const rate = at > this.#at ? ((total - this.#total) * 1000) / (at - this.#at) : 0;
    this.#at = at;
    this.#total = total;
    return rate;
  }
}
