/*
 * Checks that each known code leads to its OrderStatus member and text, and that other codes lead
 * to none.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus } from './order-status.js';

describe('OrderStatus', () => {
  it.each([
    [-99, OrderStatus.notExisted, 'NOT existed!'],
    [0, OrderStatus.unpaid, 'UNPAID'],
    [1, OrderStatus.paying, 'PAYING'],
    [2, OrderStatus.paid, 'PAID'],
    [3, OrderStatus.authorised, 'AUTHORISED'],
    [-1, OrderStatus.cancelled, 'CANCELLED'],
    [-3, OrderStatus.refunded, 'REFUNDED'],
    [-4, OrderStatus.voided, 'VOIDED'],
  ])('code %i is %s', (code, status, text) => {
    // toBe compares identity, so an equal but newly built status would fail.
    expect(OrderStatus.fromCode(code)).toBe(status);
    expect(status.text).toBe(text);
  });

  // -2 is the gap between cancelled and refunded; NaN equals nothing under ===.
  it.each([5, -2, 2.5, Number.NaN])('knows no member for code %s', (code) => {
    expect(OrderStatus.fromCode(code)).toBeUndefined();
  });
});
