import type { BackButton } from '../back-button.js';

/** A browser has its own back button, which moves through the router's history; nothing to listen to here. */
export class WebBackButton implements BackButton {
  subscribe(_handler: () => void): () => void {
    return () => {};
  }

  async exitApp(): Promise<void> {}
}
