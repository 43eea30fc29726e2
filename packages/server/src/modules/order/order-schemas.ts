import { MAX_ORDER_CENTS } from './order-pricing.js';

// Shapes of the order module's requests; ownership, prices and addresses are checked by the handlers.

const orderId = { type: 'string', minLength: 1, maxLength: 64 } as const;
const shortText = { type: 'string', maxLength: 255 } as const;

export const newOrderIdBody = { body: { type: 'object' } } as const;

export const createOrderBody = {
  body: {
    type: 'object',
    properties: {
      gateway: { type: 'string', maxLength: 32 },
      address: { type: 'string', maxLength: 64 },
      userId: { type: 'string', maxLength: 128 },
      orderId,
      description: { type: 'string', maxLength: 127 },
      amount: {
        type: 'object',
        properties: {
          total: { type: 'integer', minimum: 0, maximum: MAX_ORDER_CENTS * 100 },
          currency: { type: 'string', maxLength: 8 },
        },
        required: ['total', 'currency'],
      },
      zorbelCoin: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    },
    required: ['gateway', 'address', 'userId', 'orderId', 'description', 'amount', 'zorbelCoin'],
  },
} as const;

export const orderIdBody = {
  body: { type: 'object', properties: { orderId }, required: ['orderId'] },
} as const;

export const cancelOrderBody = {
  body: { type: 'object', properties: { orderId, reason: shortText }, required: ['orderId'] },
} as const;

export const orderStatusQuery = {
  querystring: {
    type: 'object',
    properties: { orderId, action: { type: 'string', maxLength: 16 } },
    required: ['orderId'],
  },
} as const;

export const userIdQuery = {
  querystring: {
    type: 'object',
    properties: { userId: { type: 'string', maxLength: 128 } },
    required: ['userId'],
  },
} as const;

export interface CreateOrderBody {
  gateway: string;
  address: string;
  userId: string;
  orderId: string;
  description: string;
  amount: { total: number; currency: string };
  zorbelCoin: number;
}

export interface OrderIdBody {
  orderId: string;
}

export interface CancelOrderBody {
  orderId: string;
  reason?: string;
}

export interface OrderStatusQuery {
  orderId: string;
  action?: string;
}

export interface UserIdQuery {
  userId: string;
}
