import type { ReactElement } from 'react';
import { PlanMapTab } from '../create_new_workflows_page/plan_map/plan_map_tab';

/**
 * The "地图" tab of a saved plan: titled with the plan's name, the steps joined by connectors, a
 * switch for the route markers and, under the map, the step texts to page through.
 */
export function EditWorkflowsPageInfo(): ReactElement {
  return <PlanMapTab savedPlan />;
}
