import { PassThrough } from 'node:stream';
import type { FastifyPluginAsync } from 'fastify';
import { EVENT_STREAM_PATH } from 'zorbel-chain-sdk';
import { requireUser } from '../auth/require-user.js';
import type { UserEvent } from './event-bus.js';

/** Keeps proxies from closing a quiet stream, and finds out when the session has ended. */
const HEARTBEAT_MS = 20_000;
/** Streams one user may hold open in one process; a further one ends the oldest (a reloaded page). */
const STREAMS_PER_USER = 4;

function frame(type: string, data: unknown): string {
  return `event: ${type}\ndata: ${JSON.stringify(data)}\n\n`;
}

export interface EventStreamOptions {
  heartbeatMs?: number;
}

/**
 * The event stream. Read with fetch, since EventSource cannot send the session header. It opens with a "ready"
 * event; a comment line comes every heartbeat, and the stream ends once the session is no longer valid.
 */
export const eventStreamRoutes: FastifyPluginAsync<EventStreamOptions> = async (app, options) => {
  const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
  const open = new Map<number, PassThrough[]>();
  // Open streams would hold the server's close until their clients left.
  app.addHook('preClose', async () => {
    for (const streams of open.values()) for (const stream of streams) stream.end();
  });

  app.get(EVENT_STREAM_PATH, async (request, reply) => {
    const user = await requireUser(request);
    const stream = new PassThrough();
    const mine = open.get(user.id) ?? [];
    open.set(user.id, mine);
    mine.push(stream);
    if (mine.length > STREAMS_PER_USER) mine.shift()?.end();

    const unsubscribe = app.events.subscribe(user.id, (event: UserEvent) => {
      stream.write(frame(event.type, event.data));
    });
    const heartbeat = setInterval(() => {
      requireUser(request).then(
        () => stream.write(': keep-alive\n\n'),
        () => stream.end(),
      );
    }, heartbeatMs);
    const stop = (): void => {
      clearInterval(heartbeat);
      unsubscribe();
      const index = mine.indexOf(stream);
      if (index >= 0) mine.splice(index, 1);
      if (mine.length === 0 && open.get(user.id) === mine) open.delete(user.id);
      stream.end();
      // A stream never ends on its own: once its reader or its session is gone, the connection goes with it.
      reply.raw.destroy();
    };
    stream.on('close', stop);
    stream.on('finish', stop);
    reply.raw.on('close', stop);

    stream.write(frame('ready', { userId: user.userId }));
    return reply
      .header('Content-Type', 'text/event-stream; charset=utf-8')
      .header('Cache-Control', 'no-cache, no-transform')
      .header('X-Accel-Buffering', 'no')
      .send(stream);
  });
};
