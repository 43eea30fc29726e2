import type { DocumentFiles } from './document-files.js';

/** Documents kept in memory: for tests and for a browser without storage. */
export class MemoryDocumentFiles implements DocumentFiles {
  readonly files = new Map<string, string>();

  async read(name: string): Promise<string | undefined> {
    return this.files.get(name);
  }

  async write(name: string, text: string): Promise<void> {
    this.files.set(name, text);
  }

  async rename(from: string, to: string): Promise<void> {
    const text = this.files.get(from);
    if (text === undefined) throw new Error(`No file ${from}`);
    this.files.delete(from);
    this.files.set(to, text);
  }
}
