import type { DocumentFiles } from './document-files.js';

/** The files of one folder of a documents directory, named as if they were at its top. */
export class DocumentFolder implements DocumentFiles {
  constructor(
    private readonly files: DocumentFiles,
    /** The folder's path inside the documents directory, without a trailing "/": "accounts/ab12…". */
    readonly path: string,
  ) {}

  read(name: string): Promise<string | undefined> {
    return this.files.read(this.pathOf(name));
  }

  write(name: string, text: string): Promise<void> {
    return this.files.write(this.pathOf(name), text);
  }

  rename(from: string, to: string): Promise<void> {
    return this.files.rename(this.pathOf(from), this.pathOf(to));
  }

  pathOf(name: string): string {
    return `${this.path}/${name}`;
  }
}
