/*
 * Checks how the two response envelopes read status, message and data, and what the list envelope
 * logs when an item fails. The log sink is replaced once, when the module loads, and adds to one
 * array that the tests inspect. That array is emptied after each test, so a test sees just its own
 * lines.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type LogKind, setLogSink } from '../logging/logger.js';
import { ApiResponse } from './api-response.js';
import { ApiResponseList } from './api-response-list.js';
import { readFlag, readText, readWholeNumber } from './data-readers.js';
import { UserOrderVO } from './order-types.js';

const lines: [string, LogKind][] = [];
setLogSink((line, kind) => lines.push([line, kind]));
// Emptied in place, because the sink holds this same array. Without this, `lines[0]` in the orders
// test would be the line left by the test before it.
afterEach(() => {
  lines.length = 0;
});

describe('ApiResponse', () => {
  // In JavaScript source 200.0 is the same number as 200; the second row is the one that exercises
  // truncation, 20000.7 to 20000.
  it.each<[string, unknown, number | undefined]>([
    ['status 200.0 reads as 200', { status: 200.0, message: '', data: 'v' }, 200],
    ['a fractional status is truncated', { status: 20000.7, message: '', data: 'v' }, 20000],
  ])('%s', (_name, json, status) => {
    expect(ApiResponse.fromJson(json, readText).status).toBe(status);
  });

  // Absence is judged by null and undefined, not by truthiness, so false has to survive.
  it('keeps a false flag as data', () => {
    expect(ApiResponse.fromJson({ status: 200, message: 'ok', data: false }, readFlag).data).toBe(false);
  });

  it.each([null, undefined])('has no data when "data" is %s', (data) => {
    const response = ApiResponse.fromJson({ status: 200, message: 'ok', data }, readText);
    expect(response.data).toBeUndefined();
  });
});

describe('ApiResponseList', () => {
  it('keeps the items read before a failure and logs it', () => {
    // Item 0 reads as 1, item 1 fails and ends the loop, so the valid 3 is never read.
    const list = ApiResponseList.fromJson({ status: 200, message: 'ok', data: [1, 'x', 3] }, readWholeNumber);
    expect(list.data).toEqual([1]);
    expect(list.status).toBe(200);
    expect(lines).toEqual([
      ['fromJson error: RecordFormatError: ApiResponseList.data[1]: expected an integer, got string', 'app'],
    ]);
  });

  it('keeps the first two orders when the third lacks its payment', () => {
    // Without a payment the key is left out entirely, which is why the log below says "missing"
    // and not "null".
    const order = (orderId: string, withPayment = true) => ({
      orderId,
      userId: 'u',
      address: 'Z',
      orderAmount: 1,
      zorbelCoin: 1,
      ...(withPayment
        ? {
            payOrderVO: {
              payOrderId: 'p',
              userOrderId: orderId,
              payChannel: 'paypal',
              payAmount: 1,
              title: 't',
              status: 1,
              createTime: 1,
              updateTime: 1,
            },
          }
        : {}),
      status: 1,
      createTime: 1,
      updateTime: 1,
    });
    const json = {
      status: 200,
      message: 'ok',
      data: [order('a'), order('b'), order('c', false), order('d')],
    };
    // The arrow keeps `UserOrderVO` as `this`, which `fromJson` needs to construct the record.
    const list = ApiResponseList.fromJson(json, (value) => UserOrderVO.fromJson(value));
    expect(list.data.map((item) => item.orderId)).toEqual(['a', 'b']);
    // The record reader already throws a `RecordFormatError`, so it is logged unchanged and names
    // `UserOrderVO`, with no `data[2]` prefix.
    expect(lines[0]?.[0]).toContain('UserOrderVO.payOrderVO: expected an object, got missing');
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['an object', { a: 1 }],
  ])('gives an empty list when "data" is %s', (_name, data) => {
    expect(ApiResponseList.fromJson({ status: 200, message: 'ok', data }, readText).data).toEqual([]);
  });

  it('needs an integer status and a text message', () => {
    // The list envelope refuses 200.5, where `ApiResponse` would truncate it to 200.
    expect(() => ApiResponseList.fromJson({ status: 200.5, message: 'ok', data: [] }, readText)).toThrow(
      'ApiResponseList.status',
    );
    expect(() => ApiResponseList.fromJson({ status: 200, data: [] }, readText)).toThrow(
      'ApiResponseList.message',
    );
  });
});

describe('getMessage', () => {
  it('translates the status and shows unknown codes with the server message', () => {
    expect(new ApiResponse({ status: 200, message: 'whatever' }).getMessage('en')).toBe('Success');
    expect(new ApiResponseList({ status: 429, message: 'slow down' }).getMessage('en')).toBe(
      '429: slow down',
    );
  });
});
