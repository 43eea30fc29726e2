export {
  configureSdk,
  DEFAULT_SDK_SETTINGS,
  getSdkSettings,
  type SdkSettings,
} from './config/sdk-settings.js';
export { gatewayConfig, routeTable, ZorbelGateway } from './gateway/zorbel-gateway.js';
export { ADDRESS_OF_DELETED_ACCOUNT } from './i18n/status-codes.js';
export { STATUS_LANGUAGE_CODES, translateStatus } from './i18n/status-translator.js';
export {
  appLog,
  debugLog,
  isDebugLogging,
  type LogKind,
  type LogSink,
  setDebugLogging,
  setLogSink,
} from './logging/logger.js';
export { BlockHeader, getBlockHash } from './mining/block-header.js';
export { BlockHeaderRunner } from './mining/block-header-runner.js';
export { MineSegInfo } from './mining/mine-seg-info.js';
export {
  ArgumentError,
  HeaderFormatError,
  MiningException,
  TaskCancelledError,
} from './mining/mining-errors.js';
export { formatElapsed, formatHashRate } from './mining/mining-figures.js';
export { supportedOS } from './mining/supported-os.js';
export type { ProgressCallback, TaskHandle, TaskPriority, WorkerPool } from './mining/worker-pool.js';
export { ApiResponse, type ApiResponseFields } from './models/api-response.js';
export { ApiResponseList, type ApiResponseListFields } from './models/api-response-list.js';
export {
  BlockSourcePO,
  TransactionDetail,
  TransactionSourcePO,
  TXInputPO,
  TXInputSourcePO,
  TXOutputPO,
  TXOutputSourcePO,
} from './models/block-types.js';
export { type DataReader, readFlag, readText, readWholeNumber } from './models/data-readers.js';
export { ExchangeVO } from './models/exchange-types.js';
export { MyBlockData, UserMinedBlocksVO } from './models/miner-types.js';
export {
  AmountInfo,
  CancelOrderData,
  CancelOrderRequest,
  PayOrderVO,
  PaypalCreateOrderApiRequest,
  PayResult,
  UserOrderVO,
} from './models/order-types.js';
export {
  PAYMENT_OUTCOME_UNKNOWN_STATUS,
  PaymentOutcomeUnknownError,
} from './models/payment-outcome-unknown-error.js';
export {
  Address,
  Amount,
  Authorization,
  Capture,
  CaptureSellerReceivableBreakdown,
  Link,
  Name,
  NetworkTransactionReference,
  Payer,
  PaymentSource,
  Payments,
  Paypal,
  PaypalAuthorizationVO,
  PaypalCaptureDetail,
  PaypalCaptureResult,
  PaypalCaptureVO,
  PaypalCreateOrderResponse,
  PaypalPaymentsVO,
  PaypalPurchaseUnitVO,
  Phone,
  PhoneNumber,
  ProcessorResponse,
  PurchaseUnit,
  Refund,
  RefundPayer,
  RefundSellerReceivableBreakdown,
  SellerProtection,
  Shipping,
  StatusDetails,
  TaxInfo,
} from './models/paypal-types.js';
export type { RecordClass, RecordFields, RecordValues } from './models/record.js';
export { RecordFormatError } from './models/record-format-error.js';
export { AccountPO, ChangePasswordRequest, UserInfoPO, UserLoginResult } from './models/user-types.js';
export { TransactionInfo, UserTransactionVO } from './models/wallet-types.js';
export { ZorbelException } from './models/zorbel-exception.js';
export { type AmountReading, readAmount, writeAmount } from './money/decimal-amount.js';
export {
  COIN_DECIMALS,
  PAYMENT_URI_SCHEME,
  PaymentRequest,
  type PaymentUriReading,
  PaymentUriWriteError,
  readPaymentUri,
  writePaymentUri,
} from './money/payment-uri.js';
export {
  ADDRESS_LENGTH,
  addressFromPubKeyHash,
  base58check,
  isValidAddress,
  pubKeyHashOfAddress,
} from './money/wallet-address.js';
export {
  isValidPassword,
  isValidPayPassword,
  MAX_WALLETS,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  PAY_PASSWORD_LENGTH,
  VERIFY_CODE_LENGTH,
} from './rules/account-rules.js';
export { AssetsService } from './services/assets-service.js';
export { BaseService, type EnvelopeReader, errorText } from './services/base-service.js';
export { BlockService } from './services/block-service.js';
export {
  EVENT_STREAM_PATH,
  NodeEventStream,
  type NodeEventStreamOptions,
  RESYNC_EVENT,
  readServerSentEvents,
  type StreamEvent,
} from './services/event-stream.js';
export { ExchangeService } from './services/exchange-service.js';
export {
  type FetchFunction,
  HttpService,
  type HttpServiceOptions,
  IDEMPOTENCY_HEADER,
  newIdempotencyKey,
  type PostOptions,
  type QueryParameters,
} from './services/http-service.js';
export {
  IDEMPOTENCY_HONOURED_HEADER,
  IdempotencySupport,
  sharedIdempotencySupport,
} from './services/idempotency-support.js';
export { MinerService } from './services/miner-service.js';
export { NodeService } from './services/node-service.js';
export { OrderService } from './services/order-service.js';
export { UserService } from './services/user-service.js';
export { SEARCH_PAGE_SIZE, WalletService } from './services/wallet-service.js';
export { ZorbelChainSDK, type ZorbelChainSDKOptions } from './zorbel-chain-sdk.js';
