import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { Type } from 'typebox';
import { answers } from './answer-schema.js';
import { ApiError } from './api-error.js';
import { ok } from './envelope.js';

export const healthPath = '/health';
export const readyPath = '/ready';

const READY_CHECK_MS = 2000;

const flagSchema = { response: answers(Type.Boolean()) };

/**
 * `/health` answers while the process runs, so a supervisor restarts only a node that is stuck; `/ready` answers
 * 200 only while the database does too, so a load balancer sends requests elsewhere while it is away.
 */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(healthPath, { schema: flagSchema }, async () => ok(true));
  app.get(readyPath, { schema: flagSchema }, async () => {
    let timer: NodeJS.Timeout | undefined;
    const gaveUp = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new ApiError(503, 'the database does not answer')), READY_CHECK_MS);
    });
    try {
      await Promise.race([sql`select 1`.execute(app.db), gaveUp]);
    } catch (error) {
      if (error instanceof ApiError) throw error;
      throw new ApiError(503, 'the database is unreachable');
    } finally {
      clearTimeout(timer);
    }
    return ok(true);
  });
};
