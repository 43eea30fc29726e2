/*
 * Delivers payment URIs from two sources to one handler: links opened while the app runs, and the
 * link that launched it. Both pass the same case-insensitive scheme test.
 */
import { App } from '@capacitor/app';
import type { PaymentLinks } from '../payment-links.js';

const scheme = /^zorbelcoin:/i;

export class NativePaymentLinks implements PaymentLinks {
  subscribe(handler: (uri: string) => void): () => void {
    let active = true;
    const subscription = App.addListener('appUrlOpen', (event) => {
      if (scheme.test(event.url)) handler(event.url);
    });
    // A link that started the app arrived before anyone listened.
    void App.getLaunchUrl().then((launch) => {
      // The launch address arrives later, so a caller that has unsubscribed meanwhile must not get
      // it.
      if (active && launch?.url && scheme.test(launch.url)) handler(launch.url);
    });
    return () => {
      active = false;
      void subscription.then((handle) => handle.remove());
    };
  }
}
