/**
 * The conversation of one opening of the assistant chat: its bubbles, whether an answer is still
 * arriving, and the page's copy of the settings. Nothing of it is stored; the page makes a new one
 * each time it opens and closes it when it goes, which drops an answer still arriving.
 */
import type { AiStreamHandlers, AiStreamRequest } from '../../class/tool/ai_stream';
import { Log } from '../../class/tool/log';
import { Setting } from '../../class/tool/setting';
import { NO_CONNECTION_TEXT } from '../../module/ai_explainer/explainer_texts';
import {
  AI_SWITCH_OFF,
  BLANK_QUESTION,
  PLEASE_WAIT,
  QUESTION_TOO_LONG,
  TIP_TEXT,
  UNCLEAR_QUESTION,
  WAIT_FOR_ANSWER,
  WELCOME_TEXT,
} from './assistant_texts';
import {
  type DialogFields,
  type DialogKind,
  assistantRequest,
  checkQuestion,
  dialogPrompt,
} from './chat_checks';
import { ChatMessage } from './chat_message';

export interface ChatSessionDeps {
  /** Runs one streamed exchange with the relay (the app's AI stream). */
  stream: (request: AiStreamRequest, handlers: AiStreamHandlers) => Promise<unknown>;
  toast: (text: string) => void;
  /** After a bubble of the page's own (welcome, tip, the user's question). */
  ownBubbleAdded: () => void;
  /** After a piece of the answer has changed the assistant's bubble. */
  answerGrew: () => void;
}

export class ChatSession {
  private messages: readonly ChatMessage[] = [];
  /** False from a send until its answer has ended. */
  private ready = true;
  private setting = new Setting();
  private readonly listeners = new Set<() => void>();
  private readonly running = new Set<AbortController>();
  private closed = false;

  constructor(private readonly deps: ChatSessionDeps) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The bubbles, oldest first; a new list whenever one is added or replaced. */
  readonly getMessages = (): readonly ChatMessage[] => this.messages;

  isReady(): boolean {
    return this.ready;
  }

  /** The two opening bubbles. */
  open(): void {
    this.addOwn(new ChatMessage(WELCOME_TEXT, false));
    this.addOwn(new ChatMessage(TIP_TEXT, false));
  }

  /** The settings read when the page opened; kept for the page's whole life. */
  useSetting(setting: Setting): void {
    Log.secret(setting.ai_long_memory_id);
    this.setting = setting;
  }

  /** The send button. True when the question went out, so the input is cleared. */
  submit(typed: string): boolean {
    if (!this.ready) {
      this.deps.toast(WAIT_FOR_ANSWER);
      return false;
    }
    const check = checkQuestion(typed);
    if (check !== 'ok') {
      this.deps.toast(check === 'blank' ? BLANK_QUESTION : UNCLEAR_QUESTION);
      return false;
    }
    this.ask(typed, typed.trim());
    return true;
  }

  /**
   * "好的" of a dialog. True when its prompt went out (the dialog closes and the input is cleared);
   * otherwise the toast has said why and the dialog stays open. Like the send button it refuses
   * while an answer is arriving, so two answers never write into one bubble.
   */
  submitDialog(kind: DialogKind, fields: DialogFields): boolean {
    if (!this.ready) {
      this.deps.toast(WAIT_FOR_ANSWER);
      return false;
    }
    const prompt = dialogPrompt(kind, fields);
    if ('refusal' in prompt) {
      this.deps.toast(prompt.refusal);
      return false;
    }
    this.deps.toast(PLEASE_WAIT);
    this.ask(prompt.userLine, prompt.text.trim());
    return true;
  }

  /** The page has closed: an answer still arriving goes nowhere. */
  close(): void {
    this.closed = true;
    for (const controller of this.running) controller.abort();
    this.running.clear();
    this.listeners.clear();
  }

  private ask(userLine: string, text: string): void {
    this.ready = false;
    this.addOwn(new ChatMessage(userLine, true));
    this.aiChat(text);
  }

  private aiChat(text: string): void {
    if (!this.setting.orvanta_ai) {
      this.deps.toast(AI_SWITCH_OFF);
      this.ready = true;
      return;
    }
    const request = assistantRequest(text, this.setting.ai_long_memory_id);
    if (request === 'tooLong') {
      this.deps.toast(QUESTION_TOO_LONG);
      this.ready = true;
      return;
    }
    const controller = new AbortController();
    this.running.add(controller);
    let answer = '';
    /** Where the answer's bubble stands once its first piece has come. */
    let bubble: number | null = null;
    const done = () => {
      this.ready = true;
    };
    void this.deps
      .stream(
        { ...request, signal: controller.signal },
        {
          started: () => {
            answer = '';
            bubble = null;
          },
          object: (json) => Log.d(json),
          chunk: ({ content }) => {
            answer += content;
            const grown = new ChatMessage(answer, false);
            if (bubble === null) {
              bubble = this.messages.length;
              this.setMessages([...this.messages, grown]);
            } else {
              const next = [...this.messages];
              next[bubble] = grown;
              this.setMessages(next);
            }
            this.deps.answerGrew();
          },
          refused: (failure) => {
            this.setMessages([...this.messages, new ChatMessage(failure, false)]);
            done();
          },
          failed: ({ beforeStatus }) => {
            // A broken answer keeps what had arrived; its end gives the control back.
            if (!beforeStatus) return;
            this.setMessages([...this.messages, new ChatMessage(NO_CONNECTION_TEXT, false)]);
            done();
          },
          ended: done,
        },
      )
      .catch((error: unknown) => {
        Log.e('对话出错: ', error);
        done();
      })
      .finally(() => this.running.delete(controller));
  }

  private addOwn(message: ChatMessage): void {
    this.setMessages([...this.messages, message]);
    this.deps.ownBubbleAdded();
  }

  private setMessages(next: readonly ChatMessage[]): void {
    if (this.closed) return;
    this.messages = next;
    for (const listener of [...this.listeners]) listener();
  }
}
