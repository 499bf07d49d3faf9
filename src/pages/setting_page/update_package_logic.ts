/**
 * What the self-update page shows and decides, without React: the release lookup of the user's
 * update channel, the texts of the page, and whether the user may leave it.
 */
import type { AppPackage } from '../../class/app_package';
import type { IsoDateTime } from '../../class/tool/date_time';
import { parseJsonObject } from '../../class/tool/json';
import { Log } from '../../class/tool/log';
import { serverGet } from '../../class/tool/server';
import { Setting } from '../../class/tool/setting';
import {
  type ReleaseLookup,
  failedCheckText,
  readReleaseLookup,
  releasePath,
} from '../home_page/release_check';

export type { ReleaseLookup };

/**
 * `fetchAppPackage`: the user's update channel from "setting.json" (the defaults without a file),
 * then the newest release of that channel. Never throws; a failure is logged.
 */
export async function fetchAppPackage(): Promise<{ channel: string; lookup: ReleaseLookup }> {
  let channel = new Setting().check_update_platform;
  try {
    const text = await Setting.readSettingFromFile();
    Log.d('value==>', text === null ? text : Setting.textForLog(text));
    if (text !== null) channel = Setting.fromJson(parseJsonObject(text)).check_update_platform;
    const response = await serverGet(releasePath(channel), {});
    const body = response.status === 200 ? await response.text() : '';
    const lookup = readReleaseLookup(response.status, body);
    if (lookup.kind === 'failed') Log.e(lookup.message);
    return { channel, lookup };
  } catch (error) {
    const message = failedCheckText(error);
    Log.e(message);
    return { channel, lookup: { kind: 'failed', message } };
  }
}

/** The toast after a lookup, and whether the running build is already that release or newer. */
export function lookupToast(
  channel: string,
  lookup: ReleaseLookup,
  running: AppPackage,
): { toast: string | null; latest: boolean } {
  if (lookup.kind === 'none') return { toast: '暂无' + channel + '平台更新', latest: false };
  if (lookup.kind === 'failed') return { toast: null, latest: false };
  if (lookup.release.isNewerThan(running)) return { toast: '发现' + channel + '平台更新', latest: false };
  return { toast: '当前已是最新版本', latest: true };
}

/**
 * Whether the user may leave the page (and so whether it shows a back arrow): always while the
 * release is loading; then unless the release is forced and not known to be old.
 */
export function canLeave(release: AppPackage | null, latest: boolean): boolean {
  return release === null || latest || !release.forcedUpdate;
}

/** "2025-4-20": the release's calendar day, without leading zeros, on the clock it was written in. */
export function releaseDateText(at: IsoDateTime): string {
  const d = at.date;
  return at.isUtc
    ? `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`
    : `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** "下载进度：37%": the share received in whole per cent, rounded, never outside 0…100. */
export function progressText(progress: number): string {
  const percent = Number.isFinite(progress) ? Math.min(100, Math.max(0, Math.round(progress * 100))) : 0;
  return `下载进度：${percent}%`;
}

/** The action button's label. */
export function buttonLabel(state: { downloading: boolean; downloaded: boolean; progress: number }): string {
  if (state.downloading) return progressText(state.progress);
  return state.downloaded ? '立即安装' : '更新应用';
}

/** The release's file in the temporary folder: its version code and ".apk". */
export function apkPath(temporaryRoot: string, release: AppPackage): string {
  return `${temporaryRoot}/${release.versionCode}.apk`;
}

/** Release builds fetch the APK over https only; other builds also from the local stand-in. */
export function isAllowedFileUrl(fileUrl: string, httpsOnly: boolean): boolean {
  try {
    const { protocol } = new URL(fileUrl);
    return protocol === 'https:' || (!httpsOnly && protocol === 'http:');
  } catch {
    return false;
  }
}
