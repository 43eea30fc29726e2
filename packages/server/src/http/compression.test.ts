/*
 * Sends one answer of each kind through a Fastify app and checks its content-encoding: a list and
 * a long text leave as brotli, a number leaves without the header.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { installCompression } from './compression.js';

const envelope = (data: object) => ({
  200: { type: 'object', properties: { status: { type: 'integer' }, data } },
});

describe('compression of answers made per request', () => {
  it.each([
    [
      'a list',
      { type: 'array', items: { type: 'string' } },
      Array(400).fill('1BoatSLRHtKNngkdXEeobR76b53LETtpyT'),
      'br',
    ],
    ['a text, which can be long', { type: ['string', 'null'] }, 'x'.repeat(5000), 'br'],
    ['a number', { type: ['integer', 'null'] }, 12345, undefined],
  ])('sends %s as %s', async (_label, data, value, sent) => {
    const app = Fastify();
    // Must come before the route is added: the onRoute hook that turns compression off for
    // one-value answers sees only later routes.
    await installCompression(app);
    app.get('/answer', { schema: { response: envelope(data) } }, async () => ({ status: 200, data: value }));
    const answer = await app.inject({ url: '/answer', headers: { 'accept-encoding': 'br, gzip' } });
    await app.close();
    expect(answer.headers['content-encoding']).toBe(sent);
  });
});
