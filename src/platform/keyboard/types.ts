export interface SoftKeyboard {
  /**
   * Calls `listener` with how many CSS pixels of the page's bottom the soft keyboard covers (0 while
   * it is closed): once now, then at every change. While someone watches, the page is responsible
   * for keeping its input clear of that height. Returns the end of the watch.
   */
  watchInset(listener: (inset: number) => void): () => void;
}
