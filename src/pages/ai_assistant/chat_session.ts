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

/** A piece that the bubble at `index` has grown by, its text now being `text`. */
export type GrowthListener = (index: number, piece: string) => void;

export class ChatSession {
  private messages: readonly ChatMessage[] = [];
  /**
   * The bubbles as a view lists them: a new list only when a bubble is added. A growing answer
   * reaches the view as pieces (`watchGrowth`), so the list is not drawn again for each of them.
   */
  private bubbles: readonly ChatMessage[] = [];
  private readonly growth = new Set<GrowthListener>();
  /** False from a send until its answer has ended. */
  private ready = true;
  private setting = new Setting();
  private readonly listeners = new Set<() => void>();
  private readonly running = new Set<AbortController>();
  private closed = false;

  constructor(private readonly deps: ChatSessionDeps) {}

  /** Told when a bubble is added. */
  readonly subscribeBubbles = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getBubbles = (): readonly ChatMessage[] => this.bubbles;

  /** Told of every piece that an answer's bubble grows by. */
  watchGrowth(listener: GrowthListener): () => void {
    this.growth.add(listener);
    return () => {
      this.growth.delete(listener);
    };
  }

  /** The conversation, oldest first, each bubble with its whole text. */
  getMessages(): readonly ChatMessage[] {
    return this.messages;
  }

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
    this.growth.clear();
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
              this.add(grown);
            } else {
              this.grow(bubble, grown, content);
            }
            this.deps.answerGrew();
          },
          refused: (failure) => {
            this.add(new ChatMessage(failure, false));
            done();
          },
          failed: ({ beforeStatus }) => {
            // A broken answer keeps what had arrived; its end gives the control back.
            if (!beforeStatus) return;
            this.add(new ChatMessage(NO_CONNECTION_TEXT, false));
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
    this.add(message);
    this.deps.ownBubbleAdded();
  }

  private add(message: ChatMessage): void {
    if (this.closed) return;
    this.messages = [...this.messages, message];
    this.bubbles = this.messages;
    for (const listener of [...this.listeners]) listener();
  }

  /** The bubble at `index` is replaced by `grown`, which is its text and `piece`. */
  private grow(index: number, grown: ChatMessage, piece: string): void {
    if (this.closed) return;
    const next = [...this.messages];
    next[index] = grown;
    this.messages = next;
    for (const listener of [...this.growth]) listener(index, piece);
  }
}
