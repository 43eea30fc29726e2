/** What a running scan tells its page. */
export interface QrScanListener {
  /** A text read from a code; may come more than once, the page decides when it has enough. */
  onCode(text: string): void;
  /** The camera could not be used or the user left the platform's own scanner; the scan is over. */
  onEnd?(error?: unknown): void;
}

export interface QrScanSession {
  /** Releases the camera; safe to call more than once. */
  stop(): Promise<void>;
}

/** The rear camera reading QR codes, shown inside `view` where the platform draws into the page. */
export interface QrScanner {
  start(view: HTMLElement, listener: QrScanListener): Promise<QrScanSession>;
}
