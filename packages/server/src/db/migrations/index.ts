import type { Migration } from 'kysely/migration';
import * as createAccounts from './20261220020000-create-accounts.js';
import * as createChain from './20261220030000-create-chain.js';
import * as chainHistoryByTime from './20261220040000-chain-history-by-time.js';
import * as chainHistoryBlockHash from './20261220050000-chain-history-block-hash.js';
import * as createOrders from './20261220060000-create-orders.js';
import * as createPaymentRequests from './20261220140000-create-payment-requests.js';
import * as createMailOutbox from './20261220150000-create-mail-outbox.js';
import * as createClientRateLimits from './20261220151000-create-client-rate-limits.js';
import * as createPaypalStandIn from './20261220160000-create-paypal-stand-in.js';
import * as createUserEventIds from './20270103100000-create-user-event-ids.js';
import * as closeDeletedAccountsAddresses from './20270103110000-close-deleted-accounts-addresses.js';
import * as lockoutsByClient from './20270103120000-lockouts-by-client.js';
import * as createPaypalWebhookDeliveries from './20270103130000-create-paypal-webhook-deliveries.js';

// Every migration of the node, by timestamped name; they run in name order. Append new entries.
export const migrations: Record<string, Migration> = {
  '20261220020000-create-accounts': createAccounts,
  '20261220030000-create-chain': createChain,
  '20261220040000-chain-history-by-time': chainHistoryByTime,
  '20261220050000-chain-history-block-hash': chainHistoryBlockHash,
  '20261220060000-create-orders': createOrders,
  '20261220140000-create-payment-requests': createPaymentRequests,
  '20261220150000-create-mail-outbox': createMailOutbox,
  '20261220151000-create-client-rate-limits': createClientRateLimits,
  '20261220160000-create-paypal-stand-in': createPaypalStandIn,
  '20270103100000-create-user-event-ids': createUserEventIds,
  '20270103110000-close-deleted-accounts-addresses': closeDeletedAccountsAddresses,
  '20270103120000-lockouts-by-client': lockoutsByClient,
  '20270103130000-create-paypal-webhook-deliveries': createPaypalWebhookDeliveries,
};
