/*
 * Ties the separate service contracts into one type, which each build fills with its own
 * implementations. Nearly all members are interfaces that a plain object can satisfy; firstScreen
 * is a class with a private field, so a replacement is a real FirstScreenHints built over another
 * HintStorage.
 */
import type { AppCloser } from './app-closer.js';
import type { AppInfo } from './app-info.js';
import type { BackButton } from './back-button.js';
import type { BatteryMonitor } from './battery-monitor.js';
import type { Clipboard } from './clipboard.js';
import type { DocumentFiles } from './document-files.js';
import type { FileExport } from './file-export.js';
import type { FirstScreenHints } from './first-screen-hint.js';
import type { Gallery } from './gallery.js';
import type { ImageShare } from './image-share.js';
import type { InAppWebView } from './in-app-web-view.js';
import type { EncryptedStore, PreferencesStore } from './key-value-store.js';
import type { Notifier } from './notifier.js';
import type { PaymentLinks } from './payment-links.js';
import type { QrScanner } from './qr-scanner.js';
import type { Share } from './share.js';
import type { UrlLauncher } from './url-launcher.js';

/** Every platform service the app uses, in one object so tests can replace them all at once. */
export interface Platform {
  /**
   * Both stores are aliases of KeyValueStore, so the compiler accepts them swapped; secrets belong
   * in encryptedStore.
   */
  readonly preferences: PreferencesStore;
  readonly encryptedStore: EncryptedStore;
  /** Kept in the web view's localStorage on both sides, where index.html's script finds it. */
  readonly firstScreen: FirstScreenHints;
  readonly appInfo: AppInfo;
  readonly urlLauncher: UrlLauncher;
  readonly appCloser: AppCloser;
  readonly webView: InAppWebView;
  readonly clipboard: Clipboard;
  readonly share: Share;
  readonly documents: DocumentFiles;
  readonly backButton: BackButton;
  readonly qrScanner: QrScanner;
  readonly gallery: Gallery;
  readonly imageShare: ImageShare;
  readonly paymentLinks: PaymentLinks;
  /**
   * ShareSheetFileExport takes a Share in its constructor, so a platform using it has to create
   * that first.
   */
  readonly fileExport: FileExport;
  readonly notifier: Notifier;
  readonly battery: BatteryMonitor;
  processorCount(): number;
}
