import type { ReactElement } from 'react';
import { deferred } from '../../ui/deferred';
import { CreateNewWorkflowsPage } from './create_new_workflows_page';
import { PlanEditorTabs } from './plan_editor_tabs';

// The form's fields come first: the map and note tabs' code (the map engine, the Markdown view, the
// AI card) is fetched once the form has been painted, and each tab fills its frame when it has come.
const CreateNewWorkflowsPageInfo = deferred(
  () => import('./create_new_workflows_page_info').then((m) => m.CreateNewWorkflowsPageInfo),
  { afterPaint: true },
);
const CreateNewWorkflowsPageIntroduction = deferred(
  () => import('./create_new_workflows_page_introduction').then((m) => m.CreateNewWorkflowsPageIntroduction),
  { afterPaint: true },
);

/** The editor of a new plan: "路线", "地图", "笔记". */
export function CreateNewWorkflowsPageTab(): ReactElement {
  return (
    <PlanEditorTabs
      pages={[
        <CreateNewWorkflowsPage key="route" />,
        <CreateNewWorkflowsPageInfo key="map" />,
        <CreateNewWorkflowsPageIntroduction key="note" />,
      ]}
    />
  );
}
