/** The fixed texts of the AI explainer card and the prompt of each of its styles. */
import { Prompt } from '../../class/tool/aliyun_bailian';

export const EXPLAIN_STYLES = ['详细', '概述', '博物'] as const;
export type ExplainStyle = (typeof EXPLAIN_STYLES)[number];

export function isExplainStyle(value: string): value is ExplainStyle {
  return EXPLAIN_STYLES.some((style) => style === value);
}

export const INITIAL_REASONING_TEXT =
  '以下内容均由人工智能大模型生成，您的数据不会被我们收集和使用。人工大模型服务由阿里云百炼大模型提供。';
export const INITIAL_ANSWER_TEXT =
  '你好呀，我是你的智能讲解员，我可以为您讲解景区景点，帮您规划行程路线。只需要在上方输入你想了解的景区景点或者博物馆展览馆，我来帮你讲解。';
export const THINKING_TEXT = '正在思考中...';
export const REASONING_HEADING = '深度思考：';
/** The card's own word for a request that never reached the server. */
export const NO_CONNECTION_TEXT = '请求失败，无法连接服务器，请检查网络后重试';

export const EXPLAINER_MODEL = 'deepseek-r1';

export function explainPrompt(style: ExplainStyle, sightName: string): string {
  switch (style) {
    case '详细':
      return Prompt.detailedExplanation(sightName);
    case '概述':
      return Prompt.overviewExplanation(sightName);
    case '博物':
      return Prompt.libraryExplanation(sightName);
  }
}

/** What "复制" copies and "写进笔记" writes: both texts under their headings. */
export function cardText(reasoningText: string, answerText: string): string {
  return `思考过程：\n\n${reasoningText}\n\n\n结果：\n\n${answerText}`;
}
