export interface ScreenshotOptions {
  /** Picture pixels per CSS pixel. */
  readonly scale: number;
}

/** Rendering part of the screen to a picture. */
export interface Screenshot {
  /** The element as it shows now, as the bytes of a PNG picture `scale` times its CSS size. */
  toPng(element: HTMLElement, options: ScreenshotOptions): Promise<Uint8Array>;
}
