// Text files in the app's documents directory.

export interface DocumentFiles {
  /** The file's text, or undefined when it does not exist. */
  read(name: string): Promise<string | undefined>;
  /** Replaces the file whole: the text goes to a temporary file first, which is then renamed over it. */
  write(name: string, text: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}
