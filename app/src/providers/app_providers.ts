/*
 * The app's shared holders (Jotai atoms) and the one store that holds them.
 *
 * Screens:
 * - watch `nearbyStationsValueProvider` (an `AsyncValue<Station[]>`) for the station list: it
 *   keeps the previous list in `value` while a new computation runs (`isLoading` true);
 *   refresh with `set(nearbyStationsProvider)` (and `set(currentPositionProvider)` first when a
 *   new device position is wanted). `nearbyStationsProvider` itself is the async atom.
 * - the other computed holders have the same pair: `xxxProvider` (async atom, refresh with
 *   `set(xxxProvider)`) and `xxxValueProvider` (`AsyncValue`, previous value while reloading).
 * - operations live on notifiers: `useAtomValue(authNotifierProvider).login(...)`,
 *   `favoritesNotifierProvider`, `alertsNotifierProvider`, `vehiclesNotifierProvider`.
 * - `createAppStore(storage, deps?)` builds the store once the StorageService is opened.
 */
import { useCallback } from 'react';
import { atom, createStore, useAtomValue, useStore, type Atom, type PrimitiveAtom, type WritableAtom } from 'jotai';
import { atomWithRefresh, loadable, unwrap } from 'jotai/utils';
import { FuelType, SortOption, Station, StationBrand, backendFuelKey, setUseMiles } from '../models/station';
import type { GeoResult } from '../models/route_plan';
import { Vehicle } from '../models/vehicle';
import { PriceAlert } from '../models/price_alert';
import type { DashboardData } from '../models/dashboard';
import { AdvancedStats } from '../models/advanced_stats';
import type { ChargingStation } from '../models/charging_station';
import type { PriceHistoryEntry, PricePrediction } from '../models/prediction';
import { apiService, type ApiService } from '../services/api_service';
import { StorageKeys, type StorageService } from '../services/storage_service';
import { alertNotification, inQuietHours, matchAlerts } from '../services/alert_matcher';
import { LocationService, type GeoPosition } from '../services/location_service';
import { WidgetService } from '../services/widget_service';
import { NoPushService, type PushService } from '../services/push_service';
import { NoTankDetectionService, type TankDetectionService } from '../services/tank_detection_service';
import { NotificationService } from '../services/notification_service';
import type { LocalNotificationFacility } from '../platform/local_notifications';
import { AppHaptics } from '../utils/app_haptics';
import { log } from '../utils/log';
import { showError } from '../utils/toast';
import { refusalText } from '../utils/refusal';
import { L10n } from '../utils/l10n';
import { AuthNotifier, AuthStatus, authNotifierProvider, authProvider } from './auth_provider';
import {
  AppMode,
  DistanceUnit,
  SettingsService,
  distanceUnitProvider,
  languageProvider,
  loadStoredSettings,
  notificationsEnabledProvider,
  notifyFavoritesProvider,
  notifyPriceAlertsProvider,
  notifyTipsProvider,
  quietHoursEnabledProvider,
  quietHoursEndProvider,
  quietHoursStartProvider,
  sortOptionProvider,
} from './settings_provider';

export type AppStore = ReturnType<typeof createStore>;

// ---- async values with the previous value kept -------------------------------------------

/** A computed holder's state for display. */
export interface AsyncValue<T> {
  /** A computation runs; `value` may still hold the previous result. */
  readonly isLoading: boolean;
  /** The newest result, or the previous one while loading; undefined before the first. */
  readonly value: T | undefined;
  /** Set when the newest computation failed. */
  readonly error: unknown;
  readonly hasError: boolean;
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Wraps an async atom so views can keep showing the previous value while it reloads. */
export function withPrevious<T>(source: Atom<Promise<T>>): Atom<AsyncValue<T>> {
  const settled = atom(async (get): Promise<Settled<T>> => {
    try {
      return { ok: true, value: await get(source) };
    } catch (error) {
      return { ok: false, error };
    }
  });
  const last = unwrap(settled, (prev) => prev ?? null);
  const state = loadable(source);
  return atom((get): AsyncValue<T> => {
    const l = get(state);
    const prev = get(last);
    if (l.state === 'hasData') return { isLoading: false, value: l.data, error: null, hasError: false };
    if (l.state === 'hasError') return { isLoading: false, value: undefined, error: l.error, hasError: true };
    return { isLoading: true, value: prev && prev.ok ? prev.value : undefined, error: null, hasError: false };
  });
}

// ---- services ----------------------------------------------------------------------------

/** The backend client (one per app). */
export const apiServiceProvider = atom<ApiService>(apiService);

const storageAtom = atom<StorageService | null>(null);
/** The opened StorageService; set by `createAppStore` before the first render. */
export const storageServiceProvider: WritableAtom<StorageService, [StorageService], void> = atom(
  (get) => {
    const s = get(storageAtom);
    if (!s) throw new Error('storageServiceProvider read before the opened StorageService was set');
    return s;
  },
  (_get, set, storage: StorageService) => set(storageAtom, storage),
);

export const locationServiceProvider = atom<LocationService>(new LocationService());
export const widgetServiceProvider = atom<WidgetService>(new WidgetService());
export const pushServiceProvider = atom<PushService>(new NoPushService());
export const tankDetectionServiceProvider = atom<TankDetectionService>(new NoTankDetectionService());

// The store itself, so computations can publish to other holders (the fallback flag, the
// update time) without a write of their own.
const appStoreAtom = atom<AppStore | null>(null);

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
}

export const stationListOriginProvider = atom<StationListOrigin | null>(null);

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
    try {
      storedAt = storage.getCachedStationsTime();
    } catch {
      storedAt = null;
    }
    publish((s) => s.set(stationListOriginProvider, { fromStore: true, reason, berlin: false, storedAt }));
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
  try {
    fetched = await api.searchStations(lat, lng, radius, { signal });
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
    // The price alerts look at every freshly loaded list (not at a stored one).
    void s.get(notifiersAtom)?.alerts.checkStations(list);
  });
  try {
    await storage.cacheLastStations(list);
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

// ---- notifiers ---------------------------------------------------------------------------

/** The user's vehicles (backend); initially empty. Operations: `vehiclesNotifierProvider`. */
export const vehiclesProvider = atom<readonly Vehicle[]>([]);
/** Favourite stations (device); initially the stored ones. */
export const favoritesProvider = atom<readonly Station[]>([]);
/** Local price alerts (device); initially the stored ones. */
export const alertsProvider = atom<readonly PriceAlert[]>([]);

/** The default vehicle for calculations: the first marked default, else the first. */
export function defaultVehicle(vehicles: readonly Vehicle[]): Vehicle | null {
  return vehicles.find((v) => v.isDefault) ?? vehicles[0] ?? null;
}

export class VehiclesNotifier {
  constructor(
    private readonly store: AppStore,
    private readonly api: () => ApiService,
  ) {}

  async load(): Promise<void> {
    try {
      const list = await this.api().getVehicles();
      this.store.set(vehiclesProvider, list);
    } catch (e) {
      log('Auth error: ', e);
    }
  }

  async add(vehicle: Vehicle): Promise<void> {
    try {
      const saved = await this.api().addVehicle(vehicle);
      // The backend keeps one default vehicle: a new default takes the mark from the others.
      const others = this.store
        .get(vehiclesProvider)
        .map((v) => (saved.isDefault && v.isDefault ? new Vehicle({ ...v, isDefault: false }) : v));
      this.store.set(vehiclesProvider, [...others, saved]);
    } catch (e) {
      log('Auth error: ', e);
      // The sheet has closed already: say why no card appears.
      showError(refusalText(e, L10n.t('err_unknown', this.store.get(languageProvider))));
    }
  }

  async remove(id: string): Promise<void> {
    try {
      await this.api().deleteVehicle(id);
      this.store.set(
        vehiclesProvider,
        this.store.get(vehiclesProvider).filter((v) => v.id !== id),
      );
    } catch (e) {
      log('Auth error: ', e);
    }
  }
}

export class FavoritesNotifier {
  constructor(
    private readonly store: AppStore,
    private readonly storage: StorageService,
  ) {}

  isFavorite(id: string): boolean {
    return this.store.get(favoritesProvider).some((s) => s.id === id);
  }

  async toggle(station: Station): Promise<void> {
    void AppHaptics.light();
    const list = this.store.get(favoritesProvider);
    try {
      if (list.some((s) => s.id === station.id)) {
        this.store.set(
          favoritesProvider,
          list.filter((s) => s.id !== station.id),
        );
        await this.storage.removeFavorite(station.id);
      } else {
        this.store.set(favoritesProvider, [...list, station]);
        await this.storage.addFavorite(station);
      }
      // The backend watches the favourites' prices too.
      void syncNotificationSettings(this.store);
    } catch (e) {
      log('Storage error: ', e);
    }
  }
}

/** Where the last loaded list was searched: new alerts look for prices in this area. */
export interface SearchArea {
  lat: number;
  lng: number;
  radiusKm: number;
}
export const lastSearchAreaProvider = atom<SearchArea | null>(null);

function readFired(storage: StorageService): Set<string> {
  try {
    const v: unknown = JSON.parse(storage.getString(StorageKeys.alertsFired) ?? '[]');
    return new Set(Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
  } catch {
    return new Set();
  }
}

export class AlertsNotifier {
  private fired: Set<string>;
  private backendWrites: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: AppStore,
    private readonly storage: StorageService,
    /** Shows a notification (`NotificationService.show`). */
    private readonly show: (title: string, body: string) => Promise<unknown> = (t, b) => NotificationService.show(t, b),
  ) {
    this.fired = readFired(storage);
  }

  private get signedIn(): boolean {
    return this.store.get(authProvider).status === AuthStatus.authenticated;
  }

  private async publish(list: readonly PriceAlert[]): Promise<void> {
    this.store.set(alertsProvider, list);
    void this.syncToBackend();
    try {
      await this.storage.saveAlerts(list);
    } catch (e) {
      log('Storage error: ', e);
    }
  }

  addAlert(alert: PriceAlert): Promise<void> {
    void AppHaptics.medium();
    return this.publish([...this.store.get(alertsProvider), alert]);
  }

  removeAlert(id: string): Promise<void> {
    void AppHaptics.light();
    return this.publish(this.store.get(alertsProvider).filter((a) => a.id !== id));
  }

  toggleAlert(id: string): Promise<void> {
    return this.publish(
      this.store.get(alertsProvider).map((a) => (a.id === id ? a.copyWith(!a.isActive) : a)),
    );
  }

  /**
   * Sends the whole list to the backend while signed in, which compares it with every price
   * change. Writes go one after another, each with the list as it is then, so the newest lands
   * last. Never fails.
   */
  syncToBackend(): Promise<void> {
    const run = async () => {
      if (!this.signedIn) return;
      try {
        await this.store.get(apiServiceProvider).saveAlerts(this.store.get(alertsProvider));
      } catch (e) {
        log('Alert sync error: ', e);
      }
    };
    this.backendWrites = this.backendWrites.then(run, run);
    return this.backendWrites;
  }

  /**
   * After a sign-in: alerts kept on the backend (made on another device) join the device's
   * list, alerts without an area get the area of the list on screen, and the joined list goes
   * back to the backend.
   */
  async mergeFromBackend(): Promise<void> {
    let remote: PriceAlert[];
    try {
      remote = await this.store.get(apiServiceProvider).getAlerts();
    } catch (e) {
      log('Alert sync error: ', e);
      return;
    }
    const local = this.store.get(alertsProvider);
    const known = new Set(local.map((a) => a.id));
    const area = this.store.get(lastSearchAreaProvider);
    const merged = [...local, ...remote.filter((a) => !known.has(a.id))].map((a) =>
      a.area || !area ? a : new PriceAlert({ ...a, area }),
    );
    const changed = merged.length !== local.length || merged.some((a, i) => a !== local[i]);
    if (changed) await this.publish(merged);
    else await this.syncToBackend();
  }

  /**
   * After every successful station load: an active alert whose fuel is below its target at an
   * open station of the list is told once by a local notification, until the list's best price
   * has been above the target again. A signed-in device with a push token leaves this to the
   * backend, which tells every device of the user once.
   */
  async checkStations(stations: readonly Station[]): Promise<void> {
    if (this.signedIn && this.store.get(pushServiceProvider).token) return;
    const g = this.store.get.bind(this.store);
    const allowed =
      g(notificationsEnabledProvider) &&
      g(notifyPriceAlertsProvider) &&
      !inQuietHours(g(quietHoursEnabledProvider), g(quietHoursStartProvider), g(quietHoursEndProvider), new Date());
    const { hits, fired } = matchAlerts(this.store.get(alertsProvider), stations, this.fired, allowed);
    const changed = fired.size !== this.fired.size || [...fired].some((id) => !this.fired.has(id));
    this.fired = fired;
    if (changed) {
      try {
        await this.storage.setString(StorageKeys.alertsFired, JSON.stringify([...fired]));
      } catch (e) {
        log('Storage error: ', e);
      }
    }
    for (const hit of hits) {
      const n = alertNotification(hit);
      try {
        await this.show(n.title, n.body);
      } catch (e) {
        log('Alert notification error: ', e);
      }
    }
  }
}

// One write of the switches at a time, each with the values of its moment.
const settingsWrites = new WeakMap<AppStore, Promise<void>>();

/**
 * Tells the backend the notification switches it honours for push messages: the master switch,
 * price alerts, favourites' price changes, saving tips and quiet hours (in the device's time
 * zone), with the favourites it watches and the preferred fuel. Call it after setting any of
 * `notificationsEnabledProvider`, `notifyPriceAlertsProvider`, `notifyFavoritesProvider`,
 * `notifyTipsProvider`, `quietHoursEnabledProvider`, `quietHoursStartProvider`,
 * `quietHoursEndProvider`; it also runs after every sign-in and favourite change. Signed out
 * it does nothing. Never fails; a failed write is logged and the next call sends everything.
 */
export function syncNotificationSettings(store: AppStore): Promise<void> {
  const run = async () => {
    if (store.get(authProvider).status !== AuthStatus.authenticated) return;
    const g = store.get.bind(store);
    let timeZone = 'Europe/Berlin';
    try {
      timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone || timeZone;
    } catch {
      // keep German time
    }
    try {
      await g(apiServiceProvider).saveNotificationSettings({
        enabled: g(notificationsEnabledProvider),
        priceAlerts: g(notifyPriceAlertsProvider),
        favorites: g(notifyFavoritesProvider),
        tips: g(notifyTipsProvider),
        quietHoursEnabled: g(quietHoursEnabledProvider),
        quietHoursStart: g(quietHoursStartProvider),
        quietHoursEnd: g(quietHoursEndProvider),
        timeZone,
        fuelType: g(storageServiceProvider).getPreferredFuel().name,
        favoriteStationIds: g(favoritesProvider).map((s) => s.id),
      });
    } catch (e) {
      log('Notification settings sync error: ', e);
    }
  };
  const next = (settingsWrites.get(store) ?? Promise.resolve()).then(run, run);
  settingsWrites.set(store, next);
  return next;
}

/** Hook for views: `const sync = useSyncNotificationSettings(); set(holder, v); void sync();` */
export function useSyncNotificationSettings(): () => Promise<void> {
  const store = useStore();
  return useCallback(() => syncNotificationSettings(store), [store]);
}

interface Notifiers {
  vehicles: VehiclesNotifier;
  favorites: FavoritesNotifier;
  alerts: AlertsNotifier;
}

const notifiersAtom = atom<Notifiers | null>(null);

function notifier<K extends keyof Notifiers>(key: K): Atom<Notifiers[K]> {
  return atom((get) => {
    const n = get(notifiersAtom);
    if (!n) throw new Error('notifiers read before createAppStore');
    return n[key];
  });
}

export const vehiclesNotifierProvider = notifier('vehicles');
export const favoritesNotifierProvider = notifier('favorites');
export const alertsNotifierProvider = notifier('alerts');

/** Hooks for views: the notifiers' operations. */
export function useVehiclesNotifier(): VehiclesNotifier {
  return useAtomValue(vehiclesNotifierProvider);
}
export function useFavoritesNotifier(): FavoritesNotifier {
  return useAtomValue(favoritesNotifierProvider);
}
export function useAlertsNotifier(): AlertsNotifier {
  return useAtomValue(alertsNotifierProvider);
}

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

export const advancedStatsProvider = atomWithRefresh(async (get, { signal }): Promise<AdvancedStats> => {
  const auth = get(authProvider);
  if (auth.status !== AuthStatus.authenticated) return AdvancedStats.empty;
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

// ---- the store ---------------------------------------------------------------------------

export interface AppDeps {
  api?: ApiService;
  location?: LocationService;
  widget?: WidgetService;
  push?: PushService;
  tankDetection?: TankDetectionService;
  /** The local-notification facility (default: the platform's). */
  notifications?: LocalNotificationFacility;
}

/**
 * Builds the app's one store around an opened StorageService: stored settings, fuel,
 * favourites, alerts and counters are read in, and the notifiers are created.
 */
export function createAppStore(storage: StorageService, deps: AppDeps = {}): AppStore {
  if (!storage.isOpen) throw new Error('createAppStore needs an opened StorageService');
  const store = createStore();
  store.set(storageServiceProvider, storage);
  store.set(appStoreAtom, store);
  if (deps.api) store.set(apiServiceProvider, deps.api);
  if (deps.location) store.set(locationServiceProvider, deps.location);
  if (deps.widget) store.set(widgetServiceProvider, deps.widget);
  if (deps.push) store.set(pushServiceProvider, deps.push);
  if (deps.tankDetection) store.set(tankDetectionServiceProvider, deps.tankDetection);

  SettingsService.attach(storage);
  loadStoredSettings((a, v) => store.set(a as PrimitiveAtom<typeof v>, v), storage);
  store.set(selectedFuelProvider, storage.getPreferredFuel());
  const radius = storage.getDouble(StorageKeys.searchRadius);
  if (radius !== null && radius >= 1 && radius <= 25) store.set(searchRadiusProvider, radius);
  store.set(favoritesProvider, storage.getFavorites());
  store.set(alertsProvider, storage.getAlerts());
  store.set(savingsProvider, storage.getTotalSavings());
  store.set(tankCountProvider, storage.getTankCount());
  NotificationService.configure({
    facility: deps.notifications,
    storage,
    isEnabled: () => store.get(notificationsEnabledProvider),
  });

  const api = store.get(apiServiceProvider);
  store.set(
    authNotifierProvider,
    new AuthNotifier(store, {
      api,
      storage,
      push: () => store.get(pushServiceProvider),
      tankDetection: () => store.get(tankDetectionServiceProvider),
      onSessionStarted: () => {
        void store.get(notifiersAtom)?.alerts.mergeFromBackend();
        void syncNotificationSettings(store);
      },
    }),
  );
  // A renewed push token reaches the backend at once, not only at the next sign-in.
  store.get(pushServiceProvider).onTokenChanged = () => {
    if (store.get(authProvider).status === AuthStatus.authenticated) store.get(authNotifierProvider)._registerPushToken();
  };
  store.set(notifiersAtom, {
    vehicles: new VehiclesNotifier(store, () => store.get(apiServiceProvider)),
    favorites: new FavoritesNotifier(store, storage),
    alerts: new AlertsNotifier(store, storage),
  });
  return store;
}

export { AuthNotifier, AuthState, AuthStatus, authNotifierProvider, authProvider, useAuthNotifier } from './auth_provider';
