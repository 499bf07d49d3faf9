import { useState, type ReactElement } from 'react';
import { PlanForm, type PlanFormMode } from '../create_new_workflows_page/plan_form';

/** The "路线" tab of a saved plan; `arguments` is the plan's file name in the plan folder. */
export function EditWorkflowsPage(props: { arguments: string }): ReactElement {
  // The file name is taken once, when the form opens.
  const [mode] = useState<PlanFormMode>(() => ({ kind: 'edit', fileName: props.arguments }));
  return <PlanForm mode={mode} />;
}
