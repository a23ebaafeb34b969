// The system clipboard, read as plain text (the code page offers a code found there).
export interface Clipboard {
  /** The clipboard's plain text, or null when it holds none or cannot be read. */
  readText(): Promise<string | null>;
}
