/**
 * The home-screen widget as the station pipeline sees it; its code (widget_service.ts and the
 * widget host) is fetched with the first update, once the browser is idle after that list.
 */
import type { FuelType, Station } from '../models/station';
import { lazyLoader } from '../frame/lazy_modules';

const loadWidget = lazyLoader(() => import('./widget_service'), { texts: false });

export interface StationsWidget {
  /** Hands the cheapest open stations of `stations` to the widget; never fails. */
  updateFromStations(stations: readonly Station[], fuel: FuelType): Promise<void>;
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });
}

export class LazyWidgetService implements StationsWidget {
  private real: Promise<StationsWidget> | null = null;

  constructor(private readonly load: () => Promise<StationsWidget> = () => loadWidget().then((m) => new m.WidgetService())) {}

  async updateFromStations(stations: readonly Station[], fuel: FuelType): Promise<void> {
    // An empty list keeps what the widget shows: nothing to fetch for.
    if (stations.length === 0) return;
    this.real ??= whenIdle()
      .then(this.load)
      .catch((e: unknown) => {
        this.real = null;
        throw e;
      });
    await (await this.real).updateFromStations(stations, fuel);
  }
}
