export interface ShareSheet {
  /** Opens the system share sheet with these files (absolute disk paths) and a text. */
  shareFiles(paths: string[], text: string): Promise<void>;
}
