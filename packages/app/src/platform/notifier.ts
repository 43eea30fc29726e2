/** Local notifications: shown by the app itself, not pushed by a server. */
export interface Notifier {
  /** Asks the user for permission where the platform wants one; answers whether notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** Shows one notification; does nothing where permission was refused. */
  show(title: string, body: string): Promise<void>;
}
