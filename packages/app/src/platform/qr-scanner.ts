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

/** Why the camera could not be used for a scan. */
export type QrScanFailureReason = 'no-camera' | 'denied' | 'unavailable';

/** A scan that could not start, with a reason the page can put in words; the platform's own error is its cause. */
export class QrScanFailure extends Error {
  override readonly name = 'QrScanFailure';

  constructor(
    readonly reason: QrScanFailureReason,
    options?: { cause?: unknown },
  ) {
    super(`the camera cannot scan: ${reason}`, options);
  }
}
