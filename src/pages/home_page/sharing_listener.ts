/**
 * Archives handed to the app by other apps: each hand-over's first file is turned into a readable
 * file and imported; the file the app was started with is imported once, when the listener starts.
 */
import { FileUtils } from '../../class/tool/file';
import { Log } from '../../class/tool/log';
import { Tools } from '../../class/tool/tool';
import { platform } from '../../platform';
import { LAUNCH_IMPORT_HINT } from './trip_archive';

/** Turns the first file of a hand-over into a path and gives it to `importPath`; true when it did. */
async function importFirst(files: readonly string[], importPath: (path: string) => Promise<unknown>) {
  const first = files[0];
  if (first === undefined) return false;
  const path = await FileUtils.convertUriToFilePath(first);
  if (path === null) return false;
  void importPath(path);
  return true;
}

/**
 * Starts listening; returns the function that stops it. Only the first file of a hand-over is
 * imported: `importPath` itself ignores files that are no archive.
 */
export function initSharingListener(importPath: (path: string) => Promise<unknown>): () => void {
  let active = true;
  const unsubscribe = platform.incoming.subscribe((files) => {
    if (!active) return;
    importFirst(files, importPath).catch((error: unknown) => Log.e('接收的文件无法导入: ', error));
  });
  void (async () => {
    try {
      const files = await platform.incoming.takeLaunchFiles();
      if (active && (await importFirst(files, importPath))) Tools.showToast(LAUNCH_IMPORT_HINT);
    } catch (error) {
      Log.e('启动时接收的文件无法导入: ', error);
    }
  })();
  return () => {
    active = false;
    unsubscribe();
  };
}
