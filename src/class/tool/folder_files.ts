/**
 * What the stores of one-file-per-record folders (plans, lines) share: the rule that makes a file
 * name of a record's name, the test that a name is one name in its folder, and the reading of many
 * files of one folder at once.
 */
import { FileUtils, MAX_FILE_NAME_BYTES, TEMP_NAME_EXTRA_BYTES } from './file';

// eslint-disable-next-line no-control-regex
const unsafeInFileName = /[/\\\u0000-\u001f\u007f-\u009f]/g;

const utf8 = new TextEncoder();

/** The characters of a text as a reader sees them (an emoji with its modifiers is one). */
function characters(text: string): string[] {
  if (typeof Intl.Segmenter === 'function') {
    return Array.from(
      new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
      (s) => s.segment,
    );
  }
  return Array.from(text);
}

/** The longest start of the text, in whole characters, that takes at most `maxBytes` in UTF-8. */
function cutToBytes(text: string, maxBytes: number): string {
  if (utf8.encode(text).length <= maxBytes) return text;
  let kept = '';
  let used = 0;
  for (const character of characters(text)) {
    const size = utf8.encode(character).length;
    if (used + size > maxBytes) break;
    kept += character;
    used += size;
  }
  return kept;
}

/**
 * A record's file name: its name, then `tail` (such as "_20250301083005.json"). Characters that
 * would make the name a path (or an unreadable one) become "_", and so does a name of dots only;
 * the record keeps its name as typed. A name too long for a file name (Android takes 255 bytes, and
 * the save's temp name is a few bytes longer still) is cut, between characters.
 */
export function recordFileName(name: string, tail: string): string {
  const room = MAX_FILE_NAME_BYTES - TEMP_NAME_EXTRA_BYTES - utf8.encode(tail).length;
  let safe = cutToBytes(name.replace(unsafeInFileName, '_'), room);
  if (/^\.+$/.test(safe)) safe = '_'.repeat(safe.length);
  return safe + tail;
}

/** One name directly in a folder, never a path: no separator, not empty, not dots only. */
export function isFileNameInFolder(fileName: string): boolean {
  return fileName !== '' && !/[/\\]/.test(fileName) && !/^\.+$/.test(fileName);
}

/**
 * Reads the named files of one folder all at once and hands each text to `take` as soon as it
 * arrives: with hundreds of records, reading one after another would keep a list empty for
 * seconds. The folder is resolved once and each file read by its full path, which spares every
 * read resolving it again. Results keep the order of the names; a name that is no name in the
 * folder, a file that is missing or not UTF-8 (told to `missing`), and a text that `take` gives
 * null for, are left out.
 */
export async function readFilesOfFolder<T>(
  folder: string,
  fileNames: readonly string[],
  take: (text: string, fileName: string) => T | null,
  missing?: (fileName: string) => void,
): Promise<T[]> {
  const full = await FileUtils.externalPath(folder);
  if (full === null) return [];
  const taken = await Promise.all(
    fileNames.map(async (name) => {
      const text = isFileNameInFolder(name)
        ? await FileUtils.readFileContentWithoutExternal(`${full}/${name}`)
        : null;
      if (text === null) {
        missing?.(name);
        return null;
      }
      return take(text, name);
    }),
  );
  return taken.filter((item) => item !== null);
}
