import { cents, defineRecord, flag, integer, optional, record, text } from './record.js';

/** The payment attached to an order. */
export class PayOrderVO extends defineRecord('PayOrderVO', {
  payOrderId: text,
  thirdPayOrderId: optional(text),
  openid: optional(text),
  userOrderId: text,
  payChannel: text,
  payAmount: integer,
  title: text,
  remark: optional(text),
  sendPayTime: optional(integer),
  notifyTime: optional(integer),
  status: integer,
  payResult: optional(text),
  transactionId: optional(text),
  createTime: integer,
  updateTime: integer,
}) {}

/** One buy order of the user. */
export class UserOrderVO extends defineRecord('UserOrderVO', {
  orderId: text,
  userId: text,
  address: text,
  /** Dollars with cents on the wire (19.99), cents here (1999). */
  orderAmount: cents,
  zorbelCoin: integer,
  payOrderVO: record(PayOrderVO),
  status: integer,
  createTime: integer,
  updateTime: integer,
}) {}

/** A price in the currency's minor unit (cents for US dollars). */
export class AmountInfo extends defineRecord('AmountInfo', {
  total: integer,
  currency: text,
}) {}

/** The body of `paypalCreateOrder`. */
export class PaypalCreateOrderApiRequest extends defineRecord('PaypalCreateOrderApiRequest', {
  gateway: text,
  address: text,
  userId: text,
  orderId: text,
  description: text,
  amount: record(AmountInfo),
  zorbelCoin: integer,
}) {}

export class PayResult extends defineRecord('PayResult', {
  orderId: text,
  status: integer,
}) {}

/** The body of `cancelOrder`. */
export class CancelOrderRequest extends defineRecord('CancelOrderRequest', {
  orderId: text,
  reason: text,
}) {}

export class CancelOrderData extends defineRecord('CancelOrderData', {
  orderId: text,
  success: flag,
  reason: optional(text),
}) {}
