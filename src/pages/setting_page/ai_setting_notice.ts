/**
 * The notice under the AI settings: how the AI service treats what the user sends, and the filing
 * record of the model algorithm the service uses.
 */
export const AI_NOTICE_PARAGRAPHS: readonly string[] = [
  'OrvantaAI由阿里云百炼大模型服务提供支持，开发者通过知识库、长期记忆、提示词与MCP插件对其进行了调优，以便为您的出行提供更好的解答。该服务按使用量计费，因此Orvanta可能随时调整此功能的使用方式与收费方式，届时不另行通知。',
  '您在使用OrvantaAI时提交的全部内容都将由阿里云计算有限公司处理，如您介意，请不要启用此功能。长期记忆会收集您的偏好与部分个人信息（经匿名处理的家庭成员、性别、年龄，以及饮食、出行、预算、景点与交通方式等偏好），这些信息存储在阿里云，并会在每次对话时提供给大模型，且无法从阿里云百炼平台上被完全删除。长期记忆ID（MemoryID）是这些信息的唯一凭证，只存储在您的设备上，无法迁移到其他设备；删除长期记忆ID只会删除您设备上的这份副本。',
  'OrvantaAI使用了多个大模型。此功能仅供学习与研究使用，不得用于生成违法违规的内容，也不得用于生成煽动舆论的内容。启用此功能即表示您已阅读并接受本说明。',
];

/** The filing record, one line per item. */
export const AI_FILING_RECORD: readonly (readonly [label: string, value: string])[] = [
  ['算法名称', '阿里云百炼大模型服务算法'],
  ['备案角色', '服务提供者'],
  ['备案主体', '阿里云计算有限公司'],
  ['主要用途', '根据用户输入的文本生成回答'],
  ['备案编号', '以阿里云公示的备案信息为准'],
];
