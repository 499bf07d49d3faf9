/**
 * `PreviewCommentaryPage`: one note of the shared-notes catalogue, its title and its Markdown text
 * rendered. The note is another user's: its text is only ever text (raw HTML stays text, the output
 * is sanitised, only web links open, and outside the app), and its pictures load from the web or
 * from the note folder of the plan being edited, never from anywhere else on the device. The page
 * writes nothing and sends nothing; the title can be typed over, but what is typed goes nowhere.
 */
import { useMemo, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { useBuildContext, useRouteSettings } from '../../route/navigator';
import { routeArgument } from '../../route/route_map';
import { RouteUtils } from '../../route/route_utils';
import { BackAppBar } from '../../ui/back_app_bar';
import { MarkdownView } from '../../ui/markdown_view';
import { SafeArea } from '../../ui/safe_area';
import { useWorkflowPageShare } from '../../ui/workflow_share_context';
import { notePictureLookup } from '../../module/note_editor/note_picture_lookup';
import { NoteTitleField } from './note_title_field';

export function PreviewCommentaryPage(): ReactElement {
  const context = useBuildContext();
  const settings = useRouteSettings();
  // Taken once, when the page opens; without a note the page stays empty.
  const [note] = useState(() => routeArgument('/preview_commentary_page', settings.arguments));
  const [title, setTitle] = useState(note?.title ?? '');
  const notePath = useWorkflowPageShare().notePath;
  const imageLookup = useMemo(() => notePictureLookup(notePath), [notePath]);

  return (
    <SafeArea
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <BackAppBar
        onBack={() => RouteUtils.pop(context)}
        titleField={
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', ml: 0.5 }}>
            <NoteTitleField value={title} onChange={setTitle} />
          </Box>
        }
      />
      <Box data-testid="shared-note" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <MarkdownView source={note?.content ?? ''} imageLookup={imageLookup} selectable={false} />
      </Box>
    </SafeArea>
  );
}
