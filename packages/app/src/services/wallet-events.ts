import {
  NodeEventStream,
  type StreamEvent,
  ZorbelChainSDK,
  type ZorbelChainSDKOptions,
} from 'zorbel-chain-sdk';
import { formatBalance } from '../format/amount-format.js';
import { shortAddress } from '../format/short-text.js';
import type { AppLocalizations } from '../l10n/app-localizations.js';
import { fillPlaceholders } from '../l10n/placeholders.js';
import { appLog } from '../logging/log.js';
import type { Notifier } from '../platform/notifier.js';
import type { AppState } from '../state/app-state.js';
import { afterEvent, afterMissedEvents, type StaleKeys } from './node-invalidation.js';
import type { NodeScope } from './node-keys.js';

export interface WalletEventsOptions {
  appState: AppState;
  notifier: Notifier;
  /** The texts in the user's language now; read per event, so a language change applies at once. */
  texts: () => AppLocalizations;
  /** The session whose part of the cache the events concern. */
  scope: NodeScope;
  /** Marks parts of the cache old (those on screen are read again). */
  invalidate: (keys: readonly StaleKeys[]) => Promise<void>;
  sdkOptions?: ZorbelChainSDKOptions;
  reconnectDelaysMs?: readonly number[];
  /** Told each time the stream is (re)opened. */
  onConnected?: () => void;
}

function text(data: unknown, key: string): string {
  const value = (data as Record<string, unknown> | null)?.[key];
  return typeof value === 'string' ? value : '';
}

function amount(data: unknown): number {
  const value = (data as Record<string, unknown> | null)?.value;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Follows the signed-in user's events from the node while the app is open: every event marks what it changed
 * in the cache old, and a payment received or an order paid shows a notification when the profile's switch is on.
 */
export class WalletEvents {
  constructor(private readonly options: WalletEventsOptions) {}

  /** Starts following the session's events; answers the function that stops it. */
  start(sessionKey: string): () => void {
    const sdk = new ZorbelChainSDK(this.options.sdkOptions);
    sdk.updateHeaders({ AuthorizationV2: sessionKey });
    const stream = new NodeEventStream(
      sdk.httpService,
      this.options.reconnectDelaysMs ? { reconnectDelaysMs: this.options.reconnectDelaysMs } : {},
    );
    const controller = new AbortController();
    let connections = 0;
    void stream.run(
      (event) => this.handle(event),
      controller.signal,
      // The start-up has just read the balances; after a drop, events may have been missed.
      () => {
        connections += 1;
        if (connections > 1) this.refresh(afterMissedEvents(this.options.scope));
        this.options.onConnected?.();
      },
    );
    return () => controller.abort();
  }

  private handle(event: StreamEvent): void {
    this.refresh(afterEvent(this.options.scope, event));
    if (!this.options.appState.profileConfig.notificationsEnabled) return;
    const texts = this.options.texts();
    if (event.type === 'paymentReceived') {
      const wallet = this.walletName(text(event.data, 'to'));
      const value = formatBalance(amount(event.data), this.options.appState.profileConfig);
      this.notify(
        texts.notificationPaymentReceivedTitle,
        fillPlaceholders(texts.notificationPaymentReceivedText, { AMOUNT: value, WALLET: wallet }),
      );
    } else if (event.type === 'orderPaid') {
      const wallet = this.walletName(text(event.data, 'address'));
      this.notify(
        texts.notificationOrderPaidTitle,
        fillPlaceholders(texts.notificationOrderPaidText, { WALLET: wallet }),
      );
    }
  }

  private walletName(address: string): string {
    return (
      this.options.appState.wallets.find((wallet) => wallet.address === address)?.name ??
      shortAddress(address)
    );
  }

  private notify(title: string, body: string): void {
    this.options.notifier
      .show(title, body)
      .catch((error: unknown) => appLog(`notification failed: ${error}`));
  }

  private refresh(keys: readonly StaleKeys[]): void {
    this.options
      .invalidate(keys)
      .catch((error: unknown) => appLog(`reading the node's state again failed: ${error}`));
  }
}
