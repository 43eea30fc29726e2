import type { TestAccount } from '../../../test-support/accounts.js';

/** The body of a $10 order for 4.5 coins (at the default $2 a coin less 10 %) to one of the account's wallets. */
export function tenDollarOrder(account: TestAccount, address: string, orderId: string) {
  return {
    gateway: 'PAYPAL',
    address,
    userId: account.userId,
    orderId,
    description: '',
    amount: { total: 1000, currency: 'USD' },
    zorbelCoin: 45_000,
  };
}
