export interface Clipboard {
  write(text: string): Promise<void>;
  /** The clipboard's text, or undefined when it is empty or cannot be read. */
  read(): Promise<string | undefined>;
}
