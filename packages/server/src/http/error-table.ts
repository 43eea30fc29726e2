import { ADDRESS_OF_DELETED_ACCOUNT, MAX_WALLETS } from 'zorbel-chain-sdk';
import { DoubleSpendError } from '../chain/chain-store.js';
import { ClosedAddressError, InsufficientBalanceError, UnknownAddressError } from '../chain/ledger.js';
import { NoSuchBlockError, NoSuchTransactionError } from '../modules/block/block-service.js';
import { WorkRefused } from '../modules/miner/mining-work.js';
import { OrderExistsError } from '../modules/order/order-repository.js';
import { IdempotencyKeyReusedError } from '../modules/wallet/payment-requests.js';
import { WalletLimitError } from '../modules/wallet/wallet-repository.js';
import { ApiError } from './api-error.js';

type ErrorClass = abstract new (...args: never[]) => Error;

/** Every rule a service enforces by throwing, with the status it answers: the one place they become statuses. */
// A row's text is fixed, or read from the error where the service words the refusal itself.
type ErrorText = string | ((error: Error) => string);

const ERROR_TABLE: readonly (readonly [ErrorClass, number, ErrorText?])[] = [
  [InsufficientBalanceError, 10000],
  [NoSuchTransactionError, 10001],
  [DoubleSpendError, 10002],
  [OrderExistsError, 10003, 'the order exists'],
  [NoSuchBlockError, 404, 'no such block'],
  [UnknownAddressError, 11001],
  [ClosedAddressError, ADDRESS_OF_DELETED_ACCOUNT],
  [WalletLimitError, 11002, `at most ${MAX_WALLETS} wallets`],
  [IdempotencyKeyReusedError, 400, 'this Idempotency-Key was sent with another payment'],
  [WorkRefused, 400, (error) => error.message],
];

/** The answer of a service's error, or undefined for an error no rule names (a fault of the node). */
export function apiErrorOf(error: unknown): ApiError | undefined {
  if (error instanceof ApiError) return error;
  const row = ERROR_TABLE.find(([type]) => error instanceof type);
  if (!row) return undefined;
  const [, status, text] = row;
  return new ApiError(status, typeof text === 'function' ? text(error as Error) : text);
}
