/**
 * Picking a file on the web: an `<input type=file>`. The picked file is copied into a fresh folder
 * of its own (pick_folders.ts) and that copy's path is returned. Cancelling gives null.
 */
import { webDisk } from '../disk/web';
import type { Disk } from '../disk/types';
import type { Pickers } from './types';
import { copyIntoFreshFolder } from './pick_folders';

/**
 * Opens the browser's file chooser for one file; the chosen File, or null when the user cancels.
 * `accept` narrows what the chooser offers ("image/*" opens the gallery on a phone).
 */
export function chooseFile(accept?: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept !== undefined) input.accept = accept;
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

export function createInputPicker(disk: Disk, accept?: string): Pickers['pickFile'] {
  return async () => {
    const file = await chooseFile(accept);
    if (file === null) return null;
    return copyIntoFreshFolder(disk, 'pick', file.name, new Uint8Array(await file.arrayBuffer()));
  };
}

/** Pictures only; the file's bytes are copied as they are, without scaling or re-encoding. */
export const imageAccept = 'image/*';

export const webPickers: Pickers = {
  pickFile: createInputPicker(webDisk),
  pickImage: createInputPicker(webDisk, imageAccept),
  contentUriToFile(uri) {
    // Content URIs come only from Android share intents; a browser never delivers one.
    return Promise.reject(new Error(`content URIs are not available in the browser: ${uri}`));
  },
} satisfies Pickers;
