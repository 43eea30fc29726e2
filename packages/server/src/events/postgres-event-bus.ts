import pg from 'pg';
import {
  type EventBus,
  EventHub,
  type RecentEventsLimits,
  type StreamedEvent,
  type UserEvent,
  type UserEventListener,
} from './event-bus.js';

const CHANNEL = 'zorbel_user_events';
/** Numbers events across every process on the database, so a stream may reconnect to any of them. */
export const EVENT_ID_SEQUENCE = 'zorbel_user_event_ids';
// NOTIFY payloads end at 8000 bytes; events are far smaller.
const MAX_PAYLOAD = 7900;
const RECONNECT_MS = [250, 1000, 5000];

export interface PostgresEventBusOptions {
  onError: (error: unknown, what: string) => void;
  now: () => number;
  limits?: RecentEventsLimits;
}

/** A payload is the event's id, a space and the event's JSON. */
function readEvent(payload: string | undefined): StreamedEvent | undefined {
  const text = payload ?? '';
  const space = text.indexOf(' ');
  const id = Number(text.slice(0, space));
  try {
    const event = JSON.parse(text.slice(space + 1)) as Partial<UserEvent>;
    if (
      space > 0 &&
      Number.isSafeInteger(id) &&
      typeof event.userDbId === 'number' &&
      typeof event.type === 'string' &&
      typeof event.data === 'object'
    )
      return { ...(event as UserEvent), id };
  } catch {
    // A payload of someone else on the channel; ignored.
  }
  return undefined;
}

/**
 * Events across every node process on one PostgreSQL database: published with NOTIFY, and received, the
 * publisher's own included, on one LISTEN connection per process, which reconnects when the server drops it.
 */
export class PostgresEventBus implements EventBus {
  private readonly hub: EventHub;
  private readonly publisher: pg.Pool;
  private listener: pg.Client | undefined;
  private closed = false;
  private failures = 0;
  private reconnectTimer: NodeJS.Timeout | undefined;
  /** Resolves once the first LISTEN is in place, so a test can publish right after start-up. */
  readonly listening: Promise<void>;

  constructor(
    private readonly url: string,
    private readonly options: PostgresEventBusOptions,
  ) {
    this.hub = new EventHub(options.now, options.limits);
    this.publisher = new pg.Pool({ connectionString: url, max: 2 });
    this.publisher.on('error', (error) => options.onError(error, 'event publisher connection lost'));
    this.listening = this.listen();
  }

  private async listen(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({ connectionString: this.url });
    client.on('error', (error) => {
      this.options.onError(error, 'event listener connection lost');
      this.reconnect(client);
    });
    client.on('end', () => this.reconnect(client));
    client.on('notification', (message) => {
      if (message.channel !== CHANNEL) return;
      const event = readEvent(message.payload);
      if (event) this.hub.heard(event);
    });
    this.listener = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
      // Every event numbered after this is heard; those before it, or while the connection was down, maybe not.
      const { rows } = await client.query<{ heard_after: string }>(
        `select case when is_called then last_value else last_value - 1 end as heard_after from ${EVENT_ID_SEQUENCE}`,
      );
      this.hub.hearingFrom(Number(rows[0]?.heard_after ?? 0));
      this.failures = 0;
    } catch (error) {
      this.options.onError(error, 'event listener cannot connect');
      this.reconnect(client);
    }
  }

  private reconnect(client: pg.Client): void {
    if (this.closed || this.listener !== client || this.reconnectTimer) return;
    this.listener = undefined;
    this.hub.deaf();
    client.end().catch(() => undefined);
    const delay = RECONNECT_MS[Math.min(this.failures, RECONNECT_MS.length - 1)];
    this.failures += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      void this.listen();
    }, delay);
    this.reconnectTimer.unref();
  }

  async publish(events: readonly UserEvent[]): Promise<void> {
    for (const event of events) {
      const payload = JSON.stringify(event);
      if (payload.length > MAX_PAYLOAD) {
        this.options.onError(new RangeError(`${payload.length} bytes`), 'event too large to publish');
        continue;
      }
      try {
        await this.publisher.query(`select pg_notify($1, nextval('${EVENT_ID_SEQUENCE}') || ' ' || $2)`, [
          CHANNEL,
          payload,
        ]);
      } catch (error) {
        this.options.onError(error, 'event not published');
      }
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

  async close(): Promise<void> {
    // Set first, so the `end` event of the client closed below starts no new connection.
    this.closed = true;
    clearTimeout(this.reconnectTimer);
    const client = this.listener;
    this.listener = undefined;
    await Promise.all([client?.end().catch(() => undefined), this.publisher.end().catch(() => undefined)]);
  }
}
