import type { AppCloser } from '../app-closer.js';

/** A page cannot close its own tab, so closing switches the app to its final screen. */
export class WebAppCloser implements AppCloser {
  private isClosed = false;
  private readonly listeners = new Set<() => void>();

  get closed(): boolean {
    return this.isClosed;
  }

  async close(): Promise<void> {
    this.isClosed = true;
    for (const listener of this.listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
