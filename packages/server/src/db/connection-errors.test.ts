/*
 * Runs isConnectionLost over two tables of hand-built errors, one that must count as a lost
 * connection and one that must not. Each error carries just what the classifier reads: a code, a
 * message, a cause or a list of errors. A check that grew too wide would still pass the first
 * table and fail the second.
 */
import { describe, expect, it } from 'vitest';
import { isConnectionLost } from './connection-errors.js';

/**
 * The default message matches none of the known texts, so such a case is decided by its code
 * alone.
 */
const withCode = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('a lost database connection', () => {
  it.each([
    ['a terminated backend', withCode('57P01', 'terminating connection due to administrator command')],
    ['a server shutting down', withCode('57P02')],
    ['a server starting up', withCode('57P03')],
    ['a broken connection', withCode('08006')],
    ['a refused connection', withCode('ECONNREFUSED')],
    ['a reset connection', withCode('ECONNRESET')],
    ['an ended connection', new Error('Connection terminated unexpectedly')],
    ['a pool that waited in vain', new Error('timeout exceeded when trying to connect')],
    ['a wrapped loss', new Error('query failed', { cause: withCode('57P01') })],
    [
      'one of several attempts',
      Object.assign(new Error('all failed'), { errors: [withCode('ECONNREFUSED')] }),
    ],
  ])('is recognised in %s', (_what, error) => {
    expect(isConnectionLost(error)).toBe(true);
  });

  // For undefined the walk along the causes ends before its first step, which gives false.
  it.each([
    ['a unique violation', withCode('23505')],
    ['a serialization failure', withCode('40001')],
    ['a syntax error', withCode('42601')],
    ['a NUL in text', withCode('22021')],
    ['an error of the node', new TypeError('x is undefined')],
    ['nothing', undefined],
  ])('is not %s', (_what, error) => {
    expect(isConnectionLost(error)).toBe(false);
  });
});
