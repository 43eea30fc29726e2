/*
 * Opens web addresses with the Capacitor Browser plugin, passing its failures on to the caller.
 */
import { Browser } from '@capacitor/browser';
import type { UrlLauncher } from '../url-launcher.js';

export class BrowserUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
