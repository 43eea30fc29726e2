/*
 * Hands presses of the system's back button to a handler, and exits the app on request.
 */
import { App } from '@capacitor/app';
import type { BackButton } from '../back-button.js';

export class NativeBackButton implements BackButton {
  subscribe(handler: () => void): () => void {
    // While a listener is registered Capacitor drops its own back handling, so the handler must
    // navigate or exit.
    const subscription = App.addListener('backButton', () => handler());
    return () => void subscription.then((handle) => handle.remove());
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}
