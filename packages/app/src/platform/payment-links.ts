/**
 * Payment URIs ("zorbelcoin:…") handed to the app by the system: on Android through the intent filter, opened
 * while running or at launch. The browser build gets them as /pay?uri=… addresses instead, so its side is quiet.
 */
export interface PaymentLinks {
  /** Calls `handler` with each payment URI the app is opened with; answers the unsubscribe function. */
  subscribe(handler: (uri: string) => void): () => void;
}
