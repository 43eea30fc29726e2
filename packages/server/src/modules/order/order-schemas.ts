/*
 * Declares the TypeBox schemas that Fastify checks order requests against before a handler runs,
 * and from which the handlers' body and query types are inferred.
 */
import { Type } from 'typebox';
import { MAX_ORDER_CENTS } from './order-pricing.js';

// Shapes of the order module's requests; ownership, prices and addresses are checked by the handlers.

const orderId = Type.String({ minLength: 1, maxLength: 64 });
const shortText = Type.String({ maxLength: 255 });

export const newOrderIdBody = { body: Type.Object({}) };

/**
 * The total may reach a hundred times MAX_ORDER_CENTS here, so a price somewhat over the limit
 * gets the handler's message naming the allowed range.
 */
export const createOrderBody = {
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
};

export const orderIdBody = { body: Type.Object({ orderId }) };

export const cancelOrderBody = { body: Type.Object({ orderId, reason: Type.Optional(shortText) }) };

/**
 * The action is optional because the approval address has none.
 */
export const orderStatusQuery = {
  querystring: Type.Object({ orderId, action: Type.Optional(Type.String({ maxLength: 16 })) }),
};

export const userIdQuery = { querystring: Type.Object({ userId: Type.String({ maxLength: 128 }) }) };
