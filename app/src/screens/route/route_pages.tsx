/**
 * Opening the route planner and the commute list as pushed pages; both pages open each other,
 * so neither imports the other: the planner gets the commute list's opener handed in.
 *
 *   void openRoutePlanner();                              // empty inputs
 *   void openRoutePlanner({ start, destination });        // a saved commute's places
 *   void openCommuteScreen();
 */
import { log } from '../../utils/log';
import { pushPage } from '../../utils/navigator';
import { openPlannerPage } from './planner_page';
import type { PlannerInputs } from './route_plan_view';

export type { PlannerInputs } from './route_plan_view';

/** Resolves false when the page's code could not be loaded (the caller says so). */
export function openRoutePlanner(inputs: PlannerInputs = {}): Promise<boolean> {
  return openPlannerPage(inputs, openCommuteScreen);
}

/** Resolves false when the page's code could not be loaded (the caller says so). */
export async function openCommuteScreen(): Promise<boolean> {
  try {
    const { CommuteScreen } = await import('./commute_screen');
    void pushPage(() => <CommuteScreen />);
    return true;
  } catch (e) {
    log('Commute screen error: ', e);
    return false;
  }
}
