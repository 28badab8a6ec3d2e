/**
 * Opening the route planner and the commute list as pushed pages; both pages open each other,
 * so they meet here instead of importing one another, and their code comes through the app's
 * registry of lazily loaded screens (retried like every other page) rather than from here.
 *
 *   void openRoutePlanner();                              // empty inputs
 *   void openRoutePlanner({ start, destination });        // a saved commute's places
 *   void openCommuteScreen();
 */
import type { ComponentType } from 'react';
import type { GeoResult } from '../../models/route_plan';
import { loadExport } from '../../frame/lazy_modules';
import { log } from '../../utils/log';
import { pushPage } from '../../frame/navigator';

export interface PlannerInputs {
  start?: GeoResult | null;
  destination?: GeoResult | null;
}

type PlannerPage = ComponentType<{ initialStart: GeoResult | null; initialDestination: GeoResult | null }>;

/** Resolves false when the page's code could not be loaded (the caller says so). */
export async function openRoutePlanner(inputs: PlannerInputs = {}): Promise<boolean> {
  const RoutePlannerScreen = await loadExport<PlannerPage>('../screens/route/route_planner_screen.tsx', 'RoutePlannerScreen');
  if (!RoutePlannerScreen) {
    log('Route planner error: ', 'the page could not be loaded');
    return false;
  }
  void pushPage(() => <RoutePlannerScreen initialStart={inputs.start ?? null} initialDestination={inputs.destination ?? null} />);
  return true;
}

/** Resolves false when the page's code could not be loaded (the caller says so). */
export async function openCommuteScreen(): Promise<boolean> {
  const CommuteScreen = await loadExport<ComponentType>('../screens/route/commute_screen.tsx', 'CommuteScreen');
  if (!CommuteScreen) {
    log('Commute screen error: ', 'the page could not be loaded');
    return false;
  }
  void pushPage(() => <CommuteScreen />);
  return true;
}
