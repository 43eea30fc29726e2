export interface UrlLauncher {
  /** Opens an address outside the app; rejects when no browser takes it. */
  open(url: string): Promise<void>;
}
