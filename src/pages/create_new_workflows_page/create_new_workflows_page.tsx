import type { ReactElement } from 'react';
import { PlanForm } from './plan_form';

const createMode = { kind: 'create' } as const;

/** The "路线" tab of a new plan. */
export function CreateNewWorkflowsPage(): ReactElement {
  return <PlanForm mode={createMode} />;
}
