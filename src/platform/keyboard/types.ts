/** The soft keyboard as a page sees it, in CSS pixels; both 0 while it is closed. */
export interface KeyboardMetrics {
  /** How much of the page's bottom the keyboard lies over: the page keeps its input above it. */
  readonly covered: number;
  /**
   * The keyboard's height: `covered`, plus what the window shrank by to make room for it where the
   * system resizes the window instead of laying the keyboard over the page.
   */
  readonly height: number;
}

export interface SoftKeyboard {
  /** Calls `listener` once now, then at every change. Returns the end of the watch. */
  watch(listener: (metrics: KeyboardMetrics) => void): () => void;
}

export const NO_KEYBOARD: KeyboardMetrics = { covered: 0, height: 0 };
