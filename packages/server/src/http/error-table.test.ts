/*
 * Checks how apiErrorOf turns a thrown service error into a status and a text, with one case for
 * each way a table row gives its text: read from the error, fixed in the row, or left out.
 */
import { describe, expect, it } from 'vitest';
import { NoSuchBlockError, NoSuchTransactionError } from '../modules/block/block-service.js';
import { WorkRefused } from '../modules/miner/mining-work.js';
import { apiErrorOf } from './error-table.js';

describe('the answer of a service error', () => {
  it.each([
    [
      'a refusal worded by the service',
      new WorkRefused('the header differs from the work'),
      400,
      'the header differs from the work',
    ],
    ['a fixed text, not the detail thrown', new NoSuchBlockError('ab'.repeat(32)), 404, 'no such block'],
    ['no text where the status says it', new NoSuchTransactionError('ab'.repeat(32)), 10001, ''],
  ])('%s', (_name, error, status, message) => {
    expect(apiErrorOf(error)).toMatchObject({ status, message });
  });

  // A plain Error is an instance of no class in the table, so the lookup finds no row.
  it('is undefined for an error no rule names, so it stays a fault of the node', () => {
    expect(apiErrorOf(new Error('disk full'))).toBeUndefined();
  });
});
