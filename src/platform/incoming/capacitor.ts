/**
 * Files handed to the Android app. The manifest lets other apps open trip archives with it (a VIEW
 * intent); @capacitor/app reports the URI of the intent that started the app (getLaunchUrl) and of
 * each one that arrives while it runs (appUrlOpen, kept by the plugin until a listener is there).
 * Only content: and file: URIs are files; any other URL that opens the app is no hand-over.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Log } from '../../class/tool/log';
import type { IncomingFiles } from './types';

function filesOf(url: string | undefined): string[] {
  if (url === undefined || url === '') return [];
  return /^(content|file):/i.test(url) ? [url] : [];
}

let launchTaken = false;

export const capacitorIncoming: IncomingFiles = {
  async takeLaunchFiles() {
    if (launchTaken || !Capacitor.isNativePlatform()) return [];
    launchTaken = true;
    try {
      return filesOf((await App.getLaunchUrl())?.url);
    } catch (error) {
      Log.e('启动文件读取失败: ', error);
      return [];
    }
  },

  subscribe(onFiles) {
    if (!Capacitor.isNativePlatform()) return () => {};
    let ended = false;
    const handle = App.addListener('appUrlOpen', (event) => {
      const files = filesOf(event.url);
      if (!ended && files.length > 0) onFiles(files);
    });
    return () => {
      ended = true;
      handle.then(
        (h) => h.remove(),
        (error: unknown) => Log.e('文件接收监听结束失败: ', error),
      );
    };
  },
} satisfies IncomingFiles;
