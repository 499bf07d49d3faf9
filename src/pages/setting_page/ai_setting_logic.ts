/**
 * The AI settings page's long-term memory: the dialog's text, and asking the AI relay for a memory
 * id. The id is the user's key to what the relay remembers of them, so it never reaches the log.
 */
import { Log } from '../../class/tool/log';
import { parseJsonObject, reqInt } from '../../class/tool/json';
import { serverUrl } from '../../class/tool/server';

export const MEMORY_DIALOG_TITLE = '长期记忆';

const MEMORY_DIALOG_INTRO =
  'OrvantaAI将会为您分配一个长期记忆ID，OrvantaAI将会根据您的对话智能记忆您的出行习惯、饮食习惯、常驻位置等，并在往后的回答中想起您的信息。您的数据将会被处理后由AI智能分析，将不会被其他人看见，您可以随时删除您的长期记忆ID，删除后不支持找回。目前长期记忆ID是您个性化信息的唯一标识，将会只存储在您的设备，当您更换设备时，需要重新启用此功能。此服务由阿里云百炼大模型智能体提供。';

/** The memory dialog's text for the id it shows (empty: there is none yet). */
export function memoryDialogText(memoryId: string): string {
  return memoryId === ''
    ? `${MEMORY_DIALOG_INTRO}您可以点击下方按钮创建。`
    : `${MEMORY_DIALOG_INTRO}\n\n您当前的长期记忆ID:${memoryId}`;
}

export const CREATE_MEMORY_PATH = '/aliyunbailian/assistant/create/memory';

/** The creation request: the user id in the query, one `token` header, no body. */
export function createMemoryRequest(userId: number, token: string): { url: string; init: RequestInit } {
  return {
    url: `${serverUrl(CREATE_MEMORY_PATH)}?description=${userId}`,
    init: { method: 'POST', headers: { token } },
  };
}

export interface CreateMemoryDeps {
  aiEnabled: () => boolean;
  userFileExists: () => Promise<boolean>;
  /** The signed-in user's id from "user.json"; null when it does not read. */
  readUserId: () => Promise<number | null>;
  readToken: () => Promise<string | null>;
  openSignIn: () => void;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  toast: (text: string) => void;
  /** Keeps the new id in the page and in "setting.json"; true when it reached the file. */
  save: (memoryId: string) => Promise<boolean>;
}

/** Asks the relay for a memory id and keeps it; each failure says why, or is logged where it cannot. */
export async function createLongTermMemory(deps: CreateMemoryDeps): Promise<void> {
  if (!deps.aiEnabled()) {
    deps.toast('请先启用OrvantaAI服务');
    return;
  }
  if (!(await deps.userFileExists())) {
    deps.openSignIn();
    return;
  }
  const userId = await deps.readUserId();
  if (userId === null) {
    Log.e('创建长期记忆ID: 读取用户信息失败');
    return;
  }
  const token = await deps.readToken();
  if (token === null) {
    deps.toast('请先登录');
    deps.openSignIn();
    return;
  }
  Log.secret(token);
  const { url, init } = createMemoryRequest(userId, token);
  let response: Response;
  try {
    Log.d('POST ', url);
    response = await deps.fetch(url, init);
  } catch (error) {
    Log.e('创建长期记忆ID请求失败: ', error);
    return;
  }
  if (response.status !== 200) {
    Log.e('创建长期记忆ID失败: ', response.status, ' ', response.statusText);
    response.body?.cancel().catch(() => undefined);
    deps.toast('创建长期记忆ID失败');
    return;
  }
  const memoryId = await readMemoryId(response);
  if (memoryId === null) {
    deps.toast('创建长期记忆ID失败');
    return;
  }
  deps.toast((await deps.save(memoryId)) ? '创建长期记忆ID成功' : '保存失败');
}

/** The id of a successful reply; null when the reply says otherwise or does not read. */
async function readMemoryId(response: Response): Promise<string | null> {
  try {
    const reply = parseJsonObject(await response.text());
    const data = reply.get('data');
    if (typeof data === 'string') Log.secret(data);
    const code = reqInt(reply, 'code');
    if (code !== 1) {
      Log.e('创建长期记忆ID失败: code ', code);
      return null;
    }
    if (typeof data !== 'string' || data === '') throw new TypeError('"data" is no memory id');
    return data;
  } catch (error) {
    Log.e('创建长期记忆ID失败: ', error);
    return null;
  }
}
