/*
 * Assembles the SDK: it creates one HttpService and hands that same instance to each service along
 * with its module name. A call runs from a service through this shared transport, so headers,
 * time-out and retry delays are common to them all.
 */
import { AssetsService } from './services/assets-service.js';
import { BlockService } from './services/block-service.js';
import { ExchangeService } from './services/exchange-service.js';
import { HttpService, type HttpServiceOptions } from './services/http-service.js';
import { MinerService } from './services/miner-service.js';
import { NodeService } from './services/node-service.js';
import { OrderService } from './services/order-service.js';
import { UserService } from './services/user-service.js';
import { WalletService } from './services/wallet-service.js';

export interface ZorbelChainSDKOptions extends HttpServiceOptions {
  /** The API base URL; the SDK settings' default when left out. */
  baseUrl?: string;
}

/** One transport shared by the eight services; headers set here apply to every later call of every service. */
export class ZorbelChainSDK {
  readonly httpService: HttpService;
  readonly user: UserService;
  readonly wallet: WalletService;
  readonly block: BlockService;
  readonly node: NodeService;
  readonly assets: AssetsService;
  readonly miner: MinerService;
  readonly order: OrderService;
  readonly exchange: ExchangeService;

  constructor(options: ZorbelChainSDKOptions = {}) {
    // HttpService takes the base URL as an argument of its own, so it is split from the other
    // transport options. Left undefined, it falls back to the SDK settings.
    const { baseUrl, ...transportOptions } = options;
    // Has to come first, since each service below receives this instance.
    this.httpService = new HttpService(baseUrl, transportOptions);
    this.user = new UserService(this.httpService, 'user');
    this.wallet = new WalletService(this.httpService, 'wallet');
    this.block = new BlockService(this.httpService, 'block');
    this.node = new NodeService(this.httpService, 'node');
    this.assets = new AssetsService(this.httpService, 'assets');
    this.miner = new MinerService(this.httpService, 'miner');
    this.order = new OrderService(this.httpService, 'order');
    this.exchange = new ExchangeService(this.httpService, 'exchange');
  }

  updateHeaders(entries: Readonly<Record<string, string>>): void {
    // Names match whatever their case, so a repeated name replaces the earlier value. The
    // transport copies the headers at each send: a request already under way keeps its old ones,
    // while a repeat of it picks up the new.
    this.httpService.updateHeaders(entries);
  }
}
