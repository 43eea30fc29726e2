/*
 * Runs SDK operations against a real HTTP server on the loopback address and checks what reaches
 * the wire. Each table row pairs a call with the request line and body text it must produce, and
 * one parameterised test goes through the rows. Rows share the server and its list of recorded
 * requests, so the test empties that list before each call and then expects a single entry. Bodies
 * and queries are compared as text, so a changed key order fails just as a changed value does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AmountInfo, CancelOrderRequest, PaypalCreateOrderApiRequest } from '../models/order-types.js';
import { AccountPO, ChangePasswordRequest } from '../models/user-types.js';
import { type LocalServer, startLocalServer } from '../test-support/local-server.js';
import { ZorbelChainSDK } from '../zorbel-chain-sdk.js';

/**
 * Filled in by beforeAll, because the port is known only once the server listens. The table below
 * is built earlier, while the file loads, so no row may read this variable directly.
 */
let server: LocalServer;
// Vitest waits for the promise returned here, so server.baseUrl holds its real port before the
// first row runs.
beforeAll(async () => {
  server = await startLocalServer();
});
// The promise from close() is returned so that Vitest waits until the port is released.
afterAll(() => server.close());

/**
 * Built without a phone on purpose: the rows that send it show how an unset field is written. The
 * resetPassword and setPayPassword rows share it.
 */
const account = new AccountPO({ email: 'ann@example.org', userType: 1 });
/**
 * The text expected for the account inside a body: the unset phone appears as null instead of
 * being left out, and the keys run email, phone, userType. Rows splice it in without quotes, since
 * the account travels as a nested object and not as a string.
 */
const accountJson = '{"email":"ann@example.org","phone":null,"userType":1}';

/**
 * The SDK comes in as a parameter because its base URL does not exist yet when the table is built.
 * The unknown result lets calls with different answer types stand in one table.
 */
type Call = (sdk: ZorbelChainSDK) => Promise<unknown>;

// [operation, call, request line, body text (undefined for GET)]
const operations: [string, Call, string, string | undefined][] = [
  [
    'user.login with a password',
    (sdk) => sdk.user.login('ann@example.org', { password: 'pw-123456' }),
    'POST /user/v1/node/login',
    '{"email":"ann@example.org","password":"pw-123456"}',
  ],
  [
    'user.login with a code',
    (sdk) => sdk.user.login('ann@example.org', { verifyCode: '123456' }),
    'POST /user/v1/node/login',
    '{"email":"ann@example.org","verifyCode":"123456"}',
  ],
  [
    'user.login with both, code first',
    (sdk) => sdk.user.login('ann@example.org', { password: 'pw', verifyCode: '1' }),
    'POST /user/v1/node/login',
    '{"email":"ann@example.org","verifyCode":"1","password":"pw"}',
  ],
  [
    'user.login with neither',
    (sdk) => sdk.user.login('ann@example.org'),
    'POST /user/v1/node/login',
    '{"email":"ann@example.org"}',
  ],
  [
    'user.sendVerifyCode',
    (sdk) => sdk.user.sendVerifyCode('ann@example.org'),
    'POST /user/v1/node/send-verify-code',
    '{"email":"ann@example.org"}',
  ],
  [
    'user.register',
    (sdk) => sdk.user.register('ann@example.org', 'pw1', 'pw2', '654321'),
    'POST /user/v1/node/register',
    '{"email":"ann@example.org","passwordInput1":"pw1","passwordInput2":"pw2","verifyCode":"654321"}',
  ],
  [
    'user.sendRegisterVerifyCode',
    (sdk) => sdk.user.sendRegisterVerifyCode('ann@example.org'),
    'POST /user/v1/node/register/send-verify-code',
    '{"email":"ann@example.org"}',
  ],
  [
    'user.sendResetPasswordVerifyCode',
    (sdk) => sdk.user.sendResetPasswordVerifyCode('ann@example.org'),
    'POST /user/v1/node/reset-password/send-verify-code',
    '{"email":"ann@example.org"}',
  ],
  [
    'user.resetPassword',
    (sdk) => sdk.user.resetPassword(account, 'new1', 'new2', '111222'),
    'POST /user/v1/node/reset-password',
    `{"account":${accountJson},"verifyCode":"111222","password1":"new1","password2":"new2"}`,
  ],
  [
    'user.changePassword',
    (sdk) => sdk.user.changePassword(new ChangePasswordRequest({ oldPassword: 'old', newPassword: 'new' })),
    'POST /user/v1/node/change-password',
    '{"oldPassword":"old","newPassword":"new"}',
  ],
  [
    'user.sendPayVerifyCode',
    (sdk) => sdk.user.sendPayVerifyCode('ann@example.org'),
    'POST /user/v1/node/pay/send-verify-code',
    '{"email":"ann@example.org"}',
  ],
  [
    'user.setPayPassword',
    (sdk) => sdk.user.setPayPassword(account, '135790', '333444'),
    'POST /user/v1/node/pay/set-password',
    `{"account":${accountJson},"verifyCode":"333444","password":"135790"}`,
  ],
  [
    'user.havePayPassword',
    (sdk) => sdk.user.havePayPassword(),
    'GET /user/v1/node/have-pay-password',
    undefined,
  ],
  ['user.getUserInfo', (sdk) => sdk.user.getUserInfo(), 'GET /user/v1/node/get-user-info', undefined],
  [
    'user.saveOrUpdateUserInfo with a name',
    (sdk) => sdk.user.saveOrUpdateUserInfo('Ann', 1, 'uid-1'),
    'POST /user/v1/node/save-or-update-userinfo',
    '{"userId":"uid-1","name":"Ann","needTwoFA":1}',
  ],
  [
    'user.saveOrUpdateUserInfo without a name',
    (sdk) => sdk.user.saveOrUpdateUserInfo(null, 0, 'uid-1'),
    'POST /user/v1/node/save-or-update-userinfo',
    '{"userId":"uid-1","needTwoFA":0}',
  ],
  ['user.logout', (sdk) => sdk.user.logout(), 'POST /user/v1/node/logout', '{}'],
  ['user.deleteAccount', (sdk) => sdk.user.deleteAccount(), 'POST /user/v1/node/delete-account', '{}'],
  ['wallet.listWallet', (sdk) => sdk.wallet.listWallet(), 'GET /wallet/v1/node/listWallet', undefined],
  ['wallet.createWallet', (sdk) => sdk.wallet.createWallet(), 'POST /wallet/v1/node/createWallet', '{}'],
  [
    'wallet.getBalanceOfAddress',
    (sdk) => sdk.wallet.getBalanceOfAddress('Zaddr 1'),
    'GET /wallet/v1/node/getBalanceOfAddress?address=Zaddr+1',
    undefined,
  ],
  [
    'wallet.searchTxByTime with an address',
    (sdk) => sdk.wallet.searchTxByTime('Zaddr', 2000, 'in', 3, 1000),
    'GET /wallet/v1/node/searchTxByTime?address=Zaddr&inOut=in&startTime=1000&endTime=2000&pageNo=3&pageSize=20',
    undefined,
  ],
  [
    'wallet.searchTxByTime without an address',
    (sdk) => sdk.wallet.searchTxByTime(null, 2000, 'out', 1, 1000),
    'GET /wallet/v1/node/searchTxByTime?inOut=out&startTime=1000&endTime=2000&pageNo=1&pageSize=20',
    undefined,
  ],
  [
    'wallet.payWithTxid',
    (sdk) => sdk.wallet.payWithTxid('Zfrom', '246810', 'Zto', 50000),
    'POST /wallet/v1/node/pay-with-txid',
    '{"from":"Zfrom","to":"Zto","value":50000,"payPassword":"246810"}',
  ],
  [
    'wallet.queryUserTransaction',
    (sdk) => sdk.wallet.queryUserTransaction('Zaddr'),
    'GET /wallet/v1/node/queryUserTransaction?address=Zaddr',
    undefined,
  ],
  [
    'block.getBlockSource',
    (sdk) => sdk.block.getBlockSource('00ab'),
    'GET /block/v1/node/get-block-source?hash=00ab',
    undefined,
  ],
  [
    'block.getTransactionByTxId',
    (sdk) => sdk.block.getTransactionByTxId('tx1'),
    'GET /block/v1/node/gettx-by-txid?txId=tx1',
    undefined,
  ],
  [
    'miner.fetchMyBlockData',
    (sdk) => sdk.miner.fetchMyBlockData('Zaddr'),
    'GET /public/v1/miner/fetchMyBlock?address=Zaddr',
    undefined,
  ],
  [
    'miner.postMyBlock',
    (sdk) => sdk.miner.postMyBlock('Zaddr', 'ffee', 'ch-9'),
    'POST /public/v1/miner/postMyBlock',
    '{"address":"Zaddr","channelId":"ch-9","blockHeaderHexString":"ffee"}',
  ],
  [
    'miner.queryUserMinedBlocks',
    (sdk) => sdk.miner.queryUserMinedBlocks('Zaddr'),
    'GET /public/v1/miner/queryUserMinedBlocks?address=Zaddr',
    undefined,
  ],
  ['order.getNewOrderId', (sdk) => sdk.order.getNewOrderId(), 'POST /order/public/v1/get-new-order-id', '{}'],
  [
    'order.paypalCreateOrder',
    (sdk) =>
      sdk.order.paypalCreateOrder(
        new PaypalCreateOrderApiRequest({
          gateway: 'paypal',
          address: 'Zaddr',
          userId: 'uid-1',
          orderId: 'o-1',
          description: 'coins',
          amount: new AmountInfo({ total: 1999, currency: 'USD' }),
          zorbelCoin: 90000,
        }),
      ),
    'POST /order/public/v1/paypal-create-order',
    '{"gateway":"paypal","address":"Zaddr","userId":"uid-1","orderId":"o-1","description":"coins",' +
      '"amount":{"total":1999,"currency":"USD"},"zorbelCoin":90000}',
  ],
  [
    'order.paypalCaptureOrder',
    (sdk) => sdk.order.paypalCaptureOrder('o-1'),
    'POST /order/public/v1/paypal-capture-order',
    '{"orderId":"o-1"}',
  ],
  [
    'order.queryOrderStatus',
    (sdk) => sdk.order.queryOrderStatus('o-1'),
    'GET /order/public/v1/query-order-status?orderId=o-1',
    undefined,
  ],
  [
    'order.queryOrderByUserId',
    (sdk) => sdk.order.queryOrderByUserId('uid-1'),
    'GET /order/public/v1/query-order-by-userid?userId=uid-1',
    undefined,
  ],
  [
    'order.cancelOrder',
    (sdk) => sdk.order.cancelOrder(new CancelOrderRequest({ orderId: 'o-1', reason: 'changed my mind' })),
    'POST /order/public/v1/cancel-order',
    '{"orderId":"o-1","reason":"changed my mind"}',
  ],
  [
    'exchange.getExchangeData',
    (sdk) => sdk.exchange.getExchangeData(),
    'GET /exchange/public/v1/get-exchange-data',
    undefined,
  ],
  [
    'exchange.getLatestVersion',
    (sdk) => sdk.exchange.getLatestVersion(),
    'GET /exchange/public/v1/get-latest-version',
    undefined,
  ],
];

describe('every operation', () => {
  // Vitest spreads each row over the four parameters and puts its first element in place of %s,
  // giving titles such as "user.logout sends its method, path and body". A row's name therefore
  // has to stay in first position.
  it.each(operations)('%s sends its method, path and body', async (_name, call, requestLine, body) => {
    // Truncates the array in place, because the server keeps pushing into this same array.
    // Assigning a new one to server.requests would leave the server recording into the old one,
    // and the checks below would see nothing.
    server.requests.length = 0;
    // A new SDK for each row means a new header map, so headers set during one row cannot leak
    // into the next. The base URL is read here, inside the test, when the server is already up.
    const response = await call(new ZorbelChainSDK({ baseUrl: server.baseUrl }));
    // The server's default answer is status 200, message "ok" and null data for every row. Only
    // the first two are matched, so this shows that the envelope was read but says nothing about
    // decoding real data.
    expect(response).toMatchObject({ status: 200, message: 'ok' });
    // Exactly one request, not at least one. This matters most for wallet.payWithTxid, whose
    // idempotency key allows the transport to send again: a 200 has to end that loop on the first
    // attempt.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    // Compares the undecoded URL, so query order and escaping count. The address "Zaddr 1" must
    // arrive as address=Zaddr+1, and searchTxByTime, which takes endTime 2000 before startTime
    // 1000, must still write startTime=1000&endTime=2000.
    expect(`${request?.method} ${request?.url}`).toBe(requestLine);
    // GET rows carry undefined, which becomes the empty string the server records when no body
    // bytes arrive, so they also prove that a GET sends no body. For POST the raw text is
    // compared: login with both secrets expects verifyCode ahead of password, although the call
    // lists password first.
    expect(request?.body).toBe(body ?? '');
  });
});
