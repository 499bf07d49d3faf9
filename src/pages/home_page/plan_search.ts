/**
 * The plan search of the home tab: it matches the typed text against the plan file names of the
 * summary folder (name, "_", stamp and ".json"), not against what the plans hold.
 */
import { FileUtils } from '../../class/tool/file';
import { WORKFLOW_BASE_FOLDER } from '../../class/workflow';
import { WorkflowFiles } from '../../class/workflow_files';
import { readPlanCard, type PlanCardData } from './home_logic';

export const SEARCH_HINT = '搜索出行计划...';
export const SEARCH_HEADER = '搜索结果';
export const NO_RESULT_TEXT = '无搜索结果哦~点击右下角按钮创建吧';

/** The names that hold the text as it is typed (upper and lower case differ), in listing order. */
export function matchPlanFileNames(names: readonly string[], text: string): string[] {
  return names.filter((name) => name.includes(text));
}

/**
 * The plan file names that contain the text. Throws "无法获取外部存储目录" when the device has no
 * external files folder; a missing summary folder holds no names.
 */
export async function searchFiles(text: string): Promise<string[]> {
  if ((await FileUtils.externalPath('')) === null) throw new Error('无法获取外部存储目录');
  const names = await FileUtils.readFilesInDirectory(WORKFLOW_BASE_FOLDER);
  return matchPlanFileNames(names ?? [], text);
}

/** The cards of the named summaries, in the given order; missing or unreadable ones are left out. */
export function readSearchCards(names: readonly string[]): Promise<PlanCardData[]> {
  return WorkflowFiles.readSummaries(names, readPlanCard);
}
