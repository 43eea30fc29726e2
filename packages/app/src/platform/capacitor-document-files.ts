/*
 * Keeps UTF-8 text files in the documents directory through the Capacitor filesystem plugin;
 * write() stages its text under a temporary name and lets rename() put it in place.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { DocumentFiles } from './document-files.js';

// The plugin's web side keeps files in IndexedDB, so the same code serves the Android build and the browser.
export class CapacitorDocumentFiles implements DocumentFiles {
  async read(name: string): Promise<string | undefined> {
    try {
      await Filesystem.stat({ path: name, directory: Directory.Documents });
    } catch {
      // Any failure of stat() counts as a missing file, while errors of readFile() below reach the
      // caller.
      return undefined;
    }
    const result = await Filesystem.readFile({
      path: name,
      directory: Directory.Documents,
      encoding: Encoding.UTF8,
    });
    return typeof result.data === 'string' ? result.data : await result.data.text();
  }

  async write(name: string, text: string): Promise<void> {
    const temporary = `${name}.${Date.now()}.tmp`;
    await Filesystem.writeFile({
      path: temporary,
      directory: Directory.Documents,
      encoding: Encoding.UTF8,
      data: text,
      recursive: true,
    });
    // Renaming comes last, so a failed write leaves the old text untouched.
    await this.rename(temporary, name);
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to, directory: Directory.Documents, toDirectory: Directory.Documents });
  }
}
