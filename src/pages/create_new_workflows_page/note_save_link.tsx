/**
 * How the tabs of one plan editor reach the note save that its notes tab has waiting. The notes
 * tab owns that save and links it here while it is mounted; the form asks through the link to
 * write it before the editor closes with its plan kept, or to drop it when a new plan is abandoned
 * and its folder is about to go. Each editor has a link of its own, so no editor ever writes or
 * drops the note of another.
 */
import { createContext, useContext, useState, type ReactElement, type ReactNode } from 'react';

/** A save still waiting: written at once, or dropped. */
export interface PendingNoteSave {
  flush(): Promise<unknown>;
  cancel(): void;
}

export interface NoteSaveLink extends PendingNoteSave {
  /** Links the notes tab's save; the returned function unlinks it again. */
  link(save: PendingNoteSave): () => void;
}

export function makeNoteSaveLink(): NoteSaveLink {
  let linked: PendingNoteSave | null = null;
  return {
    link(save) {
      linked = save;
      return () => {
        if (linked === save) linked = null;
      };
    },
    flush: () => linked?.flush() ?? Promise.resolve(),
    cancel: () => linked?.cancel(),
  };
}

/** A page outside a plan editor has no notes tab beside it: nothing is linked, nothing waits. */
const outsideAnEditor: NoteSaveLink = {
  link: () => () => undefined,
  flush: () => Promise.resolve(),
  cancel: () => undefined,
};

const NoteSaveLinkContext = createContext<NoteSaveLink>(outsideAnEditor);

/** The link of the plan editor around the caller. */
export function useNoteSaveLink(): NoteSaveLink {
  return useContext(NoteSaveLinkContext);
}

/** Gives the pages inside one link of their own, or the one given. */
export function NoteSaveLinkScope({
  link,
  children,
}: {
  link?: NoteSaveLink;
  children: ReactNode;
}): ReactElement {
  const [own] = useState(() => link ?? makeNoteSaveLink());
  return <NoteSaveLinkContext.Provider value={own}>{children}</NoteSaveLinkContext.Provider>;
}
