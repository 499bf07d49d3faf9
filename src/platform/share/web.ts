/**
 * Sharing on the web: the Web Share API with files where the browser can share them, otherwise a
 * download of each file (what a desktop or headless browser can do). The sheet's outcome is not
 * looked at: a user who closes the sheet is no error. A download happens without a word from the
 * browser, so the caller is told the names it downloaded and can say so.
 */
import { webDisk } from '../disk/web';
import type { Disk } from '../disk/types';
import type { ShareSheet } from './types';
import { plainBytes } from '../disk/bytes';

const mimeTypes: Record<string, string> = {
  json: 'application/json',
  md: 'text/markdown',
  txt: 'text/plain',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  zip: 'application/zip',
};

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function mimeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 ? mimeTypes[name.slice(dot + 1).toLowerCase()] : undefined) ?? 'application/octet-stream';
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by then; keep the URL a while for slow browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function createWebShare(disk: Disk): ShareSheet {
  return {
    async shareFiles(paths, text) {
      const files: File[] = [];
      for (const path of paths) {
        const name = baseName(path);
        files.push(new File([plainBytes(await disk.readBytes(path))], name, { type: mimeOf(name) }));
      }
      const data: ShareData = { files, text };
      if (
        typeof navigator.share === 'function' &&
        typeof navigator.canShare === 'function' &&
        navigator.canShare(data)
      ) {
        try {
          await navigator.share(data);
          return { kind: 'sheet' };
        } catch (error) {
          // Closing the sheet is the user's answer, not a failure.
          if (error instanceof DOMException && error.name === 'AbortError') return { kind: 'sheet' };
          // Anything else (no user gesture, refused type): fall back to downloads below.
        }
      }
      for (const file of files) download(file);
      return { kind: 'downloaded', names: files.map((file) => file.name) };
    },
  } satisfies ShareSheet;
}

export const webShare: ShareSheet = createWebShare(webDisk);
