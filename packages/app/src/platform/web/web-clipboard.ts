import type { Clipboard } from '../clipboard.js';

export class WebClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }

  async read(): Promise<string | undefined> {
    try {
      const text = await navigator.clipboard.readText();
      return text === '' ? undefined : text;
    } catch {
      // Browsers refuse reading without a permission or a user gesture; that counts as nothing to read.
      return undefined;
    }
  }
}
