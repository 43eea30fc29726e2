/*
 * Writes and reads clipboard text through Capacitor.
 */
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from '../clipboard.js';

export class NativeClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    await ClipboardPlugin.write({ string: text });
  }

  async read(): Promise<string | undefined> {
    try {
      const { value, type } = await ClipboardPlugin.read();
      // An image (image/png, say) and an empty text both count as nothing to paste, as does a read
      // that fails.
      return type.startsWith('text') && value !== '' ? value : undefined;
    } catch {
      return undefined;
    }
  }
}
