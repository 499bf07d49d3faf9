/**
 * The one exchange every AI feature of the app has with the AI relay of the maker's server: a POST
 * with the prompt, answered by a stream of JSON chunks whose pieces the caller appends as they come,
 * so the text grows on the screen while the model writes.
 *
 * The body is read from fetch's own stream (in the browser and in the Android web view alike) and
 * decoded as UTF-8 incrementally and strictly: a character split between two blocks is completed by
 * the next one, and bytes that are not UTF-8 are a stream error, never replaced.
 *
 * The relay is meant to send one JSON object per block, but networks and proxies split and merge
 * writes, so the decoded text is buffered across blocks and every complete top-level object in it
 * counts, wherever the block boundaries fall.
 */
import {
  type JsonObject,
  type JsonValue,
  asArray,
  asObject,
  jsonObject,
  parseJsonObject,
  stringifyJson,
} from './json';
import { Log } from './log';
import { TokenHeaders, serverUrl } from './server';
import { Token } from './token';

/** The relay's paths. */
export const AiRelayPath = {
  /** The explainer card and the ticket memoir. */
  relay: '/aliyunbailian',
  /** The assistant chat, short questions. */
  chat: '/aliyunbailian/assistant/chat',
  /** The assistant chat, longer questions, with the long-term memory. */
  application: '/aliyunbailian/assistant/chat/application',
} as const;

/**
 * Which pieces a chunk carries for a caller:
 * - 'reasoningAndContent': `output.choices[0].message.reasoningContent`, then `…message.content`;
 * - 'content': `output.choices[0].message.content` only;
 * - 'text': `output.text` (the assistant's application call).
 */
export type AiStreamPieces = 'reasoningAndContent' | 'content' | 'text';

/** One streamed AI request: where it goes, its JSON body members in order, and what its chunks carry. */
export interface AiStreamRequest {
  readonly path: string;
  readonly body: readonly (readonly [key: string, value: string])[];
  readonly pieces: AiStreamPieces;
  /**
   * Aborting it (the page that asked has closed) drops the request or its stream at once; no event
   * follows, so nothing reaches a page that is gone.
   */
  readonly signal?: AbortSignal;
}

/** A prompt for a model: the body members "aliyunBailianContent" and "aliyunAiModel". */
export function aiPromptRequest(
  path: string,
  prompt: string,
  model: string,
  pieces: 'reasoningAndContent' | 'content',
): AiStreamRequest {
  return {
    path,
    body: [
      ['aliyunBailianContent', prompt],
      ['aliyunAiModel', model],
    ],
    pieces,
  };
}

/** The assistant's application call: the text to send and the long-term memory id (a secret). */
export function aiApplicationRequest(content: string, memoryId: string): AiStreamRequest {
  Log.secret(memoryId);
  return {
    path: AiRelayPath.application,
    body: [
      ['content', content],
      ['memoryId', memoryId],
    ],
    pieces: 'text',
  };
}

/** The pieces of one chunk, to be appended to what came before; '' where a chunk has none. */
export interface AiStreamChunk {
  readonly reasoningContent: string;
  /** The answer's next piece (`output.text` for the application call). */
  readonly content: string;
}

export interface AiStreamFailure {
  readonly error: unknown;
  /**
   * True when no status ever came (no connection, server unreachable): nothing follows. Otherwise the
   * body's stream broke or carried bytes that are not UTF-8, and `ended` still follows.
   */
  readonly beforeStatus: boolean;
}

/**
 * The caller's reactions. Order: `refused` alone; or `failed` alone (before any status); or
 * `started`, any number of `chunk`s and `failed`s, then `ended`. After an abort nothing more comes.
 */
export interface AiStreamHandlers {
  started?(): void;
  /** The text of each whole object received, before its pieces are read (for the console). */
  object?(text: string): void;
  chunk(chunk: AiStreamChunk): void;
  ended?(): void;
  failed?(failure: AiStreamFailure): void;
  /** The status was not 200; the text says so, with the code and the reason phrase. */
  refused?(text: string): void;
}

export interface AiStreamDeps {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  readToken: () => Promise<string | null>;
  url: (path: string) => string;
}

const defaultDeps: AiStreamDeps = {
  fetch: (url, init) => fetch(url, init),
  readToken: () => Token.readTokenFromFile(),
  url: serverUrl,
};

/** How the exchange ended, for callers that wait for it. */
export type AiStreamOutcome = 'ended' | 'refused' | 'failed' | 'aborted';

/** Runs one exchange to its end; the promise settles after the last event. */
export async function runAiStream(
  request: AiStreamRequest,
  handlers: AiStreamHandlers,
  deps: AiStreamDeps = defaultDeps,
): Promise<AiStreamOutcome> {
  const { signal } = request;
  const aborted = () => {
    Log.d('请求已取消');
    return 'aborted' as const;
  };
  const token = (await deps.readToken().catch(() => null)) ?? '';
  if (signal?.aborted) return aborted();
  const url = deps.url(request.path);
  const body = stringifyJson(jsonObject(request.body));

  let response: Response;
  try {
    Log.d('POST ', url);
    const init: RequestInit = { method: 'POST', headers: { ...TokenHeaders(token) }, body };
    if (signal) init.signal = signal;
    response = await deps.fetch(url, init);
  } catch (error) {
    if (signal?.aborted) return aborted();
    Log.e('请求发送失败: ', error);
    handlers.failed?.({ error, beforeStatus: true });
    return 'failed';
  }

  if (signal?.aborted) {
    response.body?.cancel().catch(() => undefined);
    return aborted();
  }
  if (response.status !== 200) {
    const text = `请求失败，状态码: ${response.status}，原因: ${response.statusText}`;
    Log.e(text);
    // The refusal's body is not read; let the connection go.
    response.body?.cancel().catch(() => undefined);
    handlers.refused?.(text);
    return 'refused';
  }

  handlers.started?.();
  const reader = new AiChunkReader(request.pieces, handlers);
  if (response.body !== null) {
    const blocks = response.body.getReader();
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await blocks.read();
      } catch (error) {
        if (signal?.aborted) return aborted();
        // A broken connection: the stream cannot be read any further.
        reader.streamError(error);
        break;
      }
      if (signal?.aborted) {
        blocks.cancel().catch(() => undefined);
        return aborted();
      }
      if (next.done) break;
      reader.block(next.value);
    }
  }
  reader.end();
  Log.d('数据接收完成');
  handlers.ended?.();
  return 'ended';
}

/** Decodes the blocks of one answer and hands on the pieces of every whole JSON object in them. */
export class AiChunkReader {
  private decoder = strictDecoder();
  private readonly framer = new JsonObjectFramer();

  constructor(
    private readonly pieces: AiStreamPieces,
    private readonly handlers: Pick<AiStreamHandlers, 'chunk' | 'failed' | 'object'>,
  ) {}

  block(bytes: Uint8Array): void {
    let text: string;
    try {
      text = this.decoder.decode(bytes, { stream: true });
    } catch (error) {
      // The rest of this block is lost, so the object it was part of can never be whole.
      this.decoder = strictDecoder();
      this.framer.reset();
      this.streamError(error);
      return;
    }
    this.frames(this.framer.push(text));
  }

  /** The body has ended: a character or an object left unfinished is an error of its own kind. */
  end(): void {
    try {
      this.frames(this.framer.push(this.decoder.decode()));
    } catch (error) {
      this.streamError(error);
    }
    this.frames(this.framer.end());
  }

  streamError(error: unknown): void {
    Log.e('接收数据时出现错误: ', error);
    this.handlers.failed?.({ error, beforeStatus: false });
  }

  private frames(frames: readonly Frame[]): void {
    for (const frame of frames) {
      if (frame.kind === 'garbage') {
        Log.e('JSON解析错误: ', new SyntaxError(`不是JSON对象: ${preview(frame.text)}`));
        continue;
      }
      this.handlers.object?.(frame.text);
      const { chunk, error } = readChunk(frame.text, this.pieces);
      if (chunk !== null) this.handlers.chunk(chunk);
      if (error !== null) Log.e('JSON解析错误: ', error);
    }
  }
}

function strictDecoder(): TextDecoder {
  return new TextDecoder('utf-8', { fatal: true });
}

function preview(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/**
 * Reads the pieces of one object along their paths, in order. When a later piece cannot be read,
 * the ones read before it are still handed on (as a chunk), beside the error.
 */
export function readChunk(
  text: string,
  pieces: AiStreamPieces,
): { chunk: AiStreamChunk | null; error: unknown } {
  let reasoningContent = '';
  try {
    const output = asObject(parseJsonObject(text).get('output'), 'output');
    if (pieces === 'text')
      return { chunk: { reasoningContent: '', content: piece(output, 'text') }, error: null };
    const first = asArray(output.get('choices'), 'choices')[0];
    if (first === undefined) throw new TypeError('"choices" is empty');
    const message = asObject(asObject(first, 'choices[0]').get('message'), 'message');
    if (pieces === 'reasoningAndContent') reasoningContent = piece(message, 'reasoningContent');
    return { chunk: { reasoningContent, content: piece(message, 'content') }, error: null };
  } catch (error) {
    return { chunk: reasoningContent === '' ? null : { reasoningContent, content: '' }, error };
  }
}

/** A text piece; absent or null is the empty piece, anything else fails the chunk. */
function piece(object: JsonObject, key: string): string {
  const value: JsonValue | undefined = object.get(key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

export type Frame = { kind: 'object'; text: string } | { kind: 'garbage'; text: string };

/** An object that grows past this without closing is dropped rather than kept in memory for ever. */
const MAX_OBJECT_CHARS = 4 * 1024 * 1024;

/**
 * Finds the whole top-level JSON objects in a text that arrives in pieces. White space between
 * objects is skipped; any other text outside an object is handed on as garbage up to the next "{".
 * The scan resumes where the last piece left off, so each character is looked at once.
 */
export class JsonObjectFramer {
  private buffer = '';
  /** Where the scan of the object at the start of the buffer goes on. */
  private scanned = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;

  push(text: string): Frame[] {
    this.buffer += text;
    const frames: Frame[] = [];
    for (;;) {
      if (this.depth === 0) {
        const start = this.buffer.search(/\S/);
        if (start < 0) {
          this.buffer = '';
          break;
        }
        if (this.buffer[start] !== '{') {
          const next = this.buffer.indexOf('{', start);
          const end = next < 0 ? this.buffer.length : next;
          frames.push({ kind: 'garbage', text: this.buffer.slice(start, end) });
          this.buffer = this.buffer.slice(end);
          continue;
        }
        this.buffer = this.buffer.slice(start);
        this.scanned = 0;
      }
      const end = this.scan();
      if (end < 0) {
        if (this.buffer.length > MAX_OBJECT_CHARS) {
          frames.push({ kind: 'garbage', text: this.buffer });
          this.reset();
        }
        break;
      }
      frames.push({ kind: 'object', text: this.buffer.slice(0, end) });
      this.buffer = this.buffer.slice(end);
      this.scanned = 0;
    }
    return frames;
  }

  /** What is left when the text ends can never become an object. */
  end(): Frame[] {
    const rest = this.buffer.trim();
    this.reset();
    return rest === '' ? [] : [{ kind: 'garbage', text: rest }];
  }

  reset(): void {
    this.buffer = '';
    this.scanned = 0;
    this.depth = 0;
    this.inString = false;
    this.escaped = false;
  }

  /** The end (exclusive) of the object that starts the buffer, or -1 while it is still open. */
  private scan(): number {
    const text = this.buffer;
    for (let i = this.scanned; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === 0x5c) this.escaped = true;
        else if (c === 0x22) this.inString = false;
      } else if (c === 0x22) this.inString = true;
      else if (c === 0x7b) this.depth++;
      else if (c === 0x7d && --this.depth === 0) {
        this.scanned = 0;
        return i + 1;
      }
    }
    this.scanned = text.length;
    return -1;
  }
}
