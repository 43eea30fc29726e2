/*
 * Marks the app closed, tells its subscribers and then exits through Capacitor.
 */
import { App } from '@capacitor/app';
import type { AppCloser } from '../app-closer.js';

export class NativeAppCloser implements AppCloser {
  private isClosed = false;
  private readonly listeners = new Set<() => void>();

  get closed(): boolean {
    return this.isClosed;
  }

  async close(): Promise<void> {
    // Set before the listeners run, so one that reads `closed` already sees true.
    this.isClosed = true;
    for (const listener of this.listeners) listener();
    await App.exitApp();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
