/** What a signed-in user's event stream carries. */
export type UserEventType = 'paymentReceived' | 'blockConfirmed' | 'orderPaid';

export interface UserEvent {
  /** The row id of the user whose stream gets the event. */
  userDbId: number;
  type: UserEventType;
  data: Record<string, unknown>;
}

export type UserEventListener = (event: UserEvent) => void;

/**
 * Delivers events to the streams of the user they are for, in every node process on the database. Publishing
 * never fails a request: an event that cannot be sent is logged and dropped, since the app also refreshes on
 * its own.
 */
export interface EventBus {
  publish(events: readonly UserEvent[]): Promise<void>;
  /** Answers the unsubscribe function. */
  subscribe(userDbId: number, listener: UserEventListener): () => void;
  close(): Promise<void>;
}

/** The listeners of this process, by user. */
export class LocalListeners {
  private readonly byUser = new Map<number, Set<UserEventListener>>();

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

  deliver(event: UserEvent): void {
    for (const listener of [...(this.byUser.get(event.userDbId) ?? [])]) listener(event);
  }
}

/** One process on SQLite: events stay in the process. */
export class InProcessEventBus implements EventBus {
  private readonly listeners = new LocalListeners();

  async publish(events: readonly UserEvent[]): Promise<void> {
    for (const event of events) this.listeners.deliver(event);
  }

  subscribe(userDbId: number, listener: UserEventListener): () => void {
    return this.listeners.add(userDbId, listener);
  }

  async close(): Promise<void> {}
}
