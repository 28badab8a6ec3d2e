/**
 * Opening the route planner as a pushed page, with the opener of the commute list its bar
 * offers: the commute list opens the planner from here, and hands in the way back to itself.
 */
import { log } from '../../utils/log';
import { pushPage } from '../../utils/navigator';
import type { PageOpener, PlannerInputs } from './route_plan_view';

/** Resolves false when the page's code could not be loaded (the caller says so). */
export async function openPlannerPage(inputs: PlannerInputs, openCommutes: PageOpener): Promise<boolean> {
  try {
    const { RoutePlannerScreen } = await import('./route_planner_screen');
    void pushPage(() => <RoutePlannerScreen initialStart={inputs.start ?? null} initialDestination={inputs.destination ?? null} openCommutes={openCommutes} />);
    return true;
  } catch (e) {
    log('Route planner error: ', e);
    return false;
  }
}
