import type { Generated } from 'kysely';

// Times are milliseconds since the epoch; flags are 0 or 1 (the same integers on SQLite and PostgreSQL).

export interface UsersTable {
  id: Generated<number>;
  email: string;
  /** Lower-case hex double SHA-256 of the e-mail, the app's uid. */
  user_id: string;
  password_hash: string;
  pay_password_hash: string | null;
  name: string | null;
  need_two_fa: number;
  can_mine_block_in_mobile: number;
  can_buy_in_mobile: number;
  /** 1 while the account can be used, 0 after it was deleted by its owner. */
  active: number;
  create_time: number;
  /** When the password step of a two-factor login last succeeded; null when none is pending. */
  password_step_at: number | null;
}

export interface SessionsTable {
  /** SHA-256 of the session key, hex. The key itself is never stored. */
  key_hash: string;
  user_db_id: number;
  created_at: number;
  expires_at: number;
}

export interface VerifyCodesTable {
  email: string;
  /** What the code is for: register, login, reset, pay. */
  purpose: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
}

export interface LockoutsTable {
  /** The rule that counts: login, code, pay, change. */
  kind: string;
  /** Whom it counts for: an e-mail address or a user's row id. */
  subject: string;
  /** Which client's tries: an IPv4 address or an IPv6 /64; '' for tries only a session can make. */
  client: Generated<string>;
  /** The UTC day (days since the epoch) of the failures counted. */
  day: number;
  failures: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  verify_codes: VerifyCodesTable;
  lockouts: LockoutsTable;
}

// The chain: addresses with their spendable balance, wallets, blocks, transactions with their outputs, the
// per-address history and issued mining work.

export interface ChainAddressesTable {
  address: string;
  /** Ed25519 public key, hex; it unlocks the address's outputs. */
  public_key: string;
  /** What the address can spend now, in base units: the sum of its spendable unspent outputs. */
  balance: number;
  create_time: number;
  /** 1 once the account of the address's wallet was deleted: it takes no more coins. */
  closed: Generated<number>;
}

export interface WalletsTable {
  id: Generated<number>;
  address: string;
  user_db_id: number;
  create_time: number;
}

export interface ChainBlocksTable {
  height: number;
  hash: string;
  prev_hash: string;
  merkle_root: string;
  version: number;
  /** The header's time. */
  time_ms: number;
  difficulty: number;
  /** Decimal text: a nonce may use all 64 bits. */
  nonce: string;
  header_hex: string;
  /** When the node stored the block. */
  mined_time: number;
  miner_address: string | null;
  miner_user_db_id: number | null;
  /** Who made the block: a miner's address, or "node" for blocks the node sealed itself. */
  miner_info: string | null;
}

export interface ChainTransactionsTable {
  /** Insertion order; a transaction always comes after those whose outputs it spends. */
  id: Generated<number>;
  tx_id: string;
  /** payment, coinbase or treasury (coins handed out by the node: the dev faucet). */
  kind: string;
  type: number;
  from_address: string;
  to_address: string;
  amount: number;
  create_time: number;
  /** JSON array of the inputs: [prevTxId, prevIdx, address, value, unlockScript]. */
  inputs: string;
  /** Null while the transaction waits in the pool. */
  block_height: number | null;
  block_hash: string | null;
}

export interface ChainOutputsTable {
  tx_id: string;
  idx: number;
  address: string;
  value: number;
  lock_script: string;
  spendable: number;
  spent_by: string | null;
}

export interface ChainHistoryTable {
  id: Generated<number>;
  address: string;
  /** IN or OUT, from the address's side. */
  direction: string;
  tx_id: string;
  idx: number;
  /** The other side: the sender of an IN row, the receiver of an OUT row. */
  counterparty: string;
  value: number;
  create_time: number;
  /** The transaction's block; null while it waits in the pool. */
  block_hash: string | null;
}

export interface MiningChannelsTable {
  channel_id: string;
  user_db_id: number;
  address: string;
  height: number;
  /** The header as issued, nonce zero. */
  header_hex: string;
  /** JSON array of the pool transactions the work includes after its coinbase. */
  tx_ids: string;
  coinbase_time: number;
  create_time: number;
}

// The chain's tables join the one schema by declaration merging, so each owner adds its own block.
export interface Database {
  chain_addresses: ChainAddressesTable;
  wallets: WalletsTable;
  chain_blocks: ChainBlocksTable;
  chain_transactions: ChainTransactionsTable;
  chain_outputs: ChainOutputsTable;
  chain_history: ChainHistoryTable;
  mining_channels: MiningChannelsTable;
}

// Buy orders and the price data of the invest page.

export interface OrderIdsTable {
  order_id: string;
  user_db_id: number;
  create_time: number;
}

export interface OrdersTable {
  order_id: string;
  user_db_id: number;
  /** The user's wallet that receives the coins. */
  address: string;
  amount_cents: number;
  /** Base units delivered once the payment is captured. */
  coin_units: number;
  /** An order status code: 0 unpaid, 1 paying, 2 paid, -1 cancelled. */
  status: number;
  pay_channel: string;
  paypal_order_id: string | null;
  capture_id: string | null;
  /** PayPal's status of the capture: COMPLETED, PENDING, DECLINED... */
  capture_status: string | null;
  /** The coin transaction that delivered the order. */
  transaction_id: string | null;
  /** Why the order was cancelled. */
  remark: string | null;
  send_pay_time: number | null;
  notify_time: number | null;
  create_time: number;
  update_time: number;
}

export interface PricePointsTable {
  /** bitcoin or zorbelCoin. */
  asset: string;
  year: number;
  price_usd: number;
  /** operator, or dev for a generated development series. */
  source: string;
  update_time: number;
}

export interface Database {
  order_ids: OrderIdsTable;
  orders: OrdersTable;
  price_points: PricePointsTable;
}

export interface PaymentRequestsTable {
  user_db_id: number;
  idempotency_key: string;
  /** SHA-256 hex of the payment asked for: from, to and value. */
  fingerprint: string;
  tx_id: string;
  create_time: number;
}

export interface Database {
  payment_requests: PaymentRequestsTable;
}

export interface MailOutboxTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  text_body: string;
  html_body: string;
  /** Deliveries tried so far. */
  attempts: Generated<number>;
  next_attempt_at: number;
  /** Until when a sender holds the mail; 0 when none does. */
  claimed_until: Generated<number>;
  /** When the code the mail carries runs out. */
  expires_at: number;
  create_time: number;
}

export interface Database {
  mail_outbox: MailOutboxTable;
}

export interface ClientRateLimitsTable {
  /** The client's address. */
  client: string;
  window_start: number;
  hits: number;
}

export interface Database {
  client_rate_limits: ClientRateLimitsTable;
}

export interface PaypalStandInOrdersTable {
  id: string;
  order_json: string;
  amount_cents: number;
  return_url: string;
  cancel_url: string;
  create_request_id: string | null;
  capture_request_id: string | null;
  capture_id: string | null;
  pending: number;
  create_time: number;
}

export interface Database {
  paypal_stand_in_orders: PaypalStandInOrdersTable;
}

export interface PaypalWebhookDeliveriesTable {
  /** PayPal's PAYPAL-TRANSMISSION-ID of the delivery. */
  transmission_id: string;
  /** 1 once verified with PayPal and handled; 0 while one copy is being verified. */
  handled: number;
  update_time: number;
}

export interface Database {
  paypal_webhook_deliveries: PaypalWebhookDeliveriesTable;
}
