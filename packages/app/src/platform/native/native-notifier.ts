import { LocalNotifications } from '@capacitor/local-notifications';
import type { Notifier } from '../notifier.js';

/** Android's notifications through the local-notifications plugin. */
export class NativeNotifier implements Notifier {
  private nextId = Date.now() % 1_000_000;

  async requestPermission(): Promise<boolean> {
    const current = await LocalNotifications.checkPermissions();
    if (current.display === 'granted') return true;
    if (current.display === 'denied') return false;
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async show(title: string, body: string): Promise<void> {
    if (!(await this.requestPermission())) return;
    // Ids are 32-bit integers on Android; each notification gets its own so none replaces another.
    this.nextId = (this.nextId + 1) % 2_000_000_000;
    await LocalNotifications.schedule({ notifications: [{ id: this.nextId, title, body }] });
  }
}
