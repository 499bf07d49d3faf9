import type { ReactElement } from 'react';
import { PlanNotesTab } from './plan_notes/plan_notes_tab';

/** The notes tab of the new-plan editor: it makes the plan's note folder when the editor opens. */
export function CreateNewWorkflowsPageIntroduction(): ReactElement {
  return <PlanNotesTab kind="create" />;
}
