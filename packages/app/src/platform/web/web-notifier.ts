/*
 * Shows a system notification once permission is granted, and asks for that permission on the way.
 */
import type { Notifier } from '../notifier.js';

/** The browser's Notifications API; a browser without it shows nothing. */
export class WebNotifier implements Notifier {
  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    // Only an undecided permission prompts; an earlier grant or denial stands as it is.
    if (Notification.permission === 'default') await Notification.requestPermission();
    return Notification.permission === 'granted';
  }

  async show(title: string, body: string): Promise<void> {
    if (!(await this.requestPermission())) return;
    new Notification(title, { body });
  }
}
