import { useState, type ReactElement } from 'react';
import { useRouteSettings } from '../../route/navigator';
import { routeArgument } from '../../route/route_map';
import { deferred } from '../../ui/deferred';
import { PlanEditorTabs } from '../create_new_workflows_page/plan_editor_tabs';
import { EditWorkflowsPage } from './edit_workflows_page';

// The form comes first; the map and note tabs' code is fetched once it has been painted. Both tabs
// take the plan from the shared state whenever they come, also after the form has read it.
const EditWorkflowsPageInfo = deferred(
  () => import('./edit_workflows_page_info').then((m) => m.EditWorkflowsPageInfo),
  { afterPaint: true },
);
const EditWorkflowsPageIntroduction = deferred(
  () => import('./edit_workflows_page_introduction').then((m) => m.EditWorkflowsPageIntroduction),
  { afterPaint: true },
);

/** The plan file name the editor was opened with; anything but a text counts as none. */
export function planFileNameArgument(argument: unknown): string {
  return routeArgument('/edit_workflows_tab', argument) ?? '';
}

/** The editor of a saved plan, opened with the plan's file name. */
export function EditWorkflowsPageTab(): ReactElement {
  const settings = useRouteSettings();
  const [fileName] = useState(() => planFileNameArgument(settings.arguments));
  return (
    <PlanEditorTabs
      pages={[
        <EditWorkflowsPage key="route" arguments={fileName} />,
        <EditWorkflowsPageInfo key="map" />,
        <EditWorkflowsPageIntroduction key="note" />,
      ]}
    />
  );
}
