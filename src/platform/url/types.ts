export interface UrlOpener {
  /** Opens an outside page in the system browser. */
  open(url: string): Promise<void>;
}
