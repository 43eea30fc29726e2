/*
 * Registers five routes that share one response schema on a bare Fastify app with the answer check
 * installed, then calls them through inject, so no port is opened. One payload fits the schema and
 * must come back intact. The other four must end as a 500 with a line on standard error.
 */
import Fastify from 'fastify';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { answers, orNull } from '../http/answer-schema.js';
import { checkAnswers } from './answer-check.js';

describe('the check of answers against their response schemas', () => {
  const app = Fastify();
  const schema = {
    response: answers(Type.Object({ id: Type.String(), count: Type.Integer(), note: orNull(Type.String()) })),
  };
  // Only the first payload fits: the schema names no secret, 1.5 is no integer, 7 is no string,
  // and the last lacks the required id.
  const routes: Record<string, unknown> = {
    '/same': { id: 'a', count: 1, note: null },
    '/extra-field': { id: 'a', count: 1, note: 'x', secret: 'dropped' },
    '/fraction': { id: 'a', count: 1.5, note: null },
    '/number-as-text': { id: 7, count: 1, note: null },
    '/missing-field': { count: 1, note: null },
  };
  beforeAll(async () => {
    checkAnswers(app);
    for (const [url, data] of Object.entries(routes)) {
      app.get(url, { schema }, async () => ({ status: 200, message: 'Success', data }));
    }
    await app.ready();
  });
  afterAll(() => app.close());

  it('lets an answer through that the serializer sends as it is', async () => {
    const answer = await app.inject('/same');
    expect([answer.statusCode, answer.json().data]).toEqual([200, routes['/same']]);
  });

  it.each(['/extra-field', '/fraction', '/number-as-text', '/missing-field'])(
    'fails %s, which the serializer would change, naming the paths but no value',
    async (url) => {
      // Captures the report and keeps it out of the test output; the finally block restores the
      // stream even when an expectation fails.
      const stderr = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
      try {
        expect((await app.inject(url)).statusCode).toBe(500);
        const line = String(stderr.mock.calls[0]?.[0]);
        expect(line).toContain(`GET ${url}`);
        // This is the value of secret in /extra-field; the report may name $.secret but not what
        // it holds.
        expect(line).not.toContain('dropped');
      } finally {
        stderr.mockRestore();
      }
    },
  );
});
