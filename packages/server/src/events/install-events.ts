import type { FastifyInstance } from 'fastify';
import { type EventBus, InProcessEventBus, type UserEvent } from './event-bus.js';
import { PostgresEventBus } from './postgres-event-bus.js';

declare module 'fastify' {
  interface FastifyInstance {
    events: EventBus;
    /**
     * Works out who to tell and tells them, after the answer: a failure is logged and never reaches the request
     * that caused the event.
     */
    tellUsers(find: () => Promise<readonly UserEvent[]>): void;
  }
}

/** The event bus of the node: LISTEN/NOTIFY on PostgreSQL, so every process hears it; in-process on SQLite. */
export async function installEvents(app: FastifyInstance): Promise<void> {
  const onError = (error: unknown, what: string) => app.log.warn({ err: error }, what);
  const bus: EventBus =
    app.engine === 'postgres'
      ? new PostgresEventBus(app.settings.databaseUrl, { onError, now: app.settings.now })
      : new InProcessEventBus(app.settings.now);
  if (bus instanceof PostgresEventBus) await bus.listening;
  const pending = new Set<Promise<void>>();
  app.decorate('events', bus);
  app.decorate('tellUsers', (find: () => Promise<readonly UserEvent[]>) => {
    const task = find()
      .then((events) => bus.publish(events))
      .catch((error: unknown) => onError(error, 'events not published'))
      .finally(() => pending.delete(task));
    pending.add(task);
  });
  app.addHook('onClose', async () => {
    await Promise.all(pending);
    await bus.close();
  });
}
