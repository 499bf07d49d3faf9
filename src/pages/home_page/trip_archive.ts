/**
 * Trip archives: a plan travels between phones as one ZIP file, "<name>.trip", holding the plan
 * file at the top level and the files of its note folder under the folder's own name.
 *
 * An archive comes from outside the app, so importing one trusts nothing in it. The whole archive
 * is checked before anything is written, and any sign of a hand-made archive refuses it whole:
 * names that climb out or are absolute, links, too many or too large entries, not exactly one plan,
 * a plan that does not read, a note path that is no note folder, or a file that lies outside the
 * plan's own note folder. An accepted archive writes exactly the plan file, its summary and the
 * files of its own note folder; the user is told what happened in every case.
 */
import { FileUtils, ZipArchiveReader, unzipLimits, type ZipEntryInfo } from '../../class/tool/file';
import { parseJsonObject, stringifyJson } from '../../class/tool/json';
import { Log } from '../../class/tool/log';
import { Tools } from '../../class/tool/tool';
import { NOTE_FOLDER_PREFIX } from '../../class/note_folder';
import { WORKFLOW_ALL_FOLDER, WORKFLOW_BASE_FOLDER, WorkFlow, isValidNotePath } from '../../class/workflow';
import { readWorkFlow } from './plan_files';

export const TRIP_EXTENSION = '.trip';

export const IMPORT_SUCCESS_TEXT = '文件导入成功';
export const IMPORT_FAILED_TEXT = '文件导入失败';
export const NOT_AN_ARCHIVE_TEXT = '请选择以 .trip 结尾的出行计划文件';
export const SHARE_FAILED_TEXT = '分享失败';
/** Shown after an import started by the share that started the app. */
export const LAUNCH_IMPORT_HINT = '导入后若没有显示,请退出重新进入应用';

/** Why an archive is refused; each is told to the user after "无法导入: ". */
export const RefusalReason = {
  notZip: '文件不是有效的压缩包',
  unsafeName: '压缩包中有不安全的文件名',
  link: '压缩包中有链接文件',
  tooManyEntries: '压缩包中的文件过多',
  tooLarge: '压缩包解压后过大',
  duplicateName: '压缩包中有重名的文件',
  noPlan: '压缩包中没有出行计划',
  severalPlans: '压缩包中有多个出行计划',
  planUnreadable: '出行计划文件无法读取',
  badNotePath: '出行计划的笔记路径无效',
  foreignFile: '压缩包中有不属于该计划笔记的文件',
} as const;

export type RefusalReason = (typeof RefusalReason)[keyof typeof RefusalReason];

export function refusalText(reason: RefusalReason): string {
  return '无法导入: ' + reason;
}

/** A plan file larger than this is no plan the app wrote. */
const MAX_PLAN_BYTES = 16 * 1024 * 1024;

/**
 * The archive's file name: the plan file name up to its first "." and ".trip"
 * (香山一日游_20251005080709.json gives 香山一日游_20251005080709.trip). A plan name that begins
 * with "." would leave nothing before it: the whole name without ".json" is taken instead, so the
 * archive never becomes a hidden file without a name.
 */
export function tripArchiveName(planFileName: string): string {
  const dot = planFileName.indexOf('.');
  const stem = dot < 0 ? planFileName : planFileName.slice(0, dot);
  if (stem !== '') return stem + TRIP_EXTENSION;
  const whole = planFileName.endsWith('.json') ? planFileName.slice(0, -'.json'.length) : planFileName;
  return whole + TRIP_EXTENSION;
}

/** Whether a received file is taken as an archive: its last "."-part is exactly "trip" or "bin". */
export function isTripArchivePath(path: string): boolean {
  const last = path.split('.').pop();
  return path.includes('.') && (last === 'trip' || last === 'bin');
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * The steps of a safe entry name, or null. Safe: relative, "/"-separated, no empty, "." or ".."
 * steps, no back-slashes (another separator), no drive letter and no control characters. A
 * folder entry's one trailing "/" is allowed.
 */
export function safeEntrySteps(name: string, isFolder: boolean): string[] | null {
  if (name === '' || name.startsWith('/') || name.includes('\\') || CONTROL.test(name)) return null;
  if (/^[A-Za-z]:/.test(name)) return null;
  const body = isFolder && name.endsWith('/') ? name.slice(0, -1) : name;
  const steps = body.split('/');
  if (steps.some((step) => step === '' || step === '.' || step === '..')) return null;
  return steps;
}

/** What an accepted archive writes. */
export interface TripImport {
  /** The plan entry's name: the plan file name in both plan folders. */
  planFileName: string;
  plan: WorkFlow;
  /** The note files: each entry and its path relative to the external files folder. */
  noteFiles: { name: string; relative: string }[];
}

export type TripCheck = { ok: true; trip: TripImport } | { ok: false; reason: RefusalReason };

function refuse(reason: RefusalReason): TripCheck {
  return { ok: false, reason };
}

/**
 * Checks an archive's directory, and its plan entry through `readEntry`, against every rule of a
 * trip archive. Nothing is written here; an accepted archive comes back with what to write.
 */
export function checkTripArchive(
  entries: readonly ZipEntryInfo[],
  readEntry: (name: string) => Uint8Array,
): TripCheck {
  if (entries.length > unzipLimits.maxEntries) return refuse(RefusalReason.tooManyEntries);
  let unpacked = 0;
  const names = new Set<string>();
  const planEntries: ZipEntryInfo[] = [];
  const others: { entry: ZipEntryInfo; steps: string[] }[] = [];
  for (const entry of entries) {
    const steps = safeEntrySteps(entry.name, entry.isFolder);
    if (steps === null) return refuse(RefusalReason.unsafeName);
    if (entry.isSymlink) return refuse(RefusalReason.link);
    // A stored entry is as long as its data; a deflated one never grows past its declared size.
    unpacked += Math.max(entry.size, entry.originalSize);
    if (unpacked > unzipLimits.maxUnpackedBytes) return refuse(RefusalReason.tooLarge);
    if (names.has(entry.name)) return refuse(RefusalReason.duplicateName);
    names.add(entry.name);
    if (!entry.isFolder && steps.length === 1 && entry.name.endsWith('.json')) planEntries.push(entry);
    else others.push({ entry, steps });
  }

  const [planEntry, ...morePlans] = planEntries;
  if (planEntry === undefined) return refuse(RefusalReason.noPlan);
  if (morePlans.length > 0) return refuse(RefusalReason.severalPlans);
  if (Math.max(planEntry.size, planEntry.originalSize) > MAX_PLAN_BYTES) {
    return refuse(RefusalReason.planUnreadable);
  }

  let plan: WorkFlow;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(readEntry(planEntry.name));
    plan = WorkFlow.fromMap(parseJsonObject(text));
  } catch (error) {
    Log.e('出行计划文件无法读取: ', planEntry.name, ': ', error);
    return refuse(RefusalReason.planUnreadable);
  }
  const folder = plan.note.slice(NOTE_FOLDER_PREFIX.length);
  if (!isValidNotePath(plan.note) || safeEntrySteps(folder, false)?.length !== 1) {
    return refuse(RefusalReason.badNotePath);
  }

  const noteFiles: { name: string; relative: string }[] = [];
  for (const { entry, steps } of others) {
    // Only the plan's own note folder, and what lies inside it.
    if (steps[0] !== folder) return refuse(RefusalReason.foreignFile);
    if (entry.isFolder) continue;
    if (steps.length < 2) return refuse(RefusalReason.foreignFile);
    noteFiles.push({ name: entry.name, relative: NOTE_FOLDER_PREFIX + steps.join('/') });
  }
  return { ok: true, trip: { planFileName: planEntry.name, plan, noteFiles } };
}

export type ImportOutcome =
  | { kind: 'ignored' }
  | { kind: 'refused'; reason: RefusalReason }
  | { kind: 'failed' }
  | { kind: 'imported'; planFileName: string };

/**
 * Imports the archive at an absolute path. Paths that do not end in ".trip" or ".bin" are no
 * archive (the empty path of a cancelled picker is ignored without a word). After an import the
 * caller's `onImported` runs (the home tab reloads its lists) before "文件导入成功" is shown.
 */
export async function importWorkflow(
  path: string,
  onImported: (planFileName: string) => void | Promise<void> = () => {},
): Promise<ImportOutcome> {
  if (path === '') return { kind: 'ignored' };
  if (!isTripArchivePath(path)) {
    Log.d('不是出行计划文件, 未导入: ', path);
    Tools.showToast(NOT_AN_ARCHIVE_TEXT);
    return { kind: 'ignored' };
  }

  let archive: ZipArchiveReader;
  try {
    archive = await ZipArchiveReader.open(path);
  } catch (error) {
    Log.e('压缩包无法读取: ', path, ': ', error);
    Tools.showToast(refusalText(RefusalReason.notZip));
    return { kind: 'refused', reason: RefusalReason.notZip };
  }

  let check: TripCheck;
  try {
    check = checkTripArchive(archive.entries, (name) => {
      const bytes = archive.read([name]).get(name);
      if (bytes === undefined) throw new Error(`压缩包条目无法读取: ${name}`);
      return bytes;
    });
  } catch (error) {
    // The directory read, but an entry did not unpack: the archive is broken.
    Log.e('压缩包无法读取: ', path, ': ', error);
    check = refuse(RefusalReason.notZip);
  }
  if (!check.ok) {
    Log.e('压缩包被拒绝导入: ', path, ': ', check.reason);
    Tools.showToast(refusalText(check.reason));
    return { kind: 'refused', reason: check.reason };
  }

  const { planFileName, plan, noteFiles } = check.trip;
  try {
    // The note first and the summary last: a list never shows a plan whose files are not all in.
    await archive.extractTo(noteFiles);
    await archive.extractTo([{ name: planFileName, relative: WORKFLOW_ALL_FOLDER + planFileName }]);
    const summary = stringifyJson(plan.toBase().toMap());
    if (!(await FileUtils.writeToFile(WORKFLOW_BASE_FOLDER + planFileName, summary))) {
      throw new Error('出行计划摘要写入失败');
    }
  } catch (error) {
    Log.e('文件导入失败: ', path, ': ', error);
    Tools.showToast(IMPORT_FAILED_TEXT);
    return { kind: 'failed' };
  }
  Log.d('出行计划导入成功: ', planFileName);
  await onImported(planFileName);
  Tools.showToast(IMPORT_SUCCESS_TEXT);
  return { kind: 'imported', planFileName };
}

export type ShareOutcome = 'shared' | 'unavailable' | 'failed';

/**
 * Shares the plan as a trip archive through the system share sheet (or, in a browser without one,
 * as a download). A plan that cannot be read is not shared; a plan without a proper note folder is
 * shared without its note.
 */
export async function workFlowShare(planFileName: string): Promise<ShareOutcome> {
  const external = await FileUtils.externalPath('');
  if (external === null) return 'unavailable';
  const plan = await readWorkFlow(planFileName);
  if (plan === null) return 'unavailable';
  const planPath = await FileUtils.externalPath(WORKFLOW_ALL_FOLDER + planFileName);
  if (planPath === null) return 'unavailable';
  const paths = [planPath];
  if (isValidNotePath(plan.note)) paths.push(`${external}/${plan.note}`);
  else Log.d('笔记路径无效, 只分享出行计划: ', planFileName);
  try {
    const sent = await FileUtils.zipAndShareFiles(paths, tripArchiveName(planFileName));
    // A browser without a share sheet downloads the archive silently: say where it went.
    if (sent?.kind === 'downloaded') Tools.showToast('已下载 ' + sent.names.join('、'));
    return 'shared';
  } catch (error) {
    Log.e('分享出行计划失败: ', planFileName, ': ', error);
    Tools.showToast(SHARE_FAILED_TEXT);
    return 'failed';
  }
}
