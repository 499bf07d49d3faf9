// The floor of the ticket share: `modern-screenshot` alone rendering a region to a PNG, given the
// same embedded fonts that the app gives it. Built into one script by the ticket-list benchmark
// and added to the app's page, so that both render the very same region.
import { domToBlob } from 'modern-screenshot';
import { embeddedFontCss } from '../../../src/platform/screenshot/web';

declare global {
  interface Window {
    __shareFloor?: {
      fontCss: (element: HTMLElement) => Promise<string>;
      render: (element: HTMLElement, fontCss: string) => Promise<Blob>;
    };
  }
}

window.__shareFloor = {
  fontCss: embeddedFontCss,
  render: (element, fontCss) =>
    domToBlob(element, { scale: 3, type: 'image/png', font: { cssText: fontCss } }),
};
