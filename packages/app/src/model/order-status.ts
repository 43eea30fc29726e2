/** One state of a buy order: the code the server sends and its text. */
export class OrderStatus {
  static readonly notExisted = new OrderStatus('notExisted', -99, 'NOT existed!');
  static readonly unpaid = new OrderStatus('unpaid', 0, 'UNPAID');
  static readonly paying = new OrderStatus('paying', 1, 'PAYING');
  static readonly paid = new OrderStatus('paid', 2, 'PAID');
  static readonly authorised = new OrderStatus('authorised', 3, 'AUTHORISED');
  static readonly cancelled = new OrderStatus('cancelled', -1, 'CANCELLED');
  static readonly refunded = new OrderStatus('refunded', -3, 'REFUNDED');
  static readonly voided = new OrderStatus('voided', -4, 'VOIDED');

  /** Every member, in declaration order. */
  static readonly values: readonly OrderStatus[] = [
    OrderStatus.notExisted,
    OrderStatus.unpaid,
    OrderStatus.paying,
    OrderStatus.paid,
    OrderStatus.authorised,
    OrderStatus.cancelled,
    OrderStatus.refunded,
    OrderStatus.voided,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly text: string,
  ) {}

  /** The member with this code, or undefined for a code no member has. */
  static fromCode(code: number): OrderStatus | undefined {
    return OrderStatus.values.find((status) => status.code === code);
  }

  toString(): string {
    return this.text;
  }
}
