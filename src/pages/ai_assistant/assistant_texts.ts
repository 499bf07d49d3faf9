/** The chat's own texts: its two opening bubbles, its chips and what it says when it refuses. */

export const WELCOME_TEXT =
  '你好啊👋，我是您的行程小助手。我可以为您生成景区讲解、提供旅行提示、生成游玩路线，有什么问题都可以问我哦。😊';

/** Seven lines joined by line breaks; the blanks at their ends are part of the text. */
export const TIP_TEXT = [
  '🌟 「记忆小管家」 🌟 ',
  ' 现在我有超能力啦！点击【设置 - Orvanta AI - 长期记忆】一键开启，就能牢牢记住你的喜好～之后聊天、解答都会更懂你，专属服务轻松拿捏！🤝 ',
  '🌄 「线上云导游」 🌄 ',
  ' 与你见面前，我前往祖国的大好河山学习游览。无论是烟雨江南、大漠孤烟，还是海岛风情，都能为你定制生动的讲解词，带你 “云游” 不迷路～🗺️ ',
  '🚀 「全能小助手」 🚀 ',
  ' 借助 MCP 协议新插件，我还解锁了路线规划、出行提醒等实用技能！出差、旅行、日常通勤，都能给你靠谱建议，做你生活的 “智能小军师”！ ',
  ' 快来体验新功能，让我们开启更有趣的互动吧～ 🎉',
].join('\n');

export const CHIPS = ['导游讲解', '热门景点推荐', '美食攻略', '住宿建议'] as const;
export type ChipLabel = (typeof CHIPS)[number];

/** What "热门景点推荐" puts into the input; the user sends it. */
export const HOT_SIGHTS_QUESTION = '帮我生成近期旅游热门景点';

export const INPUT_HINT = '发消息、输入...';

export const WAIT_FOR_ANSWER = '请等待小助手回答完再提问';
export const BLANK_QUESTION = '想了解点什么，在下方输入框里面输入吧';
export const UNCLEAR_QUESTION = '抱歉，我没太看懂您的问题，请重新组织一下问题吧';
export const AI_SWITCH_OFF = '请先前往设置启用OrvantaAI功能';
export const QUESTION_TOO_LONG = '输入内容过长，简短说说吧';
export const PLEASE_WAIT = '请耐心等待约10秒，小助手正在思考';

export const LEAVE_TITLE = '结束对话';
export const LEAVE_TEXT =
  '此版本对话不支持保存，下次进入此页面将重新加载，若您需要保存对话，您可先将重要信息复制。';
