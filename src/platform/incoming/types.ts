/** Files that other apps hand to this app: a file opened with it, or shared to it. */
export interface IncomingFiles {
  /**
   * The files the app was started with, as content URIs or paths (empty when it was started
   * normally). Answered once per run of the app: later calls give an empty list, so a page created
   * again does not import the same file twice.
   */
  takeLaunchFiles(): Promise<string[]>;
  /**
   * Calls `onFiles` with the files of each hand-over that arrives while the app runs; returns the
   * function that ends the subscription.
   */
  subscribe(onFiles: (files: string[]) => void): () => void;
}
