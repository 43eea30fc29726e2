/*
 * Builds the one Platform object through which the app reaches device features, choosing between a
 * set backed by native plugins and a set for the browser. Both factories fill the same fields, so
 * callers work against the interfaces and need not know which set they got. A new capability
 * therefore needs an entry in both. The first-screen hints, the document files and processorCount
 * come from the same code on either side; the other fields differ.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorDocumentFiles } from './capacitor-document-files.js';
import { FirstScreenHints } from './first-screen-hint.js';
import { BrowserUrlLauncher } from './native/browser-url-launcher.js';
import { DeviceBatteryMonitor } from './native/device-battery-monitor.js';
import { InAppBrowserWebView } from './native/in-app-browser-web-view.js';
import { MediaGallery } from './native/media-gallery.js';
import { MlKitQrScanner } from './native/ml-kit-qr-scanner.js';
import { NativeAppCloser } from './native/native-app-closer.js';
import { NativeAppInfo } from './native/native-app-info.js';
import { NativeBackButton } from './native/native-back-button.js';
import { NativeClipboard } from './native/native-clipboard.js';
import { NativeImageShare } from './native/native-image-share.js';
import { NativeNotifier } from './native/native-notifier.js';
import { NativePaymentLinks } from './native/native-payment-links.js';
import { NativeShare } from './native/native-share.js';
import { PreferencesPluginStore } from './native/preferences-plugin-store.js';
import { SecureStorageStore } from './native/secure-storage-store.js';
import { ShareSheetFileExport } from './native/share-sheet-file-export.js';
import type { Platform } from './platform.js';
import { processorCount } from './processor-count.js';
import { DownloadFileExport } from './web/download-file-export.js';
import { DownloadGallery } from './web/download-gallery.js';
import { IframeWebView } from './web/iframe-web-view.js';
import { IndexedDbEncryptedStore } from './web/indexed-db-encrypted-store.js';
import { LocalStorageStore } from './web/local-storage-store.js';
import { WebAppCloser } from './web/web-app-closer.js';
import { WebAppInfo } from './web/web-app-info.js';
import { WebBackButton } from './web/web-back-button.js';
import { WebBatteryMonitor } from './web/web-battery-monitor.js';
import { WebClipboard } from './web/web-clipboard.js';
import { WebImageShare } from './web/web-image-share.js';
import { WebNotifier } from './web/web-notifier.js';
import { WebPaymentLinks } from './web/web-payment-links.js';
import { WebQrScanner } from './web/web-qr-scanner.js';
import { WebShare } from './web/web-share.js';
import { WebUrlLauncher } from './web/web-url-launcher.js';

/**
 * Takes no version, unlike the web factory, since NativeAppInfo is built without one. Every call
 * constructs new objects, so listeners or state held by one platform's objects are not shared with
 * another's.
 */
export function createNativePlatform(): Platform {
  // The hints use the web view's localStorage even here, while preferences go through the plugin
  // store: localStorage answers synchronously, which fits the hints' synchronous read. The file
  // export gets a NativeShare of its own, separate from the one in the share field.
  return {
    preferences: new PreferencesPluginStore(),
    encryptedStore: new SecureStorageStore(),
    firstScreen: new FirstScreenHints(window.localStorage),
    appInfo: new NativeAppInfo(),
    urlLauncher: new BrowserUrlLauncher(),
    appCloser: new NativeAppCloser(),
    webView: new InAppBrowserWebView(),
    clipboard: new NativeClipboard(),
    share: new NativeShare(),
    documents: new CapacitorDocumentFiles(),
    backButton: new NativeBackButton(),
    qrScanner: new MlKitQrScanner(),
    gallery: new MediaGallery(),
    imageShare: new NativeImageShare(),
    paymentLinks: new NativePaymentLinks(),
    fileExport: new ShareSheetFileExport(new NativeShare()),
    notifier: new NativeNotifier(),
    battery: new DeviceBatteryMonitor(),
    processorCount,
  };
}

/**
 * The version passes straight to WebAppInfo, which makes the caller responsible for supplying the
 * right one.
 */
export function createWebPlatform(version: string): Platform {
  // These browser globals are read while the object is being built, so this must run in a page.
  // Browsers provide crypto.subtle only in secure contexts, such as https or localhost.
  return {
    preferences: new LocalStorageStore(window.localStorage),
    encryptedStore: new IndexedDbEncryptedStore(window.indexedDB, window.crypto.subtle),
    firstScreen: new FirstScreenHints(window.localStorage),
    appInfo: new WebAppInfo(version),
    urlLauncher: new WebUrlLauncher(),
    appCloser: new WebAppCloser(),
    webView: new IframeWebView(),
    clipboard: new WebClipboard(),
    share: new WebShare(),
    documents: new CapacitorDocumentFiles(),
    backButton: new WebBackButton(),
    qrScanner: new WebQrScanner(),
    gallery: new DownloadGallery(),
    imageShare: new WebImageShare(),
    paymentLinks: new WebPaymentLinks(),
    fileExport: new DownloadFileExport(),
    notifier: new WebNotifier(),
    battery: new WebBatteryMonitor(),
    processorCount,
  };
}

/** The Android build gets the plugins; the browser build and the dev server the web side. */
export function createPlatform(version: string): Platform {
  // Only the chosen factory runs, so a native start never touches indexedDB or crypto.subtle here,
  // although the modules of both sides are imported either way.
  return Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform(version);
}
