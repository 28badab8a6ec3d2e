import type { FuelType, Station } from '../models/station';
import { platformWidgetHost, type WidgetHost } from '../platform/widget_host';
import { formatKm1, formatPrice3Comma } from '../utils/format';

/** The provider name the widget is known by on the home screen. */
export const WIDGET_PROVIDER_NAME = 'VanzoraWidgetProvider';
const RANKS = 3;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Hands the three cheapest open stations to the home-screen widget. The pipeline starts it
 * without waiting; it never fails to its caller.
 */
export class WidgetService {
  constructor(
    private readonly host: WidgetHost = platformWidgetHost,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async updateFromStations(stations: readonly Station[], fuel: FuelType): Promise<void> {
    // An empty list (a failed or empty search) keeps what the widget shows.
    if (stations.length === 0) return;
    try {
      const ranked: Array<{ station: Station; price: number }> = [];
      for (const station of stations) {
        const price = station.prices.getPrice(fuel);
        if (price !== null && station.isOpen) ranked.push({ station, price });
      }
      ranked.sort((a, b) => a.price - b.price);
      const time = this.now();
      await this.host.saveData('updated_at', `${two(time.getHours())}:${two(time.getMinutes())}`);
      for (let rank = 0; rank < RANKS; rank++) {
        const entry = ranked[rank];
        const key = `station_${rank}`;
        if (entry) {
          const { station, price } = entry;
          await this.host.saveData(`${key}_brand`, station.brand !== '' ? station.brand : station.name);
          await this.host.saveData(`${key}_price`, formatPrice3Comma(price));
          await this.host.saveData(
            `${key}_distance`,
            station.distance === null ? '' : `${formatKm1(station.distance)} km`,
          );
        } else {
          await this.host.saveData(`${key}_brand`, null);
          await this.host.saveData(`${key}_price`, null);
          await this.host.saveData(`${key}_distance`, null);
        }
      }
      await this.host.updateWidget(WIDGET_PROVIDER_NAME);
    } catch {
      // No widget on this home screen or no widget host on this platform: nothing to tell.
    }
  }
}
