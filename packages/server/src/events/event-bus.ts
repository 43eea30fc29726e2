/** What a signed-in user's event stream carries. */
export type UserEventType = 'paymentReceived' | 'blockConfirmed' | 'orderPaid';

export interface UserEvent {
  /** The row id of the user whose stream gets the event. */
  userDbId: number;
  type: UserEventType;
  data: Record<string, unknown>;
}

/** An event as the streams send it: with the id a reconnecting stream names as its Last-Event-ID. */
export interface StreamedEvent extends UserEvent {
  id: number;
}

export type UserEventListener = (event: StreamedEvent) => void;

/**
 * Delivers events to the streams of the user they are for, in every node process on the database. Publishing
 * never fails a request: an event that cannot be sent is logged and dropped, since the app also refreshes on
 * its own.
 */
export interface EventBus {
  publish(events: readonly UserEvent[]): Promise<void>;
  /** Answers the unsubscribe function. */
  subscribe(userDbId: number, listener: UserEventListener): () => void;
  /**
   * The user's events after `lastId` that this process still holds, oldest first; undefined when some of them may
   * be gone (too old, too many, or from before this process could hear them), so the stream asks for a refetch.
   */
  missedSince(userDbId: number, lastId: number): StreamedEvent[] | undefined;
  /** The id a new stream starts from: every event it will be sent has a greater one. */
  position(): number;
  close(): Promise<void>;
}

export interface RecentEventsLimits {
  /** How long an event is kept for a stream that reconnects. */
  keepMs: number;
  /** Events kept at most, for every user together. */
  maxEvents: number;
  /** Missed events a reconnecting stream is sent at most; beyond, it refetches. */
  maxReplay: number;
}

export const RECENT_EVENTS: RecentEventsLimits = { keepMs: 5 * 60_000, maxEvents: 10_000, maxReplay: 100 };

/** Nothing can be told about ids up to this one. */
const UNKNOWN = Number.MAX_SAFE_INTEGER;

/**
 * The events this process heard lately, and the listeners it hands them to. Every event with an id above
 * `heardAfter` has been heard since the process could hear, unless it was dropped as too old or too many, which
 * moves `heardAfter` up past it: a stream that names an id below it may have missed events.
 */
export class EventHub {
  private readonly byUser = new Map<number, Set<UserEventListener>>();
  private recent: (StreamedEvent & { at: number })[] = [];
  private heardAfter = UNKNOWN;
  private highest = 0;

  constructor(
    private readonly now: () => number,
    private readonly limits: RecentEventsLimits = RECENT_EVENTS,
  ) {}

  /** From now on every event with an id above `id` is heard; what was kept before is forgotten. */
  hearingFrom(id: number): void {
    this.recent = [];
    this.heardAfter = id;
    this.highest = Math.max(this.highest, id);
  }

  /** Events may be missed from now on (the listening connection is down). */
  deaf(): void {
    this.recent = [];
    this.heardAfter = UNKNOWN;
  }

  add(userDbId: number, listener: UserEventListener): () => void {
    let listeners = this.byUser.get(userDbId);
    if (!listeners) {
      listeners = new Set();
      this.byUser.set(userDbId, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.byUser.delete(userDbId);
    };
  }

  /** Keeps the event and hands it to its user's listeners, in one step, so a stream that opens sees it once. */
  heard(event: StreamedEvent): void {
    this.recent.push({ ...event, at: this.now() });
    this.highest = Math.max(this.highest, event.id);
    this.forgetOld();
    for (const listener of [...(this.byUser.get(event.userDbId) ?? [])]) listener(event);
  }

  missedSince(userDbId: number, lastId: number): StreamedEvent[] | undefined {
    this.forgetOld();
    if (!Number.isSafeInteger(lastId) || lastId < this.heardAfter || lastId > this.highest) return undefined;
    const missed = this.recent
      .filter((event) => event.userDbId === userDbId && event.id > lastId)
      .map(({ at: _at, ...event }) => event);
    return missed.length > this.limits.maxReplay ? undefined : missed;
  }

  position(): number {
    return this.heardAfter === UNKNOWN ? this.highest : Math.max(this.heardAfter, this.highest);
  }

  private forgetOld(): void {
    const oldest = this.now() - this.limits.keepMs;
    let drop = Math.max(0, this.recent.length - this.limits.maxEvents);
    while (drop < this.recent.length && (this.recent[drop]?.at ?? 0) < oldest) drop += 1;
    if (drop === 0) return;
    for (const event of this.recent.slice(0, drop)) this.heardAfter = Math.max(this.heardAfter, event.id);
    this.recent = this.recent.slice(drop);
  }
}

/** One process on SQLite: events stay in the process, numbered from its start time, so ids never repeat. */
export class InProcessEventBus implements EventBus {
  private readonly hub: EventHub;
  private nextId: number;

  constructor(now: () => number, limits?: RecentEventsLimits) {
    this.hub = new EventHub(now, limits);
    // Microseconds since the epoch: above every id an earlier run of the node handed out.
    this.nextId = Date.now() * 1000;
    this.hub.hearingFrom(this.nextId);
  }

  async publish(events: readonly UserEvent[]): Promise<void> {
    for (const event of events) {
      this.nextId += 1;
      this.hub.heard({ ...event, id: this.nextId });
    }
  }

  subscribe(userDbId: number, listener: UserEventListener): () => void {
    return this.hub.add(userDbId, listener);
  }

  missedSince(userDbId: number, lastId: number): StreamedEvent[] | undefined {
    return this.hub.missedSince(userDbId, lastId);
  }

  position(): number {
    return this.hub.position();
  }

  async close(): Promise<void> {}
}
