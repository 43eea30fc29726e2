import type { ApiResponse } from '../models/api-response.js';
import { readText } from '../models/data-readers.js';
import { ExchangeVO } from '../models/exchange-types.js';
import { BaseService } from './base-service.js';
import { single } from './envelope-readers.js';

/** Price data and the published app version (module "exchange"). */
export class ExchangeService extends BaseService {
  getExchangeData(): Promise<ApiResponse<ExchangeVO>> {
    return this.get('getExchangeData', single(ExchangeVO));
  }

  /** "<minimum>-<latest>" or "<latest>", each a dot-separated list of integers. */
  getLatestVersion(): Promise<ApiResponse<string>> {
    return this.get('getLatestVersion', single(readText));
  }
}
