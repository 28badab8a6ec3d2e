/**
 * Opening the route planner and the commute list as pushed pages; both pages open each other,
 * so each gets the opener of the other from here instead of importing one another.
 *
 *   void openRoutePlanner();                              // empty inputs
 *   void openRoutePlanner({ start, destination });        // a saved commute's places
 *   void openCommuteScreen();
 */
import type { PlannerInputs } from './route_plan_view';
import { log } from '../../utils/log';
import { pushPage } from '../../utils/navigator';

export type { PlannerInputs } from './route_plan_view';

/** Resolves false when the page's code could not be loaded (the caller says so). */
export async function openRoutePlanner(inputs: PlannerInputs = {}): Promise<boolean> {
  try {
    const { RoutePlannerScreen } = await import('./route_planner_screen');
    void pushPage(() => <RoutePlannerScreen initialStart={inputs.start ?? null} initialDestination={inputs.destination ?? null} openCommutes={openCommuteScreen} />);
    return true;
  } catch (e) {
    log('Route planner error: ', e);
    return false;
  }
}

/** Resolves false when the page's code could not be loaded (the caller says so). */
export async function openCommuteScreen(): Promise<boolean> {
  try {
    const { CommuteScreen } = await import('./commute_screen');
    void pushPage(() => <CommuteScreen openPlanner={openRoutePlanner} />);
    return true;
  } catch (e) {
    log('Commute screen error: ', e);
    return false;
  }
}
