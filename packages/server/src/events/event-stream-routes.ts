import type { ServerResponse } from 'node:http';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { EVENT_STREAM_PATH, RESYNC_EVENT } from 'zorbel-chain-sdk';
import { requireUser, type SessionUser } from '../auth/require-user.js';
import { ApiError } from '../http/api-error.js';
import { failure } from '../http/envelope.js';
import type { StreamedEvent } from './event-bus.js';

export interface EventStreamLimits {
  /** Keeps proxies from closing a quiet stream, and finds out when the session has ended. */
  heartbeatMs: number;
  /** What one stream may have waiting for its reader, in bytes; a stream past it is ended. */
  maxBufferedBytes: number;
  /** A stream whose reader has taken nothing for this long is ended. */
  stallMs: number;
  /** What the stream asks a client to wait before it reconnects. */
  retryMs: number;
}

export const EVENT_STREAM_LIMITS: EventStreamLimits = {
  heartbeatMs: 20_000,
  maxBufferedBytes: 64 * 1024,
  stallMs: 60_000,
  retryMs: 5_000,
};

/** Streams one user may hold open in one process; a further one ends the oldest (a reloaded page). */
const STREAMS_PER_USER = 4;

function frame(id: number, type: string, data: unknown, retryMs?: number): string {
  const retry = retryMs === undefined ? '' : `retry: ${retryMs}\n`;
  return `${retry}id: ${id}\nevent: ${type}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** The Last-Event-ID of a reconnecting client: undefined for a first stream, NaN for an id that is not ours. */
function lastEventId(request: FastifyRequest): number | undefined {
  const header = request.headers['last-event-id'];
  if (header === undefined) return undefined;
  const text = typeof header === 'string' ? header.trim() : '';
  return /^\d{1,16}$/.test(text) ? Number(text) : Number.NaN;
}

/**
 * One open stream: writes only while its reader keeps up. What the socket cannot take at once waits in a queue
 * that is sent on drain; a queue past `maxBufferedBytes`, or a reader that has taken nothing for `stallMs`, ends
 * the stream, and the client reconnects for what it missed.
 */
class EventWriter {
  private readonly queue: string[] = [];
  private queuedBytes = 0;
  private waitingSince: number | undefined;
  ended = false;

  constructor(
    private readonly response: ServerResponse,
    private readonly limits: EventStreamLimits,
    private readonly end: (why: string) => void,
  ) {
    response.on('drain', () => this.flush());
  }

  write(text: string): void {
    if (this.ended) return;
    if (this.waitingSince === undefined) {
      if (!this.response.write(text)) this.waitingSince = Date.now();
      return;
    }
    this.queuedBytes += Buffer.byteLength(text);
    if (this.queuedBytes + this.response.writableLength > this.limits.maxBufferedBytes) {
      this.end('its reader fell behind');
      return;
    }
    this.queue.push(text);
  }

  /** Whether the reader has taken nothing for too long. */
  stalled(): boolean {
    return this.waitingSince !== undefined && Date.now() - this.waitingSince >= this.limits.stallMs;
  }

  waiting(): boolean {
    return this.waitingSince !== undefined;
  }

  private flush(): void {
    this.waitingSince = undefined;
    while (this.queue.length > 0 && this.waitingSince === undefined) {
      const text = this.queue.shift() as string;
      this.queuedBytes -= Buffer.byteLength(text);
      if (!this.response.write(text)) this.waitingSince = Date.now();
    }
  }
}

async function sessionUser(request: FastifyRequest, reply: FastifyReply): Promise<SessionUser | undefined> {
  try {
    return await requireUser(request);
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    // An EventSource reads only a 2xx as a stream and gives up on a 401: no retries for ever on an ended session.
    // The envelope tells a missing session (20000) from an expired one (20002).
    void reply
      .code(401)
      .header('www-authenticate', 'AuthorizationV2 realm="ZorbelCoin", error="invalid_token"')
      .type('application/json; charset=utf-8')
      .send(failure(error.status));
    return undefined;
  }
}

export interface EventStreamOptions {
  limits?: Partial<EventStreamLimits>;
}

/**
 * The event stream. Read with fetch, since EventSource cannot send the session header. Every event carries an id;
 * a client that reconnects with the last one as Last-Event-ID is sent what it missed while the node still keeps
 * it, or a "resync" event asking it to refetch. Then comes a "ready" event; a comment line every heartbeat; and
 * the stream ends once the session is no longer valid.
 */
export const eventStreamRoutes: FastifyPluginAsync<EventStreamOptions> = async (app, options) => {
  const limits = { ...EVENT_STREAM_LIMITS, ...options.limits };
  const open = new Map<number, ((why: string, abruptly?: boolean) => void)[]>();
  // Open streams would hold the server's close until their clients left.
  app.addHook('preClose', async () => {
    for (const streams of open.values()) for (const stop of [...streams]) stop('the node is stopping', true);
  });

  app.get(EVENT_STREAM_PATH, async (request, reply) => {
    const user = await sessionUser(request, reply);
    if (!user) return reply;
    const response = reply.raw;
    let position = 0;
    let heartbeat: NodeJS.Timeout | undefined;
    let unsubscribe = () => {};
    const mine: ((why: string, abruptly?: boolean) => void)[] = open.get(user.id) ?? [];
    open.set(user.id, mine);
    /** Ends the stream: at once for a reader that is gone or behind, after what was written for the others. */
    const stop = (why: string, abruptly = false): void => {
      if (writer.ended) return;
      writer.ended = true;
      clearInterval(heartbeat);
      unsubscribe();
      const index = mine.indexOf(stop);
      if (index >= 0) mine.splice(index, 1);
      if (mine.length === 0 && open.get(user.id) === mine) open.delete(user.id);
      request.log.debug(`event stream ended: ${why}`);
      if (abruptly) response.destroy();
      else response.end();
    };
    const writer = new EventWriter(response, limits, (why) => stop(why, true));
    const send = (event: StreamedEvent): void => {
      position = Math.max(position, event.id);
      writer.write(frame(position, event.type, event.data));
    };

    reply.hijack();
    // Headers the hooks set so far (CORS) go out with the stream's own.
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) response.setHeader(name, value);
    response.writeHead(200, {
      // The connection goes with the stream: once it ends, nothing else is sent on it.
      connection: 'close',
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      'x-accel-buffering': 'no',
    });
    // Subscribing and reading what was missed happen in one step: an event arriving now is sent once.
    unsubscribe = app.events.subscribe(user.id, send);
    const lastId = lastEventId(request);
    const missed = lastId === undefined ? [] : app.events.missedSince(user.id, lastId);
    if (lastId !== undefined && missed) {
      position = lastId;
      for (const event of missed) send(event);
    } else {
      // A first stream has just read everything; a reconnecting one refetches.
      position = app.events.position();
      if (lastId !== undefined) writer.write(frame(position, RESYNC_EVENT, {}));
    }
    writer.write(frame(position, 'ready', { userId: user.userId }, limits.retryMs));
    mine.push(stop);
    if (mine.length > STREAMS_PER_USER) mine[0]?.('a newer stream of the user took its place');
    response.on('close', () => stop('closed by its reader', true));
    heartbeat = setInterval(
      () => {
        if (writer.stalled()) return stop('its reader took nothing for too long', true);
        requireUser(request).then(
          () => {
            if (!writer.waiting()) writer.write(': keep-alive\n\n');
          },
          () => stop('its session ended'),
        );
      },
      Math.min(limits.heartbeatMs, limits.stallMs),
    );
    return reply;
  });
};
