/**
 * `CommentaryFiles`: the user's commentary notes on the device. A commentary note is a note folder
 * ("data/note/<ms>", see `NoteFolder`) that also holds "config.json" with the note's title and the
 * time of its last save; this is the only code that knows that file, and the only code that lists,
 * reads, writes and deletes commentary notes. Pages hand it note folders and get records back.
 *
 * What every operation keeps to:
 * - Only a proper note folder ("data/note/" and one folder name) is ever read, written or deleted,
 *   so a folder name taken from a record cannot steer a file operation anywhere else.
 * - A folder whose "config.json" is missing or does not read is no commentary note: a plan's note
 *   folder, and a new note before its first save, are left out of the list, and left as they are.
 * - The work on one folder runs in the order it was asked for, so a note deleted as it is left is
 *   never written back by a save that was still under way, and a new note's empty files never land
 *   after its deletion.
 */
import { CommentaryShared } from './commentary_shared';
import { NOTE_FOLDER_PREFIX, NoteFolder } from './note_folder';
import type { IsoDateTime } from './tool/date_time';
import { FileUtils, inTurn } from './tool/file';
import { parseJsonObject, reqString, stringifyJson } from './tool/json';
import { Log } from './tool/log';

export const COMMENTARY_CONFIG_FILE = 'config.json';

/** The farthest a JS date reaches either side of the epoch, in milliseconds. */
const MAX_EPOCH_MS = 8.64e15;
const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** What a note's "config.json" says. */
export interface CommentaryConfig {
  readonly title: string;
  /** The last save, as a local time. */
  readonly updated: IsoDateTime;
}

/**
 * The text of "config.json": `{"title": <title>,"update_datetime":"<ms>"}`, one blank after the
 * first colon and no other white space. The title is a JSON string, so quotes, backslashes and
 * control characters in it are escaped and every title reads back unchanged.
 */
export function encodeCommentaryConfig(title: string, ms: number): string {
  return `{"title": ${stringifyJson(title)},"update_datetime":${stringifyJson(String(Math.trunc(ms)))}}`;
}

/** Reads the text of "config.json"; throws when it is no such file. */
export function decodeCommentaryConfig(text: string): CommentaryConfig {
  const map = parseJsonObject(text);
  const stamp = reqString(map, 'update_datetime');
  if (!DECIMAL_INTEGER.test(stamp)) throw new TypeError('"update_datetime" is not a decimal integer');
  const ms = Number(stamp);
  if (!(Math.abs(ms) <= MAX_EPOCH_MS)) throw new RangeError('"update_datetime" is out of range');
  const title = reqString(map, 'title');
  return { title, updated: { date: new Date(ms), microsecond: 0, isUtc: false } };
}

function configFile(notePath: string): string {
  return `${notePath}/${COMMENTARY_CONFIG_FILE}`;
}

const folderTurns = new Map<string, Promise<unknown>>();

/** Runs work on a note folder after the work asked for earlier on the same folder. */
function inFolderTurn<T>(notePath: string, task: () => Promise<T>): Promise<T> {
  return inTurn(folderTurns, notePath, task);
}

function refused(what: string, notePath: string): false {
  Log.e('不是笔记文件夹, 未', what, ': ', notePath);
  return false;
}

export const CommentaryFiles = {
  /** The note folder ("data/note/<name>") of a record's `filePath`; null when it names no single folder. */
  notePathOf(filePath: string): string | null {
    const notePath = NOTE_FOLDER_PREFIX + filePath;
    return NoteFolder.isValid(notePath) ? notePath : null;
  },

  /**
   * Every commentary note on the device, in listing order (unsorted). The folders are read all at
   * once; a folder without a readable "config.json" is logged with its text and left out. No notes
   * folder lists nothing.
   */
  async list(): Promise<CommentaryShared[]> {
    const names = await FileUtils.readFoldInDirectory();
    Log.d('文件内容：', names === null ? 'null' : names.join(', '));
    if (names === null) {
      Log.d('文件夹路径不存在');
      return [];
    }
    const notes = await Promise.all(names.map((name) => CommentaryFiles.readNote(name)));
    return notes.filter((note) => note !== null);
  },

  /** The record of the note in the folder of that name; null (logged) when it is no commentary note. */
  async readNote(folderName: string): Promise<CommentaryShared | null> {
    const notePath = CommentaryFiles.notePathOf(folderName);
    if (notePath === null) return null;
    const text = await FileUtils.readFileContent(configFile(notePath));
    if (text === null) {
      Log.d('文件不存在: ', configFile(notePath));
      return null;
    }
    try {
      const { title, updated } = decodeCommentaryConfig(text);
      return CommentaryShared.localNote(title, updated, folderName);
    } catch (error) {
      Log.e('笔记配置无法读取, 已跳过 ', folderName, ': ', error, ' ', text);
      return null;
    }
  },

  /** Makes a new note's folder with an empty "note.md" and an empty "config.json"; true when both are written. */
  create(notePath: string): Promise<boolean> {
    if (!NoteFolder.isValid(notePath)) return Promise.resolve(refused('创建', notePath));
    return inFolderTurn(notePath, async () => {
      const body = await FileUtils.writeToFile(NoteFolder.noteFile(notePath), '');
      const config = await FileUtils.writeToFile(configFile(notePath), '');
      return body && config;
    });
  },

  /**
   * Saves a note: "note.md" with the body, then "config.json" with the title and the time of saving.
   * True when both are written; a failed "note.md" writes no "config.json".
   */
  save(notePath: string, body: string, title: string, ms: number): Promise<boolean> {
    if (!NoteFolder.isValid(notePath)) return Promise.resolve(refused('保存', notePath));
    return inFolderTurn(notePath, async () => {
      if (!(await FileUtils.writeToFile(NoteFolder.noteFile(notePath), body))) return false;
      return FileUtils.writeToFile(configFile(notePath), encodeCommentaryConfig(title, ms));
    });
  },

  /** The note's body, "note.md"; null when it is missing or unreadable. */
  readBody(notePath: string): Promise<string | null> {
    if (!NoteFolder.isValid(notePath)) return Promise.resolve(null);
    return inFolderTurn(notePath, () => FileUtils.readFileContent(NoteFolder.noteFile(notePath)));
  },

  /** Deletes the note folder with everything in it (its pictures too); a failure is logged. */
  async delete(notePath: string): Promise<void> {
    if (!NoteFolder.isValid(notePath)) {
      refused('删除', notePath);
      return;
    }
    await inFolderTurn(notePath, () => FileUtils.deleteFileIfExists(notePath));
  },
};
