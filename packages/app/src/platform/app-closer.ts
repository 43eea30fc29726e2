export interface AppCloser {
  /** Ends the app. In a browser, where a page cannot close itself, a final screen takes over. */
  close(): Promise<void>;
  /** True once close() ran; a browser build shows its final screen from then on. */
  readonly closed: boolean;
  subscribe(listener: () => void): () => void;
}
