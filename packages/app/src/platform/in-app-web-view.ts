export interface WebViewListener {
  /** A page load starts; the address is given where the view can see it (pages of other origins hide theirs). */
  onLoadStart?(url: string | undefined): void;
  /** A page load ends; the address is given where the view can see it or the page told it. */
  onLoadEnd?(url: string | undefined): void;
  /** A page could not be loaded. */
  onLoadError?(message: string): void;
  /** The view was closed, by the user or by close(). */
  onClose?(): void;
}

export interface WebViewHandle {
  close(): Promise<void>;
}

export interface InAppWebView {
  /**
   * Opens the address and reports its loads. Where the view is drawn inside the page (the web), it fills `host`,
   * so the page can draw over it; without a host, or where the view is a screen of its own, it covers the app.
   */
  open(url: string, title: string, listener?: WebViewListener, host?: HTMLElement): Promise<WebViewHandle>;
}
