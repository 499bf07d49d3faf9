import type { ReactElement } from 'react';
import Dialog from '@mui/material/Dialog';
import type { DialogEntry } from './dialogs';

/** The open dialogs of `DialogHost`; a closed one is handed to `onExited` once it has left. */
export function DialogLayer({
  entries,
  onExited,
}: {
  entries: readonly DialogEntry[];
  onExited: (id: number) => void;
}): ReactElement {
  return (
    <>
      {entries.map((entry) => (
        <Dialog
          key={entry.id}
          open={entry.open}
          onClose={entry.dismiss}
          slotProps={{ transition: { onExited: () => onExited(entry.id) } }}
        >
          {entry.content}
        </Dialog>
      ))}
    </>
  );
}
