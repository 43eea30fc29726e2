/** Order status codes as clients read them. */
export const OrderStatus = {
  notExisted: -99,
  unpaid: 0,
  paying: 1,
  paid: 2,
  authorised: 3,
  cancelled: -1,
  refunded: -3,
  voided: -4,
} as const;

export const PAY_CHANNEL = 'PAYPAL';
