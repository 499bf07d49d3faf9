import type { ReactElement } from 'react';
import { CreateNewWorkflowsPage } from './create_new_workflows_page';
import { CreateNewWorkflowsPageInfo } from './create_new_workflows_page_info';
import { CreateNewWorkflowsPageIntroduction } from './create_new_workflows_page_introduction';
import { PlanEditorTabs } from './plan_editor_tabs';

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
