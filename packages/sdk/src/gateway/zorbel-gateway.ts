/** The node host of the gateway configuration; it never reaches the wire (the transport's base URL does). */
export const GATEWAY_NODE_HOST = 'node.zorbelcoin.local';

type RouteModule = { readonly path: Readonly<Record<string, string>>; readonly [extra: string]: unknown };

/** The gateway configuration. Only "protocol" and "host" are read; the rest is carried as data. */
export const gatewayConfig: Readonly<Record<string, string>> = Object.freeze({
  protocol: 'https',
  host: GATEWAY_NODE_HOST,
  retryWaitTime: '500',
  retryCount: '5',
  timeoutRead: '5000',
  timeoutWrite: '5000',
  sslSupport: 'true',
});

function routeModule(path: Record<string, string>, extra: Record<string, string> = {}): RouteModule {
  return Object.freeze({ ...extra, path: Object.freeze(path) });
}

/** Module name -> { path: path key -> URL path }. */
export const routeTable: Readonly<Record<string, RouteModule>> = Object.freeze({
  user: routeModule(
    {
      sendRegisterVerifyCode: '/user/v1/node/register/send-verify-code',
      register: '/user/v1/node/register',
      sendVerifyCode: '/user/v1/node/send-verify-code',
      login: '/user/v1/node/login',
      loginWithEncryptedData: '/user/v1/node/login-with-encrypted-data',
      logout: '/user/v1/node/logout',
      sendResetPasswordVerifyCode: '/user/v1/node/reset-password/send-verify-code',
      resetPassword: '/user/v1/node/reset-password',
      changePassword: '/user/v1/node/change-password',
      sendPayVerifyCode: '/user/v1/node/pay/send-verify-code',
      setPayPassword: '/user/v1/node/pay/set-password',
      havePayPassword: '/user/v1/node/have-pay-password',
      saveOrUpdateUserInfo: '/user/v1/node/save-or-update-userinfo',
      addContacts: '/user/v1/node/add-contacts',
      userInfo: '/user/v1/node/get-user-info',
      listContacts: '/user/v1/node/list-contacts',
      deleteAccount: '/user/v1/node/delete-account',
    },
    { sessionPath: '.zcl/zorbel.properties' },
  ),
  assets: routeModule({
    upload: '/assets/v1/node/upload',
    download: '/assets/v1/node/download',
  }),
  block: routeModule({
    blockchainHashListPath: '/block/v1/node/get-block-hashlist',
    blockchainPath: '/block/v1/node/get-block',
    blockchainDataPath: '/block/v1/node/get-block-data',
    blockchainHeaderListPath: '/block/v1/node/get-block-header-list',
    blockchainTailsHashListPath: '/block/v1/node/get-blocktails-hashlist',
    blockchainTailsPOPath: '/block/v1/node/get-blocktails-po',
    transactionByTxIdPath: '/block/v1/node/gettx-by-txid',
    searchTxByTxIdPath: '/block/v1/node/search-tx-by-txid',
    searchTxByAddressPath: '/block/v1/node/search-tx-by-address',
    searchUTXOsPath: '/block/v1/node/search-utxos',
    unconfirmedBlocksPath: '/block/v1/node/get-unconfirmed-blocks',
    blockSourcePath: '/block/v1/node/get-block-source',
    listMasterBlockHashPath: '/block/v1/node/list-master-block-hash',
    transactionSourceListPath: '/block/v1/node/get-transaction-source-list',
  }),
  miner: routeModule({
    fetchMyBlockPath: '/public/v1/miner/fetchMyBlock',
    postMyBlockPath: '/public/v1/miner/postMyBlock',
    queryUserMinedBlocks: '/public/v1/miner/queryUserMinedBlocks',
  }),
  wallet: routeModule({
    createWallet: '/wallet/v1/node/createWallet',
    listWallet: '/wallet/v1/node/listWallet',
    balanceOfAddress: '/wallet/v1/node/getBalanceOfAddress',
    assetsOfAddress: '/wallet/v1/node/getAssetsOfAddress',
    balanceOfWallet: '/wallet/v1/node/getBalanceOfWallet',
    assetsOfWallet: '/wallet/v1/node/getAssetsOfWallet',
    searchTxByType: '/wallet/v1/node/searchTxByType',
    searchTxByTime: '/wallet/v1/node/searchTxByTime',
    pubKeyHashFromAddress: '/wallet/v1/node/getPubKeyHashFromAddress',
    sendTo: '/wallet/v1/node/sendTo',
    payWithTxid: '/wallet/v1/node/pay-with-txid',
    letMeTry: '/activity/v1/node/letMeTry',
    publicGetAssetsOfAddress: '/wallet/public/v1/get-assets-of-address',
    publicSearchTransaction: '/wallet/public/v1/search-transaction',
    publicGetAddressByUid: '/wallet/public/v1/get-address-by-uid',
    publicGetBalanceByAddress: '/wallet/public/v1/get-balance-by-address',
    queryUserTransaction: '/wallet/v1/node/queryUserTransaction',
  }),
  order: routeModule({
    getNewOrderId: '/order/public/v1/get-new-order-id',
    prepayQrcode: '/order/public/v1/prepay-qrcode',
    queryOrderStatus: '/order/public/v1/query-order-status',
    queryOrderById: '/order/public/v1/query-order-by-id',
    queryOrderByUserId: '/order/public/v1/query-order-by-userid',
    wechatNotify: '/order/public/v1/wechat-notify',
    paypalCreateOrder: '/order/public/v1/paypal-create-order',
    paypalCaptureOrder: '/order/public/v1/paypal-capture-order',
    cancelOrder: '/order/public/v1/cancel-order',
  }),
  exchange: routeModule({
    getExchangeData: '/exchange/public/v1/get-exchange-data',
    getLatestVersion: '/exchange/public/v1/get-latest-version',
  }),
  node: routeModule({
    subscribe: '/server/v1/node/subscribe',
    serverFeatures: '/server/v1/node/server-features',
    broadcastTransaction: '/server/v1/node/broadcast-transaction',
  }),
});

/** Maps (module, path key) to the route's URL path. Static and pure: it reads only the fixed tables. */
export class ZorbelGateway {
  private constructor() {}

  static getBaseUrl(): string {
    return `${gatewayConfig.protocol}://${gatewayConfig.host}`;
  }

  /** The URL path of a route, or '' when the module, its path map or the key is unknown. */
  static _getRelativePath(module: string, path: string): string {
    // Own-property checks keep names such as "toString" or "__proto__" from resolving to anything.
    if (!Object.hasOwn(routeTable, module)) return '';
    const routes = routeTable[module]?.path;
    if (routes === undefined || !Object.hasOwn(routes, path)) return '';
    return routes[path] ?? '';
  }

  static getFullUrl(module: string, path: string): string {
    return ZorbelGateway.getBaseUrl() + ZorbelGateway._getRelativePath(module, path);
  }
}
