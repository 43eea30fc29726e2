import { Type } from 'typebox';
import { answers, orNull, wireRecord } from '../../http/answer-schema.js';
import { MAX_ORDER_CENTS } from './order-pricing.js';

// Shapes of the order module's requests and answers; ownership, prices and addresses are checked by the service.

const orderId = Type.String({ minLength: 1, maxLength: 64 });
const shortText = Type.String({ maxLength: 255 });
const text = Type.String();
const integer = Type.Integer();
const optionalText = orNull(text);
const optionalInteger = orNull(integer);

const payOrder = wireRecord({
  payOrderId: text,
  thirdPayOrderId: optionalText,
  openid: optionalText,
  userOrderId: text,
  payChannel: text,
  payAmount: integer,
  title: text,
  remark: optionalText,
  sendPayTime: optionalInteger,
  notifyTime: optionalInteger,
  status: integer,
  payResult: optionalText,
  transactionId: optionalText,
  createTime: integer,
  updateTime: integer,
});

const userOrder = wireRecord({
  orderId: text,
  userId: text,
  address: text,
  // Dollars with cents, as clients show the price.
  orderAmount: Type.Number(),
  zorbelCoin: integer,
  payOrderVO: payOrder,
  status: integer,
  createTime: integer,
  updateTime: integer,
});

/**
 * PayPal's order as relayed: what clients read is named, and everything else PayPal sends passes through as it
 * came (PayPal adds fields over time, and the relay is carried for logging).
 */
const paypalOrder = Type.Unsafe<unknown>(
  Type.Object(
    {
      id: text,
      status: Type.Optional(text),
      links: Type.Array(Type.Object({ href: text, rel: text, method: text }, { additionalProperties: true })),
    },
    { additionalProperties: true },
  ),
);

const captureVO = wireRecord({ id: text, status: text });
const captureResult = wireRecord({
  details: orNull(Type.Array(wireRecord({ issue: text, description: text, debug_id: text }))),
  purchase_units: orNull(
    Type.Array(
      wireRecord({
        payments: orNull(
          wireRecord({
            captures: orNull(Type.Array(captureVO)),
            authorizations: orNull(Type.Array(captureVO)),
          }),
        ),
      }),
    ),
  ),
});

export const newOrderIdSchema = { body: Type.Object({}), response: answers(text) };

export const createOrderSchema = {
  body: Type.Object({
    gateway: Type.String({ maxLength: 32 }),
    address: Type.String({ maxLength: 64 }),
    userId: Type.String({ maxLength: 128 }),
    orderId,
    description: Type.String({ maxLength: 127 }),
    amount: Type.Object({
      total: Type.Integer({ minimum: 0, maximum: MAX_ORDER_CENTS * 100 }),
      currency: Type.String({ maxLength: 8 }),
    }),
    zorbelCoin: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  }),
  response: answers(paypalOrder),
};

export const captureSchema = { body: Type.Object({ orderId }), response: answers(captureResult) };

export const cancelSchema = {
  body: Type.Object({ orderId, reason: Type.Optional(shortText) }),
  response: answers(wireRecord({ orderId: text, success: Type.Boolean(), reason: optionalText })),
};

const statusAnswers = answers(wireRecord({ orderId: text, status: integer }));

/** Browsers get the page PayPal returns to, as HTML; the app gets the status. */
export const orderStatusSchema = {
  querystring: Type.Object({ orderId, action: Type.Optional(Type.String({ maxLength: 16 })) }),
  response: {
    ...statusAnswers,
    200: {
      content: {
        'application/json': { schema: statusAnswers[200] },
        'text/html': { schema: text },
      },
    },
  },
};

export const ordersSchema = {
  querystring: Type.Object({ userId: Type.String({ maxLength: 128 }) }),
  response: answers(Type.Array(userOrder)),
};
