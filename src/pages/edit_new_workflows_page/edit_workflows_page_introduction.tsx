import type { ReactElement } from 'react';
import { PlanNotesTab } from '../create_new_workflows_page/plan_notes/plan_notes_tab';

/** The notes tab of the edit-plan editor: it loads the plan's note once the edit form has read the plan. */
export function EditWorkflowsPageIntroduction(): ReactElement {
  return <PlanNotesTab kind="edit" />;
}
