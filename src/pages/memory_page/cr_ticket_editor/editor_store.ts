/**
 * What an editor page holds while the user types: the form's state (ticket, texts, layout) and the
 * memoir field's text. Each field and the drawing read only their own part through
 * `useEditorValue`, so a keystroke redraws the field typed into and the drawing, not the page.
 */
import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../../class/tool/change_notifier';
import type { EditorState } from './ticket_editor_logic';

export class TicketEditorStore extends ChangeNotifier {
  private current: EditorState;
  private memoirText = '';

  constructor(initial: EditorState) {
    super();
    this.current = initial;
  }

  get state(): EditorState {
    return this.current;
  }

  /** The memoir field's text: what was typed and what the AI appended to it. */
  get memoir(): string {
    return this.memoirText;
  }

  update(change: (state: EditorState) => EditorState): void {
    this.current = change(this.current);
    this.notifyListeners();
  }

  setMemoir(text: string): void {
    this.memoirText = text;
    this.notifyListeners();
  }
}

/** A part of the store; the caller redraws when that part changes (compared with Object.is). */
export function useEditorValue<T>(store: TicketEditorStore, select: (store: TicketEditorStore) => T): T {
  return useSyncExternalStore(store.subscribe, () => select(store));
}
