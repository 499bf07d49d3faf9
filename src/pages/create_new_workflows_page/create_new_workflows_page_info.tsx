import type { ReactElement } from 'react';
import { PlanMapTab } from './plan_map/plan_map_tab';

/** The "地图" tab of a new plan: every step's line and markers, titled "新流程". */
export function CreateNewWorkflowsPageInfo(): ReactElement {
  return <PlanMapTab savedPlan={false} />;
}
