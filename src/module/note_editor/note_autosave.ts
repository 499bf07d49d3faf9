/**
 * A note editor's auto-save: one write 500 ms after the editor's last change, so a burst of typing
 * costs one write. The owner names the note folder when the save runs (a plan's folder may be set
 * only after the editor opened) and may write more than "note.md" through its own writer.
 */
import { NoteFolder } from '../../class/note_folder';
import { writeNoteText } from './note_files';

export const noteSaveDelayMs = 500;

/** Writes the note's text; true when the file now holds it. */
export type NoteWriter = (notePath: string, text: string) => Promise<boolean>;

export class NoteAutoSaver {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private text = '';
  /** The last save failed: its text is still only in the editor. */
  private unsaved = false;

  constructor(
    /** The note folder, read when the save runs. */
    private readonly notePath: () => string,
    private write: NoteWriter = writeNoteText,
    /** Told when a write fails; the text stays in the editor and the next change writes again. */
    private readonly onWriteFailed: () => void = () => undefined,
  ) {}

  /** The writer of the saves from now on: one that reads its owner's latest state (a title). */
  setWriter(write: NoteWriter): void {
    this.write = write;
  }

  get pending(): boolean {
    return this.timer !== null;
  }

  /** Restarts the 500 ms wait for the editor's text as it now stands; the folder is read when it runs out. */
  schedule(text: string): void {
    this.cancel();
    this.text = text;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.save();
    }, noteSaveDelayMs);
  }

  /**
   * Writes a pending save now, or tries a failed one again; nothing when neither waits. False only
   * when the write failed, so an editor about to close knows that its text is not on the disk.
   */
  async flush(): Promise<boolean> {
    if (this.timer === null && !this.unsaved) return true;
    this.cancel();
    return this.save();
  }

  /** Drops a pending save without writing it, and a failed one that was to be tried again. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.unsaved = false;
  }

  private async save(): Promise<boolean> {
    const notePath = this.notePath();
    // No folder yet (the edit editor before its plan is read): there is nothing to write into.
    if (!NoteFolder.isValid(notePath)) return true;
    // The file store logs a failed write; the user is told, and the text stays in the editor.
    this.unsaved = !(await this.write(notePath, this.text));
    if (this.unsaved) this.onWriteFailed();
    return !this.unsaved;
  }
}
