/**
 * Opening the route planner and the commute list as pushed pages; both pages open each other,
 * so they meet here instead of importing one another.
 *
 *   void openRoutePlanner();                              // empty inputs
 *   void openRoutePlanner({ start, destination });        // a saved commute's places
 *   void openCommuteScreen();
 */
import type { GeoResult } from '../../models/route_plan';
import { log } from '../../utils/log';
import { pushPage } from '../../utils/navigator';

export interface PlannerInputs {
  start?: GeoResult | null;
  destination?: GeoResult | null;
}

/** Resolves false when the page's code could not be loaded (the caller says so). */
export async function openRoutePlanner(inputs: PlannerInputs = {}): Promise<boolean> {
  try {
    const { RoutePlannerScreen } = await import('./route_planner_screen');
    void pushPage(() => <RoutePlannerScreen initialStart={inputs.start ?? null} initialDestination={inputs.destination ?? null} />);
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
    void pushPage(() => <CommuteScreen />);
    return true;
  } catch (e) {
    log('Commute screen error: ', e);
    return false;
  }
}
