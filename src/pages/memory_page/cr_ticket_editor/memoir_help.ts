/**
 * `aiHelp`: the AI writes the memoir of the ticket being edited. The answer is streamed through the
 * app's one AI stream and appended to the memoir field piece by piece, after whatever the field
 * held; when it has ended, the field's whole text becomes the ticket's memoir.
 *
 * One answer at a time: the button stays disabled from the press until the answer's stream has
 * ended, also when the stream broke on the way (that is only logged). Closing the page aborts it.
 */
import type { CrTicket } from '../../../class/cr_ticket';
import { AiRelayPath, aiPromptRequest, runAiStream, type AiStreamDeps } from '../../../class/tool/ai_stream';
import { Prompt } from '../../../class/tool/aliyun_bailian';
import { Log } from '../../../class/tool/log';
import { serverUrl } from '../../../class/tool/server';
import { Token } from '../../../class/tool/token';
import { Tools } from '../../../class/tool/tool';
import { User } from '../../../class/user';

export const MEMOIR_MODEL = 'qwen-turbo';

export const AI_SWITCH_OFF = '请先在设置中启用OrvantaAI功能';
export const TICKET_INCOMPLETE = '请先帮我把车票信息填写完整吧';

/** The memoir button's label and whether it can be pressed. */
export interface MemoirButton {
  readonly label: string;
  readonly enabled: boolean;
}

export const MEMOIR_IDLE: MemoirButton = { label: ' AI帮我写', enabled: true };
export const MEMOIR_THINKING: MemoirButton = { label: '思考中...', enabled: false };
export const MEMOIR_WRITING: MemoirButton = { label: '生成中...', enabled: false };

/** What the help reads and changes of its page. */
export interface MemoirHost {
  /** The AI switch of the page's settings copy. */
  aiSwitch(): boolean;
  /** The ticket being edited, as it stands now. */
  ticket(): CrTicket;
  /** Appends a piece of the answer to the memoir field as it then stands. */
  append(piece: string): void;
  /** The answer has ended: the field's whole text becomes the ticket's memoir. */
  finish(): void;
  setButton(button: MemoirButton): void;
  /** Opens the sign-in page above the editor (not waited for). */
  openSignIn(): void;
  /** Aborted when the page closes: the answer is then dropped. */
  signal: AbortSignal;
}

const defaultDeps: AiStreamDeps = {
  fetch: (url, init) => fetch(url, init),
  readToken: () => Token.readTokenFromFile(),
  url: serverUrl,
};

/** Runs one press of the memoir button; resolves when its answer is over (for tests). */
export async function aiHelp(host: MemoirHost, deps: AiStreamDeps = defaultDeps): Promise<void> {
  if (!host.aiSwitch()) {
    Tools.showToast(AI_SWITCH_OFF);
    return;
  }
  if (host.ticket().checkIsEmpty()) {
    Tools.showToast(TICKET_INCOMPLETE);
    return;
  }
  // The account refresh runs beside the request and never holds it up.
  void User.updateUserInfo(() => host.openSignIn());
  host.setButton(MEMOIR_THINKING);
  const open = () => !host.signal.aborted;
  const request = aiPromptRequest(
    AiRelayPath.relay,
    Prompt.crTicketMemory(host.ticket()),
    MEMOIR_MODEL,
    'content',
  );
  await runAiStream(
    request,
    {
      started: () => {
        if (open()) host.setButton(MEMOIR_WRITING);
      },
      chunk: ({ content }) => {
        if (open() && content !== '') host.append(content);
      },
      refused: (text) => {
        if (!open()) return;
        Tools.showToast(text);
        host.setButton(MEMOIR_IDLE);
      },
      failed: ({ beforeStatus }) => {
        // A broken answer keeps what had arrived; its end gives the button back.
        if (beforeStatus && open()) host.setButton(MEMOIR_IDLE);
      },
      ended: () => {
        if (!open()) return;
        host.finish();
        host.setButton(MEMOIR_IDLE);
      },
    },
    { ...deps, fetch: (url, init) => deps.fetch(url, { ...init, signal: host.signal }) },
  ).catch((error: unknown) => {
    Log.e('回忆录生成失败: ', error);
    if (open()) host.setButton(MEMOIR_IDLE);
  });
}
