import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { preloadTabPage } from './route/routes';
import { platform } from './platform';
import { removeEarlierPickFolders } from './platform/pickers/pick_folders';
import { BuildConfig } from './config/config';
import { WorkflowShareHolder, WorkflowShareScope } from './ui/workflow_share_context';
import type { Event } from './class/event';
import './ui/global.css';

function main(): void {
  // Analytics start is fire-and-forget: the app never waits for it nor looks at its outcome.
  platform.analytics
    .start({ androidKey: BuildConfig.analyticsKey, iosKey: BuildConfig.analyticsKey, channel: 'WebSite' })
    .catch(() => undefined);
  // Files picked in earlier runs were copied into temp folders of their own that nobody reads again.
  void removeEarlierPickFolders(platform.disk);

  const steps: Event[] = [];
  const shareHolder = new WorkflowShareHolder(steps);
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) shareHolder.dispose();
  });

  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('no #root element');
  createRoot(rootElement).render(
    // No StrictMode: pages act once when first shown (navigation, first-run writes), and a doubled
    // mount effect in development would run those twice.
    <WorkflowShareScope holder={shareHolder}>
      <MyApp />
    </WorkflowShareScope>,
  );
  // Fetched beside the first page's reads rather than after them: the shell is what a start waits for.
  preloadTabPage();
}

main();
