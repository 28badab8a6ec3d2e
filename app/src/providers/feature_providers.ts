/*
 * The computed feature holders (dashboard, statistics, charging, predictions, price history,
 * station detail) and the counters of fill-ups logged on this device.
 */
import { atom, type WritableAtom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { Station, backendFuelKey } from '../models/station';
import type { DashboardData } from '../models/dashboard';
import type { AdvancedStats } from '../models/advanced_stats';
import type { ChargingStation } from '../models/charging_station';
import type { PriceHistoryEntry, PricePrediction } from '../models/prediction';
import { lazyLoader } from '../frame/lazy_modules';
import { log } from '../utils/log';
import { AuthStatus, authProvider } from './auth_provider';
import { AppMode, languageProvider } from './settings_provider';
import { type AppStore, withPrevious, apiServiceProvider, storageServiceProvider } from './app_store';
import {
  BERLIN,
  currentPositionProvider,
  customLocationProvider,
  searchCenterProvider,
  searchRadiusProvider,
  selectedFuelProvider,
} from './stations_pipeline';

// ---- computed feature holders ------------------------------------------------------------

/** Days of price history the detail sheet requests and its chart title names. */
export const PRICE_HISTORY_DAYS = 7;

export class NotSignedInError extends Error {
  constructor() {
    super('Nicht eingeloggt');
    this.name = 'NotSignedInError';
  }
}

export const dashboardProvider = atomWithRefresh(async (get, { signal }): Promise<DashboardData> => {
  const auth = get(authProvider);
  if (auth.status !== AuthStatus.authenticated) throw new NotSignedInError();
  return get(apiServiceProvider).getDashboard({ signal });
});
export const dashboardValueProvider = withPrevious(dashboardProvider);

// The statistics' reader loads with the statistics (or after the first list), not with the first screen.
const statsModel = lazyLoader(() => import('../models/advanced_stats'), { texts: false });

export const advancedStatsProvider = atomWithRefresh(async (get, { signal }): Promise<AdvancedStats> => {
  const auth = get(authProvider);
  if (auth.status !== AuthStatus.authenticated) return (await statsModel()).AdvancedStats.empty;
  return get(apiServiceProvider).getAdvancedStats({ signal });
});
export const advancedStatsValueProvider = withPrevious(advancedStatsProvider);

export const nearbyChargingProvider = atomWithRefresh(async (get, { signal }): Promise<ChargingStation[]> => {
  const radius = get(searchRadiusProvider);
  const custom = get(customLocationProvider);
  const api = get(apiServiceProvider);
  let lat: number = BERLIN.lat;
  let lng: number = BERLIN.lng;
  if (custom) {
    lat = custom.lat;
    lng = custom.lng;
  } else {
    try {
      const p = await get(currentPositionProvider);
      lat = p.latitude;
      lng = p.longitude;
    } catch {
      // Berlin at once: no retry here, and the fuel list's fallback flag is left alone.
    }
  }
  return api.searchChargingStations(lat, lng, radius, { signal });
});
export const nearbyChargingValueProvider = withPrevious(nearbyChargingProvider);

export const predictionProvider = atomWithRefresh(async (get, { signal }): Promise<PricePrediction> => {
  const fuel = get(selectedFuelProvider);
  const lang = get(languageProvider).code;
  // The area's forecast once the list's centre is known; the national one before.
  const centre = get(searchCenterProvider);
  const where = centre && centre.kind !== 'list' ? { lat: round2(centre.lat), lng: round2(centre.lng), lang } : { lang };
  return get(apiServiceProvider).getPrediction(backendFuelKey(fuel), { signal }, where);
});

/** Positions sent for the area forecast: about a kilometre is as close as it looks. */
function round2(v: number): number {
  return Math.round(v * 100) / 100;
}
export const predictionValueProvider = withPrevious(predictionProvider);

type RefreshableAsync<T> = WritableAtom<Promise<T>, [], void>;

function family<T>(create: (id: string) => T): (id: string) => T {
  const cache = new Map<string, T>();
  return (id: string) => {
    let a = cache.get(id);
    if (a === undefined) {
      a = create(id);
      cache.set(id, a);
    }
    return a;
  };
}

/** Price history of one station for the selected fuel, oldest first. */
export const priceHistoryProvider: (id: string) => RefreshableAsync<PriceHistoryEntry[]> = family((id) =>
  atomWithRefresh(async (get, { signal }) => {
    const fuel = get(selectedFuelProvider);
    return get(apiServiceProvider).getPriceHistory(id, PRICE_HISTORY_DAYS, backendFuelKey(fuel), { signal });
  }),
);

/** One station's own forecast and advice for the selected fuel, in the app's language. */
export const stationPredictionProvider: (id: string) => RefreshableAsync<PricePrediction> = family((id) =>
  atomWithRefresh(async (get, { signal }) => {
    const fuel = get(selectedFuelProvider);
    const lang = get(languageProvider).code;
    return get(apiServiceProvider).getPrediction(backendFuelKey(fuel), { signal }, { stationId: id, lang });
  }),
);

/** The fresh record of one station. */
export const stationDetailProvider: (id: string) => RefreshableAsync<Station> = family((id) =>
  atomWithRefresh(async (get, { signal }) => get(apiServiceProvider).getStationDetail(id, { signal })),
);

/** Euros saved by fill-ups logged on this device. */
export const savingsProvider = atom<number>(0);
/** Fill-ups logged on this device. */
export const tankCountProvider = atom<number>(0);
export const appModeProvider = atom<AppMode>(AppMode.fuel);

/**
 * Counts one fill-up logged on this device: raises the savings total by `saving` and the
 * fill-up count by one (published at once), then stores both.
 */
export async function recordLocalFillUp(store: AppStore, saving: number): Promise<void> {
  const storage = store.get(storageServiceProvider);
  const count = store.get(tankCountProvider) + 1;
  store.set(savingsProvider, store.get(savingsProvider) + saving);
  store.set(tankCountProvider, count);
  try {
    await storage.addSavings(saving);
    await storage.setTankCount(count);
  } catch (e) {
    log('Storage error: ', e);
  }
}
