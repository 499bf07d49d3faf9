// A page of the e2e build only: the shared-note preview, opened with a catalogue row read by the
// app's own reader, as the shared-notes catalogue will open it. The row comes from the query:
//   ?row=<the row's JSON text, URL-encoded>
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { CommentaryShared } from '../../src/class/commentary_shared';
import { DEFAULT_UI_COLOR_SEED } from '../../src/class/tool/setting';
import { parseJsonObject } from '../../src/class/tool/json';
import { Navigator, type RouteSettings } from '../../src/route/navigator';
import { Routes } from '../../src/route/routes';
import { DialogHost } from '../../src/ui/dialogs';
import { buildTheme } from '../../src/ui/theme';
import { WorkflowShareHolder, WorkflowShareScope } from '../../src/ui/workflow_share_context';
import '../../src/ui/global.css';

const PREVIEW = '/preview_commentary_page';
const row = CommentaryShared.fromMap(
  parseJsonObject(new URLSearchParams(window.location.search).get('row') ?? ''),
);

function generateRoute(settings: RouteSettings) {
  return Routes.generateRoute(settings.name === PREVIEW ? { name: PREVIEW, arguments: row } : settings);
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <WorkflowShareScope holder={new WorkflowShareHolder([])}>
      <ThemeProvider theme={buildTheme(DEFAULT_UI_COLOR_SEED)}>
        <CssBaseline />
        <Navigator initialRoute={PREVIEW} generateRoute={generateRoute} onExit={() => undefined} />
        <DialogHost />
      </ThemeProvider>
    </WorkflowShareScope>,
  );
}
