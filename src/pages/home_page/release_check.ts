/**
 * The release check of the home tab: once per start, ask the server for the latest release of the
 * user's update channel and offer it when it is newer than the running build.
 */
import { AppPackage } from '../../class/app_package';
import { isJsonObject, parseJson, parseJsonObject } from '../../class/tool/json';
import { Log } from '../../class/tool/log';
import { serverGet } from '../../class/tool/server';
import { Setting } from '../../class/tool/setting';
import { ConstConfig } from '../../config/config';

export const UPDATE_DIALOG_TITLE = '发现新版本';
export const UPDATE_DIALOG_TEXT = '检测到应用有新版本，是否立即更新？';

export type ReleaseCheckOutcome =
  /** A newer release: offer it. */
  | { kind: 'newer'; release: AppPackage }
  /** The running build is the latest (or newer). */
  | { kind: 'current' }
  /** Tell the user in a snack bar. */
  | { kind: 'failed'; message: string };

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function failedStatusText(status: number): string {
  return '检查更新失败，状态码: ' + String(status);
}

export function failedCheckText(error: unknown): string {
  return '检查更新时出现错误: ' + describe(error);
}

/** The request path of a channel; the channel stays one path step whatever it holds. */
export function releasePath(channel: string): string {
  return '/app/info/last/' + encodeURIComponent(channel);
}

export type ReleaseLookup =
  /** The channel has no release ("data" is null). */
  { kind: 'none' } | { kind: 'release'; release: AppPackage } | { kind: 'failed'; message: string };

/**
 * A reply of the release lookup: status 200 carries the server's envelope, whose "data" is a
 * release or null (its "code" is not looked at); any other status is a failure told with its code.
 */
export function readReleaseLookup(status: number, body: string): ReleaseLookup {
  if (status !== 200) return { kind: 'failed', message: failedStatusText(status) };
  try {
    const envelope = parseJson(body);
    if (!isJsonObject(envelope)) throw new TypeError('the reply is not a JSON object');
    const data = envelope.get('data');
    if (data === null) return { kind: 'none' };
    if (!isJsonObject(data)) throw new TypeError('"data" is missing or not an object');
    return { kind: 'release', release: AppPackage.fromMap(data) };
  } catch (error) {
    return { kind: 'failed', message: failedCheckText(error) };
  }
}

/** What a reply means to the home tab, which has nothing to offer for a channel without a release. */
export function readReleaseReply(status: number, body: string, running: AppPackage): ReleaseCheckOutcome {
  const lookup = readReleaseLookup(status, body);
  if (lookup.kind === 'failed') return lookup;
  if (lookup.kind === 'none') {
    return { kind: 'failed', message: failedCheckText(new TypeError('"data" is missing or not an object')) };
  }
  return lookup.release.isNewerThan(running)
    ? { kind: 'newer', release: lookup.release }
    : { kind: 'current' };
}

/** The dialog's buttons: a forced release can only be taken. */
export function updateDialogButtons(release: AppPackage): ('取消' | '更新')[] {
  return release.forcedUpdate ? ['更新'] : ['取消', '更新'];
}

/**
 * `checkUpdate`, without the dialog: reads the update channel from "setting.json" (the defaults
 * when there is no file), asks the server and reads its answer. Never throws.
 */
export async function checkForRelease(
  running: AppPackage = ConstConfig.appPackage,
): Promise<ReleaseCheckOutcome> {
  try {
    let setting = new Setting();
    const text = await Setting.readSettingFromFile();
    if (text !== null) setting = Setting.fromJson(parseJsonObject(text));
    // The release lookup carries no headers.
    const response = await serverGet(releasePath(setting.check_update_platform), {});
    const body = response.status === 200 ? await response.text() : '';
    const outcome = readReleaseReply(response.status, body, running);
    if (outcome.kind === 'failed') Log.e(outcome.message);
    return outcome;
  } catch (error) {
    Log.e('检查更新时出现错误: ', error);
    return { kind: 'failed', message: failedCheckText(error) };
  }
}
