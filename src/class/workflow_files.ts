/**
 * `WorkflowFiles`: the trip plans on the device. A plan is two files of one name, its plan file
 * name: the whole plan in "/data/workflow/all/", and its summary in "/data/workflow/base/", so that
 * the lists read small summaries instead of whole plans. This is the only code that knows the two
 * folders: pages ask for plans and summaries by file name and map what they get to their own
 * views, and what they store goes through here.
 *
 * What every operation keeps to:
 * - A plan file name is one name in a plan folder, never a path; another name touches nothing.
 * - A file that does not read as its record is logged and left out (the lists) or refused (the
 *   editor, sharing, importing); nothing is rewritten or removed because it does not read.
 * - The lists read only summaries, so a plan file is written before its summary: a listed plan
 *   always has its whole plan on the disk.
 */
import { NoteFolder } from './note_folder';
import { FileUtils } from './tool/file';
import { isFileNameInFolder, readFilesOfFolder } from './tool/folder_files';
import { parseJsonObject, stringifyJson, type JsonObject } from './tool/json';
import { Log } from './tool/log';
import { WorkFlow, makePlanStamp, planFileName, type BaseWorkFlow } from './workflow';

/** One file per plan, named by `planFileName`, holding the whole plan. */
const ALL_FOLDER = '/data/workflow/all/';
/** The plan's summary under the same file name. */
const BASE_FOLDER = '/data/workflow/base/';

/** A plan file name is one name in a plan folder, never a path. */
const isPlanFileName = isFileNameInFolder;

/** The names that hold the text as it is typed, in the given order. */
export function matchPlanFileNames(names: readonly string[], text: string): string[] {
  return names.filter((name) => name.includes(text));
}

export const WorkflowFiles = {
  /**
   * Every summary the caller can map, in listing order. The summary has no record of its own: each
   * list reads the keys it shows from the summary's map. A summary that is not JSON, or that
   * `toRecord` refuses (throws), is logged and left out; a missing folder lists nothing.
   */
  async listSummaries<T>(toRecord: (summary: JsonObject, fileName: string) => T): Promise<T[]> {
    const names = await FileUtils.readFilesInDirectory(BASE_FOLDER);
    if (names === null || names.length === 0) return [];
    return WorkflowFiles.readSummaries(names, toRecord);
  },

  /** The named summaries, as `listSummaries` reads them, in the given order. */
  async readSummaries<T>(
    fileNames: readonly string[],
    toRecord: (summary: JsonObject, fileName: string) => T,
  ): Promise<T[]> {
    return readFilesOfFolder(BASE_FOLDER, fileNames, (text, name) => {
      try {
        return toRecord(parseJsonObject(text), name);
      } catch (error) {
        Log.e('出行计划摘要无法读取, 已跳过 ', name, ': ', error);
        return null;
      }
    });
  },

  /**
   * The plan file names that hold the text as it is typed (upper and lower case differ), in listing
   * order. The search looks at the names alone (name, "_", stamp and ".json"), not at what the
   * plans hold. Throws "无法获取外部存储目录" when the device has no external files folder; a
   * missing summary folder holds no names.
   */
  async searchFileNames(text: string): Promise<string[]> {
    if ((await FileUtils.externalPath('')) === null) throw new Error('无法获取外部存储目录');
    const names = await FileUtils.readFilesInDirectory(BASE_FOLDER);
    return matchPlanFileNames(names ?? [], text);
  },

  /**
   * The whole plan of a plan file name, or null when it is missing or unreadable; the log says
   * which, with the error and the text of a file that does not read. Every caller that opens a
   * plan (the editor, sharing, deleting) reads it here, so all refuse the same files.
   */
  async readPlan(
    fileName: string,
    read: (relative: string) => Promise<string | null> = (relative) => FileUtils.readFileContent(relative),
  ): Promise<WorkFlow | null> {
    const text = isPlanFileName(fileName) ? await read(ALL_FOLDER + fileName) : null;
    if (text === null) {
      Log.e('文件不存在: ', fileName);
      return null;
    }
    try {
      return WorkflowFiles.decodePlan(text);
    } catch (error) {
      Log.e('计划文件读取失败: ', fileName, ': ', error, ' ', text);
      return null;
    }
  },

  /** The plan of a plan file's text, however it arrived; throws when the text is no plan. */
  decodePlan(text: string): WorkFlow {
    return WorkFlow.fromMap(parseJsonObject(text));
  },

  /** The full path of a plan file, to hand it on as it is (sharing); null (logged) when there is none. */
  async planFilePath(fileName: string): Promise<string | null> {
    if (!isPlanFileName(fileName)) {
      Log.e('文件不存在: ', fileName);
      return null;
    }
    return FileUtils.externalPath(ALL_FOLDER + fileName);
  },

  /**
   * Stores a plan that arrives whole from elsewhere (an archive) under the file name it came with.
   * `writePlanFile` puts the plan file's bytes at the relative path it is given, exactly as they
   * came; the summary is made from the plan and written last. Throws when a write fails; a plan
   * file left without its summary is listed nowhere, and the next import writes over it.
   */
  async storeArrived(
    fileName: string,
    plan: WorkFlow,
    writePlanFile: (relative: string) => Promise<unknown>,
  ): Promise<void> {
    if (!isPlanFileName(fileName)) throw new Error(`不是出行计划文件名: ${fileName}`);
    await writePlanFile(ALL_FOLDER + fileName);
    if (!(await FileUtils.writeToFile(BASE_FOLDER + fileName, stringifyJson(plan.toBase().toMap())))) {
      throw new Error('出行计划摘要写入失败');
    }
  },

  /**
   * The file name of a plan on the device, other than `exceptFileName`, whose "note" is this note
   * folder; null when there is none. A plan file is looked at even when it does not read as a whole
   * plan: its note is its note all the same.
   */
  async fileNameUsingNote(note: string, exceptFileName: string): Promise<string | null> {
    const names = await FileUtils.readFilesInDirectory(ALL_FOLDER);
    if (names === null) return null;
    const owners = await readFilesOfFolder(
      ALL_FOLDER,
      names.filter((name) => name !== exceptFileName),
      (text, name) => {
        try {
          return parseJsonObject(text).get('note') === note ? name : null;
        } catch {
          return null;
        }
      },
    );
    return owners[0] ?? null;
  },

  /**
   * Deletes a plan: its plan file, its summary and its note folder. The note folder goes only when
   * the plan can be read and names a proper note folder, so a broken or foreign "note" can never
   * delete anything else. A plan whose file is missing or unreadable still loses its summary (and
   * whatever is left of its file), or it would stay listed with no way to remove it; its note
   * folder then stays, as nothing tells us safely which one it is.
   */
  async delete(fileName: string): Promise<void> {
    if (!isPlanFileName(fileName)) {
      Log.e('不是出行计划文件名, 未删除: ', fileName);
      return;
    }
    const plan = await WorkflowFiles.readPlan(fileName);
    await FileUtils.deleteFileIfExists(ALL_FOLDER + fileName);
    await FileUtils.deleteFileIfExists(BASE_FOLDER + fileName);
    if (plan === null) {
      Log.d('出行计划无法读取, 笔记文件夹未删除: ', fileName);
      return;
    }
    if (NoteFolder.isValid(plan.note)) await FileUtils.deleteFileIfExists(plan.note);
    else Log.d('笔记路径无效, 未删除笔记: ', fileName);
  },
};

/** Where a save writes; the file store in the app, fakes in tests. */
export interface PlanFileStore {
  write(relative: string, text: string): Promise<boolean>;
  remove(relative: string): Promise<void>;
}

const fileStore: PlanFileStore = {
  write: (relative, text) => FileUtils.writeToFile(relative, text),
  remove: (relative) => FileUtils.deleteFileIfExists(relative),
};

/**
 * Writes a plan file and then its summary. A new plan gets its stamp at its first save that
 * reaches the disk and keeps it, so a retry after a failure writes the same files again instead of
 * starting a second plan; an existing plan is written over its own two files, also when it was
 * renamed (the file name is the plan's identity, not its name).
 */
export class PlanSaver {
  private stamp: string | null = null;

  constructor(
    /** The plan's file name when it exists already; null for a new plan. */
    private readonly existingFileName: string | null,
    private readonly store: PlanFileStore = fileStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The file name the plan is written under. */
  fileNameFor(workFlow: WorkFlow): string {
    if (this.existingFileName !== null) return this.existingFileName;
    this.stamp ??= makePlanStamp(this.now());
    return planFileName(workFlow.name, this.stamp);
  }

  /** True when both files now hold the plan. */
  async save(workFlow: WorkFlow, base: BaseWorkFlow): Promise<boolean> {
    const fileName = this.fileNameFor(workFlow);
    const planPath = ALL_FOLDER + fileName;
    if (!(await this.store.write(planPath, stringifyJson(workFlow.toMap())))) return false;
    if (!(await this.store.write(BASE_FOLDER + fileName, stringifyJson(base.toMap())))) {
      // Lists read only the summaries: a new plan without one would lie on the disk unseen.
      if (this.existingFileName === null) await this.store.remove(planPath);
      return false;
    }
    return true;
  }
}
