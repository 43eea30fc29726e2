export interface WebViewListener {
  /** Every address the view arrives at, starting with the first. */
  onUrl?(url: string): void;
  /** The view was closed, by the user or by close(). */
  onClose?(): void;
}

export interface WebViewHandle {
  close(): Promise<void>;
}

export interface InAppWebView {
  /** Opens the address over the app and reports where it goes. */
  open(url: string, title: string, listener?: WebViewListener): Promise<WebViewHandle>;
}
