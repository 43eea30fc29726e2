/*
 * Sends the purchase-order calls through the get and post inherited from BaseService, giving each
 * a route key and a reader for the answer's data. It keeps nothing between calls, so the caller
 * has to carry the order id from one step to the next.
 */
import type { ApiResponse } from '../models/api-response.js';
import type { ApiResponseList } from '../models/api-response-list.js';
import { readText } from '../models/data-readers.js';
import {
  CancelOrderData,
  type CancelOrderRequest,
  type PaypalCreateOrderApiRequest,
  PayResult,
  UserOrderVO,
} from '../models/order-types.js';
import { PaypalCaptureResult, PaypalCreateOrderResponse } from '../models/paypal-types.js';
import { BaseService } from './base-service.js';
import { many, single } from './envelope-readers.js';

/** Buy orders paid through PayPal by the server (module "order"). Every order id sent is the app's own. */
export class OrderService extends BaseService {
  getNewOrderId(): Promise<ApiResponse<string>> {
    // The empty object goes out as the body "{}".
    return this.post('getNewOrderId', single(readText), {});
  }

  paypalCreateOrder(request: PaypalCreateOrderApiRequest): Promise<ApiResponse<PaypalCreateOrderResponse>> {
    // The request object writes its own body through toJson(), so key names and their order are
    // decided there and not here.
    return this.post('paypalCreateOrder', single(PaypalCreateOrderResponse), request.toJson());
  }

  paypalCaptureOrder(orderId: string): Promise<ApiResponse<PaypalCaptureResult>> {
    return this.post('paypalCaptureOrder', single(PaypalCaptureResult), { orderId });
  }

  queryOrderStatus(orderId: string): Promise<ApiResponse<PayResult>> {
    return this.get('queryOrderStatus', single(PayResult), { orderId });
  }

  queryOrderByUserId(userId: string): Promise<ApiResponseList<UserOrderVO>> {
    // Uses many where the other methods use single, because the answer holds a list of orders.
    return this.get('queryOrderByUserId', many(UserOrderVO), { userId });
  }

  cancelOrder(request: CancelOrderRequest): Promise<ApiResponse<CancelOrderData>> {
    return this.post('cancelOrder', single(CancelOrderData), request.toJson());
  }
}
