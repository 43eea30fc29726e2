import { debugLog } from '../logging/logger.js';
import type { HttpService } from './http-service.js';

/** Where the node streams the signed-in user's events. */
export const EVENT_STREAM_PATH = '/wallet/v1/node/events';

/**
 * One server-sent event: its name ("message" when unnamed), its data parsed as JSON (null if it is not), and the
 * stream's last event id once the server has sent one.
 */
export interface StreamEvent {
  type: string;
  data: unknown;
  id?: string;
}

/**
 * The node sends this instead of the events a reconnecting stream missed when it no longer keeps them all:
 * whatever the app shows from the node should be fetched again.
 */
export const RESYNC_EVENT = 'resync';

/** Envelope statuses that mean the session is gone: reconnecting would not help. */
const SESSION_ENDED = new Set([20000, 20002]);

function parsedData(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Splits a server-sent event body into events; comment lines and unknown fields are skipped. */
export async function* readServerSentEvents(body: ReadableStream<Uint8Array>): AsyncGenerator<StreamEvent> {
  const decoder = new TextDecoder();
  const reader = body.getReader();
  let buffer = '';
  let type = '';
  let data: string[] = [];
  // The last event id lasts from event to event until the server sends another.
  let lastId: string | undefined;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value, { stream: true });
      let end = buffer.search(/\r\n|\r|\n/);
      while (end >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + (buffer.startsWith('\r\n', end) ? 2 : 1));
        if (line === '') {
          if (data.length > 0)
            yield {
              type: type || 'message',
              data: parsedData(data.join('\n')),
              ...(lastId === undefined ? {} : { id: lastId }),
            };
          type = '';
          data = [];
        } else if (!line.startsWith(':')) {
          const colon = line.indexOf(':');
          const field = colon < 0 ? line : line.slice(0, colon);
          const raw = colon < 0 ? '' : line.slice(colon + 1);
          const text = raw.startsWith(' ') ? raw.slice(1) : raw;
          if (field === 'event') type = text;
          else if (field === 'data') data.push(text);
          else if (field === 'id' && !text.includes('\u0000')) lastId = text;
        }
        end = buffer.search(/\r\n|\r|\n/);
      }
    }
  } finally {
    reader.releaseLock();
  }
}

export interface NodeEventStreamOptions {
  /** Waits before reconnecting after a drop, growing with each failure; the last one repeats. */
  reconnectDelaysMs?: readonly number[];
}

/**
 * The node's event stream for the session in the transport's headers, read with fetch (EventSource cannot send
 * the session header). Reconnects after a drop until stopped or until the node says the session is gone, naming
 * the last event it got as Last-Event-ID, so the node sends what was missed (or a "resync" event).
 */
export class NodeEventStream {
  private readonly reconnectDelaysMs: readonly number[];

  constructor(
    private readonly httpService: HttpService,
    options: NodeEventStreamOptions = {},
  ) {
    this.reconnectDelaysMs = options.reconnectDelaysMs ?? [1000, 2000, 5000, 15000, 30000];
  }

  /**
   * Hands each event to `onEvent` until `signal` aborts; `onConnected` runs on every (re)connection, when
   * events may have been missed. Resolves when stopped, or when the session has ended.
   */
  async run(
    onEvent: (event: StreamEvent) => void,
    signal: AbortSignal,
    onConnected: () => void = () => undefined,
  ): Promise<void> {
    let failures = 0;
    let lastEventId: string | undefined;
    while (!signal.aborted) {
      try {
        const response = await this.httpService.openStream(
          EVENT_STREAM_PATH,
          signal,
          lastEventId ? { 'Last-Event-ID': lastEventId } : {},
        );
        const type = response.headers.get('content-type') ?? '';
        if (response.ok && type.startsWith('text/event-stream') && response.body) {
          for await (const event of readServerSentEvents(response.body)) {
            lastEventId = event.id ?? lastEventId;
            if (event.type === 'ready') {
              failures = 0;
              onConnected();
            } else onEvent(event);
          }
        } else {
          const envelope = parsedData(await response.text()) as { status?: unknown } | null;
          if (SESSION_ENDED.has(Number(envelope?.status))) return;
        }
      } catch (error) {
        if (signal.aborted) return;
        debugLog('event stream dropped: ', error);
      }
      const delay = this.reconnectDelaysMs[Math.min(failures, this.reconnectDelaysMs.length - 1)] ?? 1000;
      failures += 1;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, delay);
        signal.addEventListener('abort', () => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }
}
