/**
 * Picking on Android. The web view's `<input type=file>` opens the system picker, so pickFile and
 * pickImage are the web ones over the native disk. A content URI from a share intent is read
 * through Filesystem (it reads content:// URIs) and copied into a fresh folder under the system
 * temporary root.
 */
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { capacitorDisk } from '../disk/capacitor';
import { createInputPicker, imageAccept } from './web';
import { copyIntoFreshFolder } from './pick_folders';
import type { Pickers } from './types';

/** The last step of a content URI, which is the file's name for most providers. */
function nameFromContentUri(uri: string): string {
  const last =
    uri
      .split('?')[0]
      ?.split('/')
      .filter((s) => s !== '')
      .pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

async function contentToBytes(data: string | Blob): Promise<Uint8Array> {
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  const binary = atob(data);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export const capacitorPickers: Pickers = {
  pickFile: createInputPicker(capacitorDisk),
  // With accept="image/*" the web view opens the system photo picker on the gallery.
  pickImage: createInputPicker(capacitorDisk, imageAccept),
  async contentUriToFile(uri) {
    if (!Capacitor.isNativePlatform()) throw new Error('content URIs exist only inside the Android app');
    const { data } = await Filesystem.readFile({ path: uri });
    const name = nameFromContentUri(uri);
    return copyIntoFreshFolder(
      capacitorDisk,
      'shared',
      name === '' ? 'shared_file' : name,
      await contentToBytes(data),
    );
  },
} satisfies Pickers;
