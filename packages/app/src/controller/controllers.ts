import type { ZorbelChainSDKOptions } from 'zorbel-chain-sdk';
import type { DocumentFiles } from '../platform/document-files.js';
import type { AppState } from '../state/app-state.js';
import { AccountController } from './account-controller.js';
import { ExchangeController } from './exchange-controller.js';
import { MineBlockController } from './mine-block-controller.js';
import { OrderController } from './order-controller.js';
import { WalletController } from './wallet-controller.js';

/**
 * Where hooks get their controllers. Each call builds a new one for one action: a controller keeps the locale
 * and session headers of the moment it was built, so one kept for longer would speak an old language or carry an
 * ended session.
 */
export interface Controllers {
  account(): AccountController;
  wallet(): WalletController;
  mineBlock(): MineBlockController;
  order(): OrderController;
  exchange(): ExchangeController;
}

/** The app's controllers over one app state; payments and mined blocks are recorded in these documents. */
export function appControllers(
  appState: AppState,
  documents: DocumentFiles,
  sdkOptions: ZorbelChainSDKOptions = {},
): Controllers {
  return {
    account: () => new AccountController(appState, sdkOptions),
    wallet: () => WalletController.forDocuments(appState, documents, sdkOptions),
    mineBlock: () => new MineBlockController(appState, { documents, sdkOptions }),
    order: () => new OrderController(appState, sdkOptions),
    exchange: () => new ExchangeController(appState, sdkOptions),
  };
}
