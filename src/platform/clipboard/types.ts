export interface SystemClipboard {
  /** Puts the text on the system clipboard; resolves once it is stored, rejects when it could not be. */
  writeText(text: string): Promise<void>;
}
