/**
 * Trip archives: a plan travels between phones as one ZIP file, "<name>.trip", holding the plan
 * file at the top level and the files of its note folder under the folder's own name.
 *
 * An archive comes from outside the app, so importing one trusts nothing in it. The whole archive
 * is checked before anything is written. An entry whose name climbs out (its ".." steps leave the
 * archive, or it is absolute) is skipped and the rest imported, as any unzip tool does. Everything
 * else that marks a hand-made archive refuses it whole: links, too many or too large entries, names
 * no file system reads alike, not exactly one plan, a plan that does not read or that no list could
 * show (a departure date that is not YYYY-MM-DD), a note path that is no note folder, a file that
 * lies outside the plan's own note folder, or a note folder that another plan on this phone
 * already names (importing it would make the two plans share one note, and deleting one would
 * delete the other's). A plan may always come back over itself, under its own file name. An
 * accepted archive writes exactly the plan file, its summary and the files of its own note folder;
 * the user is told what happened in every case.
 */
import { FileUtils, ZipArchiveReader, unzipLimits, type ZipEntryInfo } from '../../class/tool/file';
import { Log } from '../../class/tool/log';
import { Tools } from '../../class/tool/tool';
import { NOTE_FOLDER_PREFIX, NoteFolder } from '../../class/note_folder';
import type { WorkFlow } from '../../class/workflow';
import { WorkflowFiles } from '../../class/workflow_files';
import { readPlanCard } from './home_logic';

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
  badDepartureDate: '出行计划的出发日期无效',
  foreignFile: '压缩包中有不属于该计划笔记的文件',
  noteTaken: '笔记文件夹已被另一个出行计划使用',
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

/** Where an entry of an archive would land, relative to the folder it is unpacked into. */
export type EntryPath =
  /** Its steps, with "." and ".." steps resolved; none for the folder itself. */
  | { kind: 'inside'; steps: string[] }
  /** Its ".." steps climb above the folder, or it is absolute: it is skipped. */
  | { kind: 'climbs' }
  /** A back-slash (another system's separator) or a control character: no name of ours. */
  | { kind: 'unsafe' };

/**
 * Where an entry name lands. The climb is judged with both "/" and "\" as separators and with
 * absolute names ("/x", "\x") counted as outside, so no reading of the name can put a file outside
 * the folder. ("C:" is only a name on the phone's file systems, and a plan name may begin so.)
 */
export function entryPath(name: string): EntryPath {
  if (name.startsWith('/') || name.startsWith('\\')) return { kind: 'climbs' };
  const steps: string[] = [];
  for (const step of name.split(/[/\\]/)) {
    if (step === '' || step === '.') continue;
    if (step === '..') {
      if (steps.pop() === undefined) return { kind: 'climbs' };
      continue;
    }
    steps.push(step);
  }
  if (name.includes('\\') || CONTROL.test(name)) return { kind: 'unsafe' };
  return { kind: 'inside', steps };
}

/** What an accepted archive writes. */
export interface TripImport {
  /** The plan file name in both plan folders. */
  planFileName: string;
  /** The entry that holds the plan. */
  planEntryName: string;
  plan: WorkFlow;
  /** The note files: each entry and its path relative to the external files folder. */
  noteFiles: { name: string; relative: string }[];
  /** Entries left out because they climb out of the archive. */
  skipped: string[];
}

export type TripCheck = { ok: true; trip: TripImport } | { ok: false; reason: RefusalReason };

function refuse(reason: RefusalReason): TripCheck {
  return { ok: false, reason };
}

/** Whether the home tab's lists can show the plan: its summary must make a card. */
function isListable(plan: WorkFlow, planFileName: string): boolean {
  try {
    readPlanCard(plan.toBase().toMap(), planFileName);
    return true;
  } catch (error) {
    Log.e('出行计划无法在列表中显示: ', planFileName, ': ', error);
    return false;
  }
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
  const paths = new Set<string>();
  const skipped: string[] = [];
  const planEntries: { entry: ZipEntryInfo; fileName: string }[] = [];
  const others: { entry: ZipEntryInfo; steps: string[] }[] = [];
  for (const entry of entries) {
    if (entry.isSymlink) return refuse(RefusalReason.link);
    // A stored entry is as long as its data; a deflated one never grows past its declared size.
    unpacked += Math.max(entry.size, entry.originalSize);
    if (unpacked > unzipLimits.maxUnpackedBytes) return refuse(RefusalReason.tooLarge);
    const path = entryPath(entry.name);
    if (path.kind === 'climbs') {
      skipped.push(entry.name);
      continue;
    }
    if (path.kind === 'unsafe') return refuse(RefusalReason.unsafeName);
    const { steps } = path;
    // The folder itself: there is nothing to write for it.
    if (steps.length === 0) continue;
    const key = steps.join('/');
    if (paths.has(key)) return refuse(RefusalReason.duplicateName);
    paths.add(key);
    const [only] = steps;
    if (!entry.isFolder && steps.length === 1 && only !== undefined && only.endsWith('.json')) {
      planEntries.push({ entry, fileName: only });
    } else {
      others.push({ entry, steps });
    }
  }

  const [planEntry, ...morePlans] = planEntries;
  if (planEntry === undefined) return refuse(RefusalReason.noPlan);
  if (morePlans.length > 0) return refuse(RefusalReason.severalPlans);
  const { entry: planInfo, fileName: planFileName } = planEntry;
  if (Math.max(planInfo.size, planInfo.originalSize) > MAX_PLAN_BYTES) {
    return refuse(RefusalReason.planUnreadable);
  }

  let plan: WorkFlow;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(readEntry(planInfo.name));
    plan = WorkflowFiles.decodePlan(text);
  } catch (error) {
    Log.e('出行计划文件无法读取: ', planInfo.name, ': ', error);
    return refuse(RefusalReason.planUnreadable);
  }
  const folder = plan.note.slice(NOTE_FOLDER_PREFIX.length);
  const folderPath = entryPath(folder);
  if (!NoteFolder.isValid(plan.note) || folderPath.kind !== 'inside' || folderPath.steps.length !== 1) {
    return refuse(RefusalReason.badNotePath);
  }
  if (!isListable(plan, planFileName)) return refuse(RefusalReason.badDepartureDate);

  const noteFiles: { name: string; relative: string }[] = [];
  for (const { entry, steps } of others) {
    // Only the plan's own note folder, and what lies inside it.
    if (steps[0] !== folder) return refuse(RefusalReason.foreignFile);
    if (entry.isFolder) continue;
    if (steps.length < 2) return refuse(RefusalReason.foreignFile);
    noteFiles.push({ name: entry.name, relative: NOTE_FOLDER_PREFIX + steps.join('/') });
  }
  return {
    ok: true,
    trip: { planFileName, planEntryName: planInfo.name, plan, noteFiles, skipped },
  };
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

  const { planFileName, planEntryName, plan, noteFiles, skipped } = check.trip;
  if (skipped.length > 0) Log.e('压缩包中越出的条目已跳过: ', skipped.join(', '));

  const owner = await WorkflowFiles.fileNameUsingNote(plan.note, planFileName);
  if (owner !== null) {
    Log.e('压缩包被拒绝导入: ', path, ': 笔记 ', plan.note, ' 属于 ', owner);
    Tools.showToast(refusalText(RefusalReason.noteTaken));
    return { kind: 'refused', reason: RefusalReason.noteTaken };
  }

  try {
    // The note first and the summary last: a list never shows a plan whose files are not all in.
    await archive.extractTo(noteFiles);
    await WorkflowFiles.storeArrived(planFileName, plan, (relative) =>
      archive.extractTo([{ name: planEntryName, relative }]),
    );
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
  const plan = await WorkflowFiles.readPlan(planFileName);
  if (plan === null) return 'unavailable';
  const planPath = await WorkflowFiles.planFilePath(planFileName);
  if (planPath === null) return 'unavailable';
  const paths = [planPath];
  if (NoteFolder.isValid(plan.note)) paths.push(`${external}/${plan.note}`);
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
