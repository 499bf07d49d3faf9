/**
 * A note shown rendered, as its editor's preview: the Markdown of the text, not selectable, with
 * the pictures of the note folder `notePath` (and web pictures); an empty note says so.
 */
import { useMemo, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { MarkdownView } from '../../ui/markdown_view';
import { notePictureLookup } from './note_picture_lookup';

export function NotePreview({ text, notePath }: { text: string; notePath: string }): ReactElement {
  const imageLookup = useMemo(() => notePictureLookup(notePath), [notePath]);
  return (
    <Box
      data-testid="note-preview"
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', p: 2, pb: 11, boxSizing: 'border-box' }}
    >
      {text.trim() === '' ? (
        <Typography sx={{ color: 'text.secondary', fontSize: 16 }}>笔记为空</Typography>
      ) : (
        <MarkdownView source={text} imageLookup={imageLookup} selectable={false} />
      )}
    </Box>
  );
}
