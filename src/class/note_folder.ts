/**
 * `NoteFolder`: one Markdown note with its pictures, kept in "data/note/<ms>" under the external
 * files folder. The reference text "data/note/<ms>" (no leading or trailing "/") is what a plan
 * stores as its `note` and what the plan editor holds as `notePath`.
 *
 * The folder holds "note.md" (the whole note, rewritten at each save) and the pictures the user
 * inserted, each named "<ms>.jpg" by the time it was copied. Notes link their pictures relative to
 * the folder; a picture link may also name a web address.
 */
/** Where every note folder lies, relative to the external files folder. */
export const NOTE_FOLDER_PREFIX = 'data/note/';
export const NOTE_FILE_NAME = 'note.md';

/** Where a picture link of a note points, or why it is refused. */
export type NotePictureTarget =
  | { kind: 'network'; url: string }
  /** Path steps inside the note folder, never empty, never ".." or ".". */
  | { kind: 'file'; steps: string[] }
  | { kind: 'refused'; reason: string };

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

function decodeStep(step: string): string | null {
  try {
    return decodeURIComponent(step);
  } catch {
    return null;
  }
}

export const NoteFolder = {
  /** "data/note/" and the milliseconds in decimal: the folder made at that moment. */
  referenceText(ms: number): string {
    return `${NOTE_FOLDER_PREFIX}${Math.trunc(ms)}`;
  },

  /** The relative path of the note text of a folder. */
  noteFile(notePath: string): string {
    return `${notePath}/${NOTE_FILE_NAME}`;
  },

  /**
   * True for "data/note/" and one folder name; nothing else may be written or read as a note. A
   * plan's "note" comes from a file that may have been made elsewhere: a deeper path, "." or ".."
   * could make deleting, sharing or importing the plan touch files outside its own note.
   */
  isValid(notePath: string): boolean {
    if (!notePath.startsWith(NOTE_FOLDER_PREFIX)) return false;
    const folder = notePath.slice(NOTE_FOLDER_PREFIX.length);
    return folder !== '' && !folder.includes('/') && folder !== '.' && folder !== '..';
  },

  /** The file name of a picture copied at that moment; ".jpg" whatever the picture's format. */
  pictureFileName(ms: number): string {
    return `${Math.trunc(ms)}.jpg`;
  },

  /** The text that stands for an inserted picture in the note: a line break and the picture link. */
  pictureLink(ms: number): string {
    return `\n![图片](${NoteFolder.pictureFileName(ms)})`;
  },

  /**
   * Where a picture link of a note points. Web addresses (http, https) load from the network; a
   * relative link names a file inside the note's folder, and is refused when it climbs out of it or
   * is absolute. Every other scheme (javascript:, data:, file:, content: …) is refused, so a note
   * someone else wrote can neither run code nor reach other files of the device.
   */
  resolvePictureLink(target: string): NotePictureTarget {
    const link = target.trim();
    if (link === '') return { kind: 'refused', reason: '图片地址为空' };
    const scheme = SCHEME.exec(link)?.[1]?.toLowerCase();
    if (scheme !== undefined) {
      if (scheme !== 'http' && scheme !== 'https')
        return { kind: 'refused', reason: `不支持的图片地址: ${scheme}` };
      try {
        return { kind: 'network', url: new URL(link).href };
      } catch {
        return { kind: 'refused', reason: '图片地址无效' };
      }
    }
    // "/x" and "//host/x" would leave the folder; so would a drive or a back-slash path.
    if (link.startsWith('/') || link.startsWith('\\'))
      return { kind: 'refused', reason: '图片不在笔记文件夹中' };
    const path = link.split(/[?#]/, 1)[0] ?? '';
    const steps: string[] = [];
    for (const raw of path.split('/')) {
      const step = decodeStep(raw);
      if (step === null) return { kind: 'refused', reason: '图片地址无效' };
      // A decoded "/" or "\" would be a hidden step; control characters name no real file.
      // eslint-disable-next-line no-control-regex
      if (/[/\\\u0000-\u001f]/.test(step)) return { kind: 'refused', reason: '图片地址无效' };
      if (step === '' || step === '.') continue;
      if (step === '..') {
        if (steps.pop() === undefined) return { kind: 'refused', reason: '图片不在笔记文件夹中' };
        continue;
      }
      steps.push(step);
    }
    if (steps.length === 0) return { kind: 'refused', reason: '图片地址为空' };
    return { kind: 'file', steps };
  },
};
