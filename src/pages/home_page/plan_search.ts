/**
 * The texts of the home tab's plan search. The search matches the typed text against the plan
 * file names (`WorkflowFiles.searchFileNames`), not against what the plans hold.
 */
export const SEARCH_HINT = '搜索出行计划...';
export const SEARCH_HEADER = '搜索结果';
export const NO_RESULT_TEXT = '无搜索结果哦~点击右下角按钮创建吧';
