import { APK_MIME, type Installer } from './types';

/** How long the offered file's address stays valid: the browser reads it after the click. */
const OFFER_LIFETIME_MS = 60_000;

/**
 * A browser cannot install an APK: the file is offered as a download under its own name.
 * `fileAt` gives the file's bytes as a Blob (the OPFS disk hands its file without reading it).
 */
export function createWebInstaller(fileAt: (path: string) => Promise<Blob>): Installer {
  return {
    async installApk(path) {
      const blob = new Blob([await fileAt(path)], { type: APK_MIME });
      const address = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = address;
      link.download = path.slice(path.lastIndexOf('/') + 1);
      link.rel = 'noopener';
      link.hidden = true;
      document.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
        setTimeout(() => URL.revokeObjectURL(address), OFFER_LIFETIME_MS);
      }
    },
  };
}
