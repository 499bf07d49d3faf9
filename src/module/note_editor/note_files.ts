/**
 * The note text of a note folder on the disk. Only the note editors write "note.md": a folder is
 * made with an empty one, and every save rewrites it whole. Paths that are no note folder are
 * never touched, so a note path read from a file cannot steer a write elsewhere.
 */
import { NoteFolder } from '../../class/note_folder';
import { FileUtils } from '../../class/tool/file';

/** Makes the folder with an empty "note.md"; true when the file was written. */
export async function createNoteFolder(notePath: string): Promise<boolean> {
  if (!NoteFolder.isValid(notePath)) return false;
  return FileUtils.writeToFile(NoteFolder.noteFile(notePath), '');
}

/** Writes the whole note text; true when the file now holds it. */
export function writeNoteText(notePath: string, text: string): Promise<boolean> {
  return FileUtils.writeToFile(NoteFolder.noteFile(notePath), text);
}

/** The note text; the empty text when "note.md" is missing or unreadable, or no folder is given. */
export async function readNoteText(notePath: string): Promise<string> {
  if (!NoteFolder.isValid(notePath)) return '';
  return (await FileUtils.readFileContent(NoteFolder.noteFile(notePath))) ?? '';
}
