import { FileUtils } from './tool/file';
import { parseJsonObject } from './tool/json';
import { Log } from './tool/log';
import { NoteFolder } from './note_folder';
import { WORKFLOW_ALL_FOLDER, WORKFLOW_BASE_FOLDER, WorkFlow } from './workflow';
import { decodeSummary, type PlanCardData } from '../pages/home_page/home_logic';

/**
 * The cards of every listable summary in the summary folder, in listing order. A missing folder
 * lists nothing; a summary that is missing, not JSON or has no proper departure date is logged and
 * left out. The files are all asked for at once and each is decoded as soon as it arrives: with
 * hundreds of plans, reading one after another would keep the list empty for seconds. The folder
 * is resolved once and each file read by its full path, which spares every read resolving the
 * folder again and a log line per plan.
 */
export async function readPlanCards(): Promise<PlanCardData[]> {
  const names = await FileUtils.readFilesInDirectory(WORKFLOW_BASE_FOLDER);
  if (names === null || names.length === 0) return [];
  const folder = await FileUtils.externalPath(WORKFLOW_BASE_FOLDER);
  if (folder === null) return [];
  return cardsOfSummaries(names, (name) => FileUtils.readFileContentWithoutExternal(`${folder}/${name}`));
}

/**
 * The cards of the named summaries, in the given order, read concurrently through `read`; missing or
 * unreadable ones are left out (logged).
 */
export async function cardsOfSummaries(
  names: readonly string[],
  read: (name: string) => Promise<string | null>,
): Promise<PlanCardData[]> {
  const cards = await Promise.all(
    names.map(async (name) => {
      const text = await read(name);
      if (text === null) return null;
      try {
        return decodeSummary(text, name);
      } catch (error) {
        Log.e('出行计划摘要无法读取, 已跳过 ', name, ': ', error);
        return null;
      }
    }),
  );
  return cards.filter((card) => card !== null);
}

/** The whole plan of a plan file name, or null (logged) when it is missing or unreadable. */
export async function readWorkFlow(fileName: string): Promise<WorkFlow | null> {
  const text = await FileUtils.readFileContent(WORKFLOW_ALL_FOLDER + fileName);
  if (text === null) {
    Log.e('出行计划文件不存在: ', fileName);
    return null;
  }
  try {
    return WorkFlow.fromMap(parseJsonObject(text));
  } catch (error) {
    Log.e('出行计划文件无法读取: ', fileName, ': ', error);
    return null;
  }
}

/**
 * The file name of a plan on the device, other than `exceptFileName`, whose "note" is this note
 * folder; null when there is none. A plan file is looked at even when it does not read as a whole
 * plan: its note is its note all the same. Files are read all at once, as the lists read them.
 */
export async function otherPlanWithNote(note: string, exceptFileName: string): Promise<string | null> {
  const names = await FileUtils.readFilesInDirectory(WORKFLOW_ALL_FOLDER);
  if (names === null) return null;
  const folder = await FileUtils.externalPath(WORKFLOW_ALL_FOLDER);
  if (folder === null) return null;
  const owners = await Promise.all(
    names
      .filter((name) => name !== exceptFileName)
      .map(async (name) => {
        const text = await FileUtils.readFileContentWithoutExternal(`${folder}/${name}`);
        if (text === null) return null;
        try {
          return parseJsonObject(text).get('note') === note ? name : null;
        } catch {
          return null;
        }
      }),
  );
  return owners.find((name) => name !== null) ?? null;
}

/**
 * Deletes a plan: its plan file, its summary and its note folder. The note folder goes only when
 * the plan can be read and names a proper note folder, so a broken or foreign "note" can never
 * delete anything else. A plan whose file is missing or unreadable still loses its summary (and
 * whatever is left of its file), or it would stay listed with no way to remove it; its note folder
 * then stays, as nothing tells us safely which one it is.
 */
export async function deleteWorkFlow(fileName: string): Promise<void> {
  const plan = await readWorkFlow(fileName);
  await FileUtils.deleteFileIfExists(WORKFLOW_ALL_FOLDER + fileName);
  await FileUtils.deleteFileIfExists(WORKFLOW_BASE_FOLDER + fileName);
  if (plan === null) {
    Log.d('出行计划无法读取, 笔记文件夹未删除: ', fileName);
    return;
  }
  if (NoteFolder.isValid(plan.note)) await FileUtils.deleteFileIfExists(plan.note);
  else Log.d('笔记路径无效, 未删除笔记: ', fileName);
}
