export interface Toaster {
  /** A short toast at the bottom of the screen (about 2 s), white text of size 16 on black. */
  show(text: string): void;
}
