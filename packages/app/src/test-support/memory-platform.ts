/*
 * Stands in for the platform services with objects that live in memory, so a test can run app code
 * and then look at what reached the platform. Outgoing calls are appended to public arrays or
 * maps. Incoming events run the other way: the app registers a handler or listener, and the test
 * triggers it through `press`, `show` or `open`. Switches such as `failWrites` and `failure` are
 * read at call time, so a test can flip them midway. `memoryPlatform` builds a new set on each
 * call, so two platforms share no recorded state.
 */
import type { BackButton } from '../platform/back-button.js';
import type { BatteryReading } from '../platform/battery-guard.js';
import type { BatteryMonitor } from '../platform/battery-monitor.js';
import type { Clipboard } from '../platform/clipboard.js';
import type { FileExport } from '../platform/file-export.js';
import { FirstScreenHints, type HintStorage } from '../platform/first-screen-hint.js';
import type { Gallery, GallerySaveResult } from '../platform/gallery.js';
import type { ImageShare } from '../platform/image-share.js';
import type { InAppWebView, WebViewHandle, WebViewListener } from '../platform/in-app-web-view.js';
import type { KeyValueStore } from '../platform/key-value-store.js';
import { MemoryDocumentFiles } from '../platform/memory-document-files.js';
import type { Notifier } from '../platform/notifier.js';
import type { PaymentLinks } from '../platform/payment-links.js';
import type { Platform } from '../platform/platform.js';
import type { QrScanListener, QrScanner, QrScanSession } from '../platform/qr-scanner.js';
import type { Share, ShareFile } from '../platform/share.js';
import type { UrlLauncher } from '../platform/url-launcher.js';
import { WebAppCloser } from '../platform/web/web-app-closer.js';

/** The synchronous storage the first screen's hint is kept in. */
export class MemoryHintStorage implements HintStorage {
  readonly values = new Map<string, string>();

  getItem(key: string): string | null {
    // `??` replaces only a missing entry, so a stored empty string comes back as it is and not as
    // null.
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
}

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** Set to make every write fail, as a full or broken store would. */
  failWrites = false;

  async get(key: string): Promise<string | undefined> {
    // A missing key gives undefined, which `AppState` relies on to fall back from the encrypted
    // store to the plain one. Reads ignore `failWrites`, so earlier values stay readable while
    // writes fail.
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    // Thrown before the map is touched, so a failed write leaves the previous value in place. As
    // the method is async, the caller sees a rejected promise, not a synchronous throw.
    if (this.failWrites) throw new Error('store is not writable');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    // Removal counts as a write: when it fails, the entry stays in `values`.
    if (this.failWrites) throw new Error('store is not writable');
    this.values.delete(key);
  }
}

export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  failing = false;

  async open(url: string): Promise<void> {
    // Recorded before the failure check, so a test can see which address was tried even when the
    // call rejects.
    this.opened.push(url);
    if (this.failing) throw new Error('no browser');
  }
}

export class RecordingWebView implements InAppWebView {
  readonly opened: { url: string; title: string; listener: WebViewListener; host?: HTMLElement }[] = [];

  async open(
    url: string,
    title: string,
    listener: WebViewListener = {},
    host?: HTMLElement,
  ): Promise<WebViewHandle> {
    this.opened.push({ url, title, listener, host });
    // Closing through the handle reports to the listener passed to `open`, once per `close()`
    // call. The entry stays in `opened`, so its listener remains reachable afterwards.
    return { close: async () => listener.onClose?.() };
  }
}

export class MemoryClipboard implements Clipboard {
  text: string | undefined;

  async write(text: string): Promise<void> {
    this.text = text;
  }

  async read(): Promise<string | undefined> {
    return this.text;
  }
}

export class RecordingShare implements Share {
  readonly texts: { title: string; text: string }[] = [];
  readonly files: { title: string; file: ShareFile }[] = [];

  async shareText(title: string, text: string): Promise<void> {
    this.texts.push({ title, text });
  }

  async shareFile(title: string, file: ShareFile): Promise<void> {
    this.files.push({ title, file });
  }
}

/** A back button a test can press. */
export class FakeBackButton implements BackButton {
  private readonly handlers = new Set<() => void>();
  exited = 0;

  subscribe(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  async exitApp(): Promise<void> {
    this.exited += 1;
  }

  press(): void {
    // Handlers run synchronously in subscription order over the live set: one that is unsubscribed
    // by an earlier handler during the same press is skipped.
    for (const handler of this.handlers) handler();
  }
}

/** A camera a test points at codes: `show` hands a text to the running scan. */
export class FakeQrScanner implements QrScanner {
  /**
   * There is one slot, so a second `start` replaces the first listener without counting a stop.
   */
  private listener: QrScanListener | undefined;
  started = 0;
  stopped = 0;
  /** Set to make the camera unusable. */
  failure: Error | undefined;

  get running(): boolean {
    return this.listener !== undefined;
  }

  async start(_view: HTMLElement, listener: QrScanListener): Promise<QrScanSession> {
    // Checked first, so a failed start neither raises `started` nor makes `running` true.
    if (this.failure) throw this.failure;
    this.started += 1;
    this.listener = listener;
    return {
      stop: async () => {
        // Only the session whose listener is current can end the scan. With distinct listeners,
        // start A, start B, then A's stop leaves B running and `stopped` at 0; B's stop makes it
        // 1, and repeating it changes nothing.
        if (this.listener === listener) {
          this.listener = undefined;
          this.stopped += 1;
        }
      },
    };
  }

  show(text: string): void {
    // The text is dropped when no scan runs. Delivering a code does not end the scan, so a second
    // `show` reaches the same listener until the session is stopped.
    this.listener?.onCode(text);
  }
}

/** A gallery that keeps what it is given; it can refuse or fail. */
export class MemoryGallery implements Gallery {
  readonly saved: { name: string; png: Blob }[] = [];
  answer: GallerySaveResult | Error = { isSuccess: true };

  async savePng(png: Blob, name: string): Promise<GallerySaveResult> {
    // Three outcomes: an Error rejects, an unsuccessful result is returned with nothing saved, and
    // a successful one is returned after the image is recorded.
    if (this.answer instanceof Error) throw this.answer;
    if (this.answer.isSuccess) this.saved.push({ name, png });
    return this.answer;
  }
}

export class RecordingImageShare implements ImageShare {
  readonly shared: { png: Blob; fileName: string; text: string }[] = [];

  async sharePng(png: Blob, fileName: string, text: string): Promise<void> {
    this.shared.push({ png, fileName, text });
  }
}

export class FakePaymentLinks implements PaymentLinks {
  private readonly handlers = new Set<(uri: string) => void>();

  subscribe(handler: (uri: string) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** The system hands the app a payment URI. */
  open(uri: string): void {
    // A URI opened before anyone subscribes is lost; it is not queued for later handlers.
    for (const handler of this.handlers) handler(uri);
  }
}

/** Keeps every notification shown; permission can be refused. */
export class RecordingNotifier implements Notifier {
  readonly shown: { title: string; body: string }[] = [];
  granted = true;

  async requestPermission(): Promise<boolean> {
    return this.granted;
  }

  async show(title: string, body: string): Promise<void> {
    // Without permission the call still resolves, and the missing entry in `shown` is the only
    // sign.
    if (this.granted) this.shown.push({ title, body });
  }
}

export class RecordingFileExport implements FileExport {
  readonly files: ShareFile[] = [];
  failure: Error | undefined;

  async exportFile(file: ShareFile): Promise<void> {
    // Thrown before the push, so `files` holds successful exports only, unlike
    // `RecordingUrlLauncher`, which also keeps failed attempts.
    if (this.failure) throw this.failure;
    this.files.push(file);
  }
}

/**
 * Narrows the services to their in-memory classes, so tests reach members such as `values` or
 * `press()` without casts.
 */
export interface MemoryPlatform extends Platform {
  readonly preferences: MemoryStore;
  readonly encryptedStore: MemoryStore;
  readonly hintStorage: MemoryHintStorage;
  readonly urlLauncher: RecordingUrlLauncher;
  readonly appCloser: WebAppCloser;
  readonly webView: RecordingWebView;
  readonly clipboard: MemoryClipboard;
  readonly share: RecordingShare;
  readonly documents: MemoryDocumentFiles;
  readonly backButton: FakeBackButton;
  readonly qrScanner: FakeQrScanner;
  readonly gallery: MemoryGallery;
  readonly imageShare: RecordingImageShare;
  readonly paymentLinks: FakePaymentLinks;
  readonly fileExport: RecordingFileExport;
  readonly notifier: RecordingNotifier;
  readonly battery: FakeBattery;
}

/** A battery a test sets; none by default, as in a desktop browser. */
export class FakeBattery implements BatteryMonitor {
  guardsByDefault = false;
  reading: BatteryReading | undefined;

  async read(): Promise<BatteryReading | undefined> {
    return this.reading;
  }
}

/** Every platform service in memory, for tests; each part can be inspected or told to fail. */
export function memoryPlatform(options: { version?: string; processors?: number } = {}): MemoryPlatform {
  const version = options.version ?? '1.0.0';
  // The same storage goes to `FirstScreenHints` and to the result, so a test can inspect or seed
  // what the hints work on.
  const hintStorage = new MemoryHintStorage();
  return {
    preferences: new MemoryStore(),
    encryptedStore: new MemoryStore(),
    hintStorage,
    firstScreen: new FirstScreenHints(hintStorage),
    appInfo: { versionName: async () => version },
    urlLauncher: new RecordingUrlLauncher(),
    appCloser: new WebAppCloser(),
    webView: new RecordingWebView(),
    clipboard: new MemoryClipboard(),
    share: new RecordingShare(),
    documents: new MemoryDocumentFiles(),
    backButton: new FakeBackButton(),
    qrScanner: new FakeQrScanner(),
    gallery: new MemoryGallery(),
    imageShare: new RecordingImageShare(),
    paymentLinks: new FakePaymentLinks(),
    fileExport: new RecordingFileExport(),
    notifier: new RecordingNotifier(),
    battery: new FakeBattery(),
    // Only undefined falls back to 4, so an explicit 0 stays 0.
    processorCount: () => options.processors ?? 4,
  };
}
