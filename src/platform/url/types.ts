export interface UrlOpener {
  /** Whether `open` would hand this address to the browser (only web pages leave the app). */
  canOpen(url: string): boolean;
  /** Opens an outside page in the system browser; answers false when it could not. */
  open(url: string): Promise<boolean>;
}
