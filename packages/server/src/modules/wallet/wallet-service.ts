import type { TransactionInfo, UserTransactionVO } from 'zorbel-chain-sdk';
import type { SessionUser } from '../../auth/require-user.js';
import { transactionInfo, userTransaction } from '../../chain/chain-records.js';
import { balanceOfAddress, historyPage } from '../../chain/chain-store.js';
import { pay, payFromTreasury } from '../../chain/ledger.js';
import type { Db } from '../../db/database.js';
import { ApiError } from '../../http/api-error.js';
import { verifyPayPassword } from '../user/pay-password.js';
import { requireAddress, requireOwnAddress } from './own-address.js';
import { type PaymentAnswer, payOnce } from './payment-requests.js';
import { createWallet, walletAddresses, walletOwner } from './wallet-repository.js';

/** Rows queryUserTransaction answers at most: the newest. */
const USER_TRANSACTION_ROWS = 500;

const DIRECTIONS = { IN: ['IN'], OUT: ['OUT'], IN_OUT: ['OUT', 'IN'] } as const;

export type Direction = keyof typeof DIRECTIONS;

export function walletsOf(db: Db, user: SessionUser): Promise<string[]> {
  return walletAddresses(db, user.id);
}

/** A new wallet of the user, unless the user has as many as one may (11002). */
export function openWallet(db: Db, user: SessionUser, now: number): Promise<string> {
  return createWallet(db, user.id, now);
}

/** The balance of any address: balances are public, like every other fact of the chain. */
export async function balanceOf(db: Db, address: string): Promise<number> {
  // Only well-formed addresses are ever stored, so a malformed one misses like an unknown one, without the
  // checksum's cost on every read.
  const balance = await balanceOfAddress(db, address);
  if (balance === undefined) throw new ApiError(11001);
  return balance;
}

export interface HistorySearch {
  /** One of the user's wallets; every wallet of the user when absent. */
  address: string | undefined;
  inOut: Direction;
  startTime: number;
  endTime: number;
  pageNo: number;
  pageSize: number;
}

/** A page of the user's transactions in a time range, newest first. */
export async function searchByTime(
  db: Db,
  user: SessionUser,
  search: HistorySearch,
): Promise<TransactionInfo[]> {
  const addresses =
    search.address === undefined
      ? await walletAddresses(db, user.id)
      : [await requireOwnAddress(db, user.id, search.address)];
  const rows = await historyPage(db, {
    addresses,
    directions: DIRECTIONS[search.inOut],
    startTime: search.startTime,
    endTime: search.endTime,
    offset: (search.pageNo - 1) * search.pageSize,
    limit: search.pageSize,
  });
  return rows.map(transactionInfo);
}

/** The newest transactions of one of the user's wallets. */
export async function transactionsOf(
  db: Db,
  user: SessionUser,
  address: string,
): Promise<UserTransactionVO[]> {
  const own = await requireOwnAddress(db, user.id, address);
  const rows = await historyPage(db, {
    addresses: [own],
    directions: DIRECTIONS.IN_OUT,
    startTime: 0,
    endTime: Number.MAX_SAFE_INTEGER,
    offset: 0,
    limit: USER_TRANSACTION_ROWS,
  });
  return rows.map((row) => userTransaction(user.userId, row));
}

export interface Payment {
  from: string;
  to: string;
  value: number;
  payPassword: string;
  /** The client's key for this payment: a repeat with the key answers the first payment instead of paying again. */
  idempotencyKey: string | undefined;
}

/**
 * Pays from one of the user's wallets to another address, once the payment password is right. The password is
 * checked before the payment's own transaction, so a wrong one is counted even though nothing is paid.
 */
export async function payWithTxid(
  db: Db,
  user: SessionUser,
  payment: Payment,
  now: () => number,
): Promise<PaymentAnswer> {
  const { from, to, value, payPassword, idempotencyKey } = payment;
  await requireOwnAddress(db, user.id, from);
  requireAddress(to);
  if (from === to) throw new ApiError(400, 'a payment goes to another address');
  const refused = await verifyPayPassword(db, user.id, payPassword, now());
  if (refused) throw refused;
  const transfer = { from, to, amount: value, now: now() };
  if (idempotencyKey === undefined) return { txId: await pay(db, transfer), replayed: false };
  return payOnce(db, user.id, idempotencyKey, transfer);
}

/** Coins from the treasury to a wallet (the dev faucet); an address that is no wallet answers 11001. */
export async function grantFromFaucet(db: Db, address: string, value: number, now: number): Promise<string> {
  requireAddress(address);
  if ((await walletOwner(db, address)) === undefined) throw new ApiError(11001, 'not a wallet');
  return payFromTreasury(db, address, value, now);
}
