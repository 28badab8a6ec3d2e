import type { FuelType, Station } from '../models/station';

/**
 * Hands the station list to the home-screen widget. The pipeline starts it without waiting;
 * it must never fail the list.
 */
export class WidgetService {
  /** The last hand-over, kept so the state can be inspected. */
  lastUpdate: { stations: readonly Station[]; fuel: FuelType; at: Date } | null = null;

  async updateFromStations(stations: readonly Station[], fuel: FuelType): Promise<void> {
    this.lastUpdate = { stations: [...stations], fuel, at: new Date() };
  }
}
