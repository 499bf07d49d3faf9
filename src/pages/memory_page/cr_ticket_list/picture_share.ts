/**
 * Sharing a picture of a ticket: the PNG goes as "screenshot.png" into a new folder of its own
 * under the system temporary folder, and from there to the share sheet. The folders of earlier
 * shares are removed when a new share starts: the share sheet has long read them by then, and
 * nothing else would ever clear them.
 */
import { Log } from '../../../class/tool/log';
import { platform } from '../../../platform';
import { uniqueSuffix } from '../../../platform/disk/unique_name';
import type { ShareResult } from '../../../platform/share/types';

export const SHARE_PICTURE_NAME = 'screenshot.png';
export const SHARE_TEXT = '分享组件内容';
export const SHARE_PIXEL_RATIO = 3;

const FOLDER_PREFIX = 'ticket_share_';

/** The name of a new share folder. */
export function shareFolderName(suffix: string = uniqueSuffix()): string {
  return FOLDER_PREFIX + suffix;
}

/** Whether a name of the temporary folder is that of a share folder (others belong to others). */
export function isShareFolderName(name: string): boolean {
  return name.startsWith(FOLDER_PREFIX) && /^[0-9A-Za-z_-]+$/.test(name.slice(FOLDER_PREFIX.length));
}

/** The width and height a PNG's header gives; null for bytes that are no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const ihdr = [0x49, 0x48, 0x44, 0x52];
  if (bytes.length < 24) return null;
  if (!signature.every((byte, i) => bytes[i] === byte)) return null;
  if (!ihdr.every((byte, i) => bytes[12 + i] === byte)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

async function temporaryRoot(): Promise<string> {
  const root = await platform.disk.rootPath('systemTemporary');
  if (root === null) throw new Error('无法获取临时目录');
  return root;
}

/** Removes the folders of earlier shares; one that will not go is left for the next share. */
export async function removeEarlierShares(root: string): Promise<void> {
  if ((await platform.disk.stat(root)) !== 'directory') return;
  for (const entry of await platform.disk.list(root)) {
    if (entry.kind !== 'directory' || !isShareFolderName(entry.name)) continue;
    await platform.disk.remove(`${root}/${entry.name}`, true).catch((error: unknown) => {
      Log.e('删除旧的分享文件夹失败: ', entry.name, ': ', error);
    });
  }
}

/** Writes the PNG into a new share folder; the file's absolute path. */
export async function writeSharePicture(png: Uint8Array): Promise<string> {
  const root = await temporaryRoot();
  await removeEarlierShares(root);
  let folder = `${root}/${shareFolderName()}`;
  while ((await platform.disk.stat(folder)) !== null) folder = `${root}/${shareFolderName()}`;
  await platform.disk.mkdir(folder, true);
  const file = `${folder}/${SHARE_PICTURE_NAME}`;
  await platform.disk.writeBytes(file, png);
  return file;
}

/** `_shareComponentAsImage`: the element as a PNG at three pixels per point, to the share sheet. */
export async function shareElementAsPicture(element: HTMLElement): Promise<ShareResult> {
  const png = await platform.screenshot.toPng(element, { scale: SHARE_PIXEL_RATIO });
  const file = await writeSharePicture(png);
  return platform.share.shareFiles([file], SHARE_TEXT);
}
