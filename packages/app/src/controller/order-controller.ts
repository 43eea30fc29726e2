import {
  AmountInfo,
  CancelOrderRequest,
  PaypalCreateOrderApiRequest,
  type UserOrderVO,
  type ZorbelChainSDKOptions,
} from 'zorbel-chain-sdk';
import { appLog } from '../logging/log.js';
import type { Account } from '../model/account.js';
import { OrderStatus } from '../model/order-status.js';
import type { AppState } from '../state/app-state.js';
import { ControllerBase } from './controller-base.js';
import { needLogin } from './wallet-exception.js';

export const paymentGateway = 'PAYPAL';
export const paymentCurrency = 'USD';
export const cancelReason = 'user cancel';

/** The PayPal state of an order that waits for the buyer, and the link that takes the buyer there. */
const payerActionRequired = 'PAYER_ACTION_REQUIRED';
const payerActionRel = 'payer-action';

/**
 * Buying coins with PayPal through the server: new order ids, PayPal orders and their checkout links, capture,
 * status, cancellation and the user's order list. Failures answer a neutral value with the reason in `errMessage`.
 */
export class OrderController extends ControllerBase {
  constructor(appState: AppState, sdkOptions: ZorbelChainSDKOptions = {}) {
    super(appState, sdkOptions);
    // Every order call carries the session when there is one, so the server can tell whose order it is from the
    // session rather than from ids in the body.
    this.attachSession();
  }

  private signedInAccount(): Account {
    const account = this.appState.account;
    if (account === undefined) throw needLogin();
    return account;
  }

  private message(response: { getMessage(languageCode: string): string }, bare = false): string {
    return bare ? response.getMessage(this.appState.profileConfig.languageCode) : this.messageOf(response);
  }

  /** A new order id, or '' on failure. */
  async getNewOrderId(): Promise<string> {
    this.appState.clearErrMessage();
    const response = await this.sdk.order.getNewOrderId();
    if (response.status === 200 && response.data !== undefined) return response.data;
    this.appState.setErrMessage(this.message(response, true));
    return '';
  }

  /**
   * Creates the PayPal order of `orderId` for `usdCents` cents and `coinUnits` base units to `address`; answers
   * the buyer's checkout link, or '' on failure. Both amounts come whole from an exact decimal reading, never
   * from a product of floating-point numbers, which once charged $19.98 for $19.99. Throws WalletException
   * without a signed-in account.
   */
  async paypalCreateOrder(
    address: string,
    orderId: string,
    usdCents: number,
    coinUnits: number,
  ): Promise<string> {
    this.appState.clearErrMessage();
    if (!Number.isSafeInteger(usdCents) || !Number.isSafeInteger(coinUnits)) {
      throw new RangeError('cents and base units must be whole numbers');
    }
    const account = this.signedInAccount();
    const request = new PaypalCreateOrderApiRequest({
      gateway: paymentGateway,
      address,
      userId: account.uid,
      orderId,
      description: '',
      amount: new AmountInfo({ total: usdCents, currency: paymentCurrency }),
      zorbelCoin: coinUnits,
    });
    const response = await this.sdk.order.paypalCreateOrder(request);
    if (response.status !== 200 || response.data === undefined) {
      this.appState.setErrMessage(this.message(response));
      return '';
    }
    const order = response.data;
    if (order.status === payerActionRequired) {
      const link = order.links.find((entry) => entry.rel === payerActionRel && entry.href !== '');
      if (link !== undefined) return link.href;
    }
    this.appState.setErrMessage('cannot find checkout now link!');
    return '';
  }

  /** Has the server capture the PayPal payment of the app's order `orderId`; true when PayPal completed it. */
  async paypalCaptureOrder(orderId: string): Promise<boolean> {
    this.appState.clearErrMessage();
    const response = await this.sdk.order.paypalCaptureOrder(orderId);
    if (response.status !== 200 || response.data === undefined) {
      this.appState.setErrMessage(this.message(response));
      return false;
    }
    const units = response.data.purchase_units ?? [];
    if (units.length === 0) {
      appLog(`orderId: ${orderId} capture reply: ${JSON.stringify(response.data.toJson())}`);
      this.appState.setErrMessage(`orderId: ${orderId} not captured!`);
      return false;
    }
    return units.some((unit) =>
      (unit.payments?.captures ?? []).some((capture) => capture.status === 'COMPLETED'),
    );
  }

  /** The order's status as the server has it; `notExisted` when it cannot be had. */
  async queryOrderStatus(orderId: string): Promise<OrderStatus> {
    this.appState.clearErrMessage();
    const response = await this.sdk.order.queryOrderStatus(orderId);
    if (response.status !== 200 || response.data === undefined) {
      this.appState.setErrMessage(this.message(response));
      return OrderStatus.notExisted;
    }
    const status = OrderStatus.fromCode(response.data.status);
    if (status !== undefined) return status;
    this.appState.setErrMessage(`orderId: ${orderId} not found!`);
    return OrderStatus.notExisted;
  }

  /** True when the server took the cancellation (whatever its "success" flag says). */
  async cancelOrder(orderId: string): Promise<boolean> {
    this.appState.clearErrMessage();
    const response = await this.sdk.order.cancelOrder(
      new CancelOrderRequest({ orderId, reason: cancelReason }),
    );
    if (response.status === 200 && response.data !== undefined) return true;
    this.appState.setErrMessage(this.message(response));
    return false;
  }

  /** The signed-in user's orders as the server lists them. Throws WalletException without a signed-in account. */
  async getOrders(): Promise<readonly UserOrderVO[]> {
    this.appState.clearErrMessage();
    const account = this.signedInAccount();
    const response = await this.sdk.order.queryOrderByUserId(account.uid);
    if (response.status === 200) return response.data;
    this.appState.setErrMessage(this.message(response, true));
    return [];
  }
}
