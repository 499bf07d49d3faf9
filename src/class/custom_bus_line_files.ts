/**
 * `CustomBusLineFiles`: the custom transport lines on the device, one JSON file per line directly
 * in "/data/custom_bus_line/". This is the only code that knows the folder: pages save, list, read
 * and delete lines through here and address a line by its file path ("/data/custom_bus_line/"
 * followed by the file name), which they take from the listing, never make themselves.
 *
 * What every operation keeps to:
 * - A line's file name is made from its name and creation time; a name never brings a path into it.
 * - A path that is not a file directly in the line folder is refused: nothing outside it is read
 *   or deleted, whatever a page is handed.
 * - A file that does not read as a line is logged and left out; nothing is rewritten or removed
 *   because it does not read.
 */
import { CustomBusLine } from './custom_bus_line';
import { FileUtils } from './tool/file';
import { isFileNameInFolder, readFilesOfFolder, recordFileName } from './tool/folder_files';
import { parseJsonObject, stringifyJson } from './tool/json';
import { Log } from './tool/log';

const LINE_FOLDER = '/data/custom_bus_line/';

/** A line read from its file, with the path the lists address it by. */
export interface LineFileEntry {
  line: CustomBusLine;
  path: string;
}

/** How reading one line file ended. */
export type LineRead =
  | { kind: 'line'; line: CustomBusLine }
  /** No such file in the line folder, or it does not read as text. */
  | { kind: 'missing' }
  /** A text that is not a line; `error` and `text` are for the log. */
  | { kind: 'unreadable'; error: unknown; text: string };

/**
 * The line's file name: the name with "/" (and whatever else would make it a path) written as
 * "_", then "_", the creation time and ".json". The line keeps its name as typed.
 */
export function lineFileName(line: Pick<CustomBusLine, 'line_name' | 'create_datetime'>): string {
  return recordFileName(line.line_name, `_${line.create_datetime}.json`);
}

/** The file name of a line file's path; null for any path that is not a file directly in the line folder. */
export function lineFileNameOfPath(path: string): string | null {
  const relative = path.startsWith('/') ? path : `/${path}`;
  if (!relative.startsWith(LINE_FOLDER)) return null;
  const name = relative.slice(LINE_FOLDER.length);
  return isFileNameInFolder(name) ? name : null;
}

/** A line from the text of its file; throws when the text is no line. */
export function decodeLine(text: string): CustomBusLine {
  return CustomBusLine.fromMap(parseJsonObject(text));
}

export const CustomBusLineFiles = {
  /** The path the lists address a line file by. */
  pathOf(fileName: string): string {
    return LINE_FOLDER + fileName;
  },

  /**
   * Writes the line into its file (the folder is made with the first line) and answers with its
   * path, or null when the write failed (logged by the file store). A line of the same name and
   * creation time replaces the file.
   */
  async save(line: CustomBusLine): Promise<string | null> {
    const path = LINE_FOLDER + lineFileName(line);
    return (await FileUtils.writeToFile(path, stringifyJson(line.toMap()))) ? path : null;
  },

  /** The names of the plain files directly in the line folder, in listing order; null without the folder. */
  listFileNames(): Promise<string[] | null> {
    return FileUtils.readFilesInDirectory(LINE_FOLDER);
  },

  /**
   * Reads the named line files side by side and hands each line to `take` as soon as its file has
   * been read, in the order the reads finish. A file that is gone, or does not read as a line, is
   * logged and skipped. Resolves when every read has ended.
   */
  async readEach(fileNames: readonly string[], take: (entry: LineFileEntry) => void): Promise<void> {
    await readFilesOfFolder(
      LINE_FOLDER,
      fileNames,
      (text, name) => {
        const read = readText(text);
        if (read.kind === 'line') take({ line: read.line, path: LINE_FOLDER + name });
        else logUnreadable(name, read);
        return null;
      },
      (name) => Log.e('文件不存在: ', name),
    );
  },

  /** The line of a line file's path, as the lists hand it over. */
  async read(path: string): Promise<LineRead> {
    const name = lineFileNameOfPath(path);
    if (name === null) {
      Log.e('不是交通线文件: ', path);
      return { kind: 'missing' };
    }
    const text = await FileUtils.readFileContent(LINE_FOLDER + name);
    return text === null ? { kind: 'missing' } : readText(text);
  },

  /** Deletes a line file; a path outside the line folder deletes nothing. Failures are only logged. */
  async delete(path: string): Promise<void> {
    const name = lineFileNameOfPath(path);
    if (name === null) {
      Log.e('不是交通线文件, 未删除: ', path);
      return;
    }
    await FileUtils.deleteFileIfExists(LINE_FOLDER + name);
  },
};

function readText(text: string): LineRead {
  try {
    return { kind: 'line', line: decodeLine(text) };
  } catch (error) {
    return { kind: 'unreadable', error, text };
  }
}

function logUnreadable(name: string, read: LineRead): void {
  if (read.kind === 'unreadable')
    Log.e('交通线文件无法读取, 已跳过 ', name, ': ', read.error, ' ', read.text);
}
