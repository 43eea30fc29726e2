export interface BackButton {
  /** Calls the handler on every press of the system back action; returns the unsubscribe function. */
  subscribe(handler: () => void): () => void;
  /** Leaves the app when the back action has nowhere left to go. */
  exitApp(): Promise<void>;
}
