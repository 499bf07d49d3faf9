import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import type { BuildContext } from '../route/navigator';
import { Log } from '../class/tool/log';
import { deferred } from './deferred';

export interface DialogOptions {
  /** A tap outside, Escape or the system back action closes the dialog with null. Default true. */
  dismissible?: boolean;
  /**
   * The route the dialog belongs to. While the dialog is open, the system back action goes to the
   * dialog instead of closing that route. Without it the back action is the navigator's as usual.
   */
  context?: BuildContext;
}

export interface DialogEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly dismissible: boolean;
  readonly open: boolean;
  readonly dismiss: () => void;
}

/*
 * The open dialogs live outside React so that any handler, effect or awaited callback can open one;
 * `DialogHost` renders them. A closed dialog stays listed until its exit transition has ended.
 */
let entries: readonly DialogEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setEntries(next: readonly DialogEntry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function getEntries(): readonly DialogEntry[] {
  return entries;
}

function markClosed(id: number): void {
  setEntries(entries.map((e) => (e.id === id ? { ...e, open: false } : e)));
}

function remove(id: number): void {
  if (entries.some((e) => e.id === id)) setEntries(entries.filter((e) => e.id !== id));
}

/**
 * Opens a dialog and resolves with the value it is closed with: `close(value)` from its content,
 * or null when it is closed without a value or dismissed. Needs one `<DialogHost />` in the app.
 */
export function showDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options?: DialogOptions,
): Promise<T | null> {
  const dismissible = options?.dismissible ?? true;
  const context = options?.context;
  const id = nextId++;
  return new Promise<T | null>((resolve) => {
    let settled = false;
    let removeGuard: (() => void) | null = null;
    const close = (value?: T): void => {
      if (settled) return;
      settled = true;
      removeGuard?.();
      markClosed(id);
      resolve(value === undefined ? null : value);
    };
    const dismiss = (): void => {
      if (dismissible) close();
    };
    if (context) {
      // While the dialog is open, back never closes the page under it: it dismisses the dialog or,
      // for a dialog that must be answered, does nothing. Registered a moment later, because a back
      // guard that opens this dialog is still being asked now, and while the navigator waits for
      // that guard it hands a further back only to guards that came up after it began waiting.
      queueMicrotask(() => {
        if (settled) return;
        removeGuard = context.navigator.addBackGuard(context.routeId, () => {
          dismiss();
          return false;
        });
      });
    }
    if (listeners.size === 0) Log.e('showDialog: no DialogHost is mounted');
    setEntries([...entries, { id, content: render(close), dismissible, open: true, dismiss }]);
  });
}

// The dialogs' own code (MUI's modal, focus trap and transitions) is fetched when the first dialog
// opens: no start shows one.
const DialogLayer = deferred(() => import('./dialog_layer').then((m) => m.DialogLayer));

/** Renders the open dialogs; mount it once, beside the navigator. */
export function DialogHost(): ReactElement | null {
  const open = useSyncExternalStore(subscribe, getEntries, getEntries);
  if (open.length === 0) return null;
  return <DialogLayer entries={open} onExited={remove} />;
}
