/*
 * The nearby-stations pipeline: position, filters, the search centre and the sorted list with
 * its fallbacks.
 */
import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { FuelType, SortOption, Station, StationBrand, setUseMiles } from '../models/station';
import type { GeoResult } from '../models/route_plan';
import type { GeoPosition } from '../services/location_service';
import { log } from '../utils/log';
import { SmartCalcService } from '../services/smart_calc_service';
import { DistanceUnit, distanceUnitProvider, sortOptionProvider } from './settings_provider';
import {
  appStoreAtom,
  type AppStore,
  withPrevious,
  apiServiceProvider,
  storageServiceProvider,
  locationServiceProvider,
  widgetServiceProvider,
} from './app_store';
import { lastSearchAreaProvider, notifiersAtom } from './notifiers';

// ---- nearby-stations pipeline ------------------------------------------------------------

export const BERLIN = { lat: 52.52, lng: 13.405 } as const;
/** Wait before the one retry of a failed position request. */
export const POSITION_RETRY_MS = 1000;

/** The device position; refresh with `set(currentPositionProvider)`. */
export const currentPositionProvider = atomWithRefresh(
  async (get): Promise<GeoPosition> => get(locationServiceProvider).getCurrentPosition(),
);

/** The device position for display (map), previous value kept while it is asked afresh. */
export const currentPositionValueProvider = withPrevious(currentPositionProvider);

/** The last attempt to get a position failed (Berlin or cache shown). */
export const gpsFailedProvider = atom<boolean>(false);
/** A searched place, or null for the device position. */
export const customLocationProvider = atom<GeoResult | null>(null);
/** Search radius in kilometres. */
export const searchRadiusProvider = atom<number>(10.0);
/** `StationBrand` keys; empty = all brands. */
export const brandFilterProvider = atom<ReadonlySet<string>>(new Set<string>());
export const onlyOpenProvider = atom<boolean>(false);
/** Payment method texts; watched only, stations are not filtered by it. */
export const paymentFilterProvider = atom<ReadonlySet<string>>(new Set<string>());
/** The selected fuel; starts as the stored preferred fuel. */
export const selectedFuelProvider = atom<FuelType>(FuelType.e5);
/** Local time of the last successful fetch. */
export const lastPriceUpdateProvider = atom<Date | null>(null);

/**
 * Where the station list was searched around: the device, a searched place or the Berlin
 * fallback; `list` when the cached list was served without a search (its centre is unknown).
 */
export interface SearchCenter {
  readonly kind: 'device' | 'place' | 'berlin' | 'list';
  readonly lat: number;
  readonly lng: number;
}
/** The centre of the newest station search; null before the first. Published by the pipeline. */
export const searchCenterProvider = atom<SearchCenter | null>(null);

function delay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const id = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(id);
      reject(signal.reason);
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

const MISSING = 999;

/** The middle of the stations' bounding box (the list is never empty here). */
function listCentre(list: readonly Station[]): { lat: number; lng: number } {
  const lats = list.map((s) => s.lat);
  const lngs = list.map((s) => s.lng);
  return { lat: (Math.min(...lats) + Math.max(...lats)) / 2, lng: (Math.min(...lngs) + Math.max(...lngs)) / 2 };
}

/** Sorts a fetched list in place by one of the three base orders. */
export function sortStations(list: Station[], sort: SortOption, fuel: FuelType): Station[] {
  const open = (s: Station) => (s.isOpen ? 0 : 1);
  if (sort === SortOption.smart) {
    return list.sort((a, b) => (a.distance ?? MISSING) - (b.distance ?? MISSING));
  }
  if (sort === SortOption.distance) {
    return list.sort((a, b) => open(a) - open(b) || (a.distance ?? MISSING) - (b.distance ?? MISSING));
  }
  return list.sort(
    (a, b) => open(a) - open(b) || (a.prices.getPrice(fuel) ?? MISSING) - (b.prices.getPrice(fuel) ?? MISSING),
  );
}

/** Keeps the stations of the selected brands (by name, short forms included) and open ones. */
export function filterStations(list: readonly Station[], brands: ReadonlySet<string>, onlyOpen: boolean): Station[] {
  let out = [...list];
  if (brands.size > 0) {
    const keys = [...brands];
    out = out.filter((s) => keys.some((k) => StationBrand.matches(s.brand, k)));
  }
  if (onlyOpen) out = out.filter((s) => s.isOpen);
  return out;
}

/** Where the shown station list came from, published by the newest pipeline run. */
export interface StationListOrigin {
  /** false: fetched from the server in this run; true: the device store's copy. */
  readonly fromStore: boolean;
  /** Why the stored copy is shown: the fetch failed, or there was no position. */
  readonly reason: 'fetched' | 'offline' | 'noPosition';
  /** The list was searched around Berlin for want of a position. */
  readonly berlin: boolean;
  /** When the stored copy was written (stored lists only). */
  readonly storedAt: Date | null;
  /** Stored lists only, when the copy holds fewer stations than the list it was cut from. */
  readonly storedCut?: { readonly kept: number; readonly of: number } | null;
}

export const stationListOriginProvider = atom<StationListOrigin | null>(null);

/** How many stations the last fetched search found within its radius, and whether its answer left the farthest off; null for a stored list. */
export interface StationListCount {
  readonly totalFound: number;
  readonly capped: boolean;
}
export const stationListCountProvider = atom<StationListCount | null>(null);

// Per store: a pipeline run that refreshed the position holder marks the run that this
// refresh starts, so that one falls back instead of refreshing again (no restart loop).
const positionRetryAtom = atom(() => ({ restartPending: false }));

/**
 * The sorted station list around the searched place or the device position, with the
 * fallbacks: one fresh position request after a second (the position holder is refreshed, so
 * every holder watching it sees the new position), then the stored list, then Berlin; a failed
 * fetch serves the stored list. A stored list is filtered and sorted like a fetched one.
 * Refresh with `set(nearbyStationsProvider)`.
 */
export const nearbyStationsProvider = atomWithRefresh(async (get, { signal }): Promise<Station[]> => {
  const api = get(apiServiceProvider);
  const storage = get(storageServiceProvider);
  const fuel = get(selectedFuelProvider);
  const radius = get(searchRadiusProvider);
  const brands = get(brandFilterProvider);
  const onlyOpen = get(onlyOpenProvider);
  get(paymentFilterProvider);
  const custom = get(customLocationProvider);
  const unit = get(distanceUnitProvider);
  const sort = get(sortOptionProvider);
  const store = get(appStoreAtom);
  const retry = get(positionRetryAtom);
  // Read before the first wait: a run started by this pipeline's own refresh consumes the mark.
  const isRefreshRestart = retry.restartPending;
  retry.restartPending = false;

  setUseMiles(unit === DistanceUnit.miles);

  // Only the newest computation may touch shared state; a superseded one is aborted.
  const publish = (apply: (s: AppStore) => void) => {
    if (!signal.aborted && store) apply(store);
  };
  const prepare = (list: readonly Station[]) => sortStations(filterStations(list, brands, onlyOpen), sort, fuel);
  const fromStore = (reason: 'offline' | 'noPosition'): Station[] | null => {
    const cached = storage.getCachedStations();
    if (cached.length === 0) return null;
    let storedAt: Date | null = null;
    let total: number | null = null;
    try {
      storedAt = storage.getCachedStationsTime();
      total = storage.getCachedStationsTotal();
    } catch {
      storedAt = null;
    }
    const storedCut = total !== null && total > cached.length ? { kept: cached.length, of: total } : null;
    publish((s) => {
      s.set(stationListOriginProvider, { fromStore: true, reason, berlin: false, storedAt, storedCut });
      s.set(stationListCountProvider, null);
    });
    return prepare(cached);
  };

  let lat: number;
  let lng: number;
  let kind: SearchCenter['kind'] = 'place';
  let berlin = false;
  if (custom) {
    lat = custom.lat;
    lng = custom.lng;
  } else {
    let position: GeoPosition | null;
    try {
      position = await get(currentPositionProvider);
    } catch {
      position = null;
      if (!isRefreshRestart && store) {
        await delay(POSITION_RETRY_MS, signal);
        // Ask afresh through the holder, so the map and the charging list get the new position
        // too. The refresh restarts this computation; the mark lets that run fall back at once.
        retry.restartPending = true;
        store.set(currentPositionProvider);
        retry.restartPending = false;
        try {
          position = await store.get(currentPositionProvider);
        } catch {
          position = null;
        }
      }
    }
    if (position) {
      publish((s) => s.set(gpsFailedProvider, false));
      lat = position.latitude;
      lng = position.longitude;
      kind = 'device';
    } else {
      publish((s) => s.set(gpsFailedProvider, true));
      const stored = fromStore('noPosition');
      if (stored) {
        // The map centres on the stored stations: they are all there is to show.
        publish((s) => s.set(searchCenterProvider, { kind: 'list', ...listCentre(stored) }));
        return stored;
      }
      lat = BERLIN.lat;
      lng = BERLIN.lng;
      kind = 'berlin';
      berlin = true;
    }
  }
  // Superseded while the position was asked for (its refresh restarted the pipeline).
  if (signal.aborted) return [];
  publish((s) => s.set(searchCenterProvider, { kind, lat, lng }));

  let fetched: Station[];
  let count: StationListCount | null = null;
  try {
    fetched = await api.searchStations(lat, lng, radius, { signal }, (c) => (count = c));
  } catch (e) {
    const stored = fromStore('offline');
    if (!stored) throw e;
    return stored;
  }

  const list = prepare(fetched);
  if (signal.aborted) return list;

  publish((s) => {
    s.set(lastPriceUpdateProvider, new Date());
    s.set(lastSearchAreaProvider, { lat, lng, radiusKm: radius });
    s.set(stationListOriginProvider, { fromStore: false, reason: 'fetched', berlin, storedAt: null });
    s.set(stationListCountProvider, count);
    // The price alerts look at every freshly loaded list (not at a stored one).
    void s.get(notifiersAtom)?.alerts.checkStations(list);
  });
  try {
    await storage.cacheLastStations(list, SmartCalcService.referenceStation(list, fuel));
  } catch (e) {
    // The list is good even when the device store is not.
    log('Cache error: ', e);
  }
  if (!signal.aborted) {
    try {
      void get(widgetServiceProvider)
        .updateFromStations(list, fuel)
        .catch((e: unknown) => log('Widget update error: ', e));
    } catch (e) {
      log('Widget update error: ', e);
    }
  }
  return list;
});

/** What the home list and map watch: the list, with the previous one kept while reloading. */
export const nearbyStationsValueProvider = withPrevious(nearbyStationsProvider);
