/*
 * The device and backend lists the user edits (vehicles, favourites, price alerts), the
 * notifiers that edit them, and the sync of the notification switches to the backend.
 */
import { useCallback } from 'react';
import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { Station } from '../models/station';
import { Vehicle } from '../models/vehicle';
import { PriceAlert } from '../models/price_alert';
import type { ApiService } from '../services/api_service';
import { StorageKeys, type StorageService } from '../services/storage_service';
import { NotificationService } from '../services/notification_service';
import { AppHaptics } from '../frame/app_haptics';
import { log } from '../utils/log';
import { lazyLoader } from '../frame/lazy_modules';
import { showError } from '../frame/toast';
import { refusalText } from '../services/refusal';
import { L10n } from '../i18n';
import { AuthStatus, authProvider } from './auth_provider';
import {
  languageProvider,
  notificationsEnabledProvider,
  notifyFavoritesProvider,
  notifyPriceAlertsProvider,
  notifyTipsProvider,
  quietHoursEnabledProvider,
  quietHoursEndProvider,
  quietHoursStartProvider,
} from './settings_provider';
import { type AppStore, apiServiceProvider, storageServiceProvider, pushServiceProvider } from './app_store';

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

// Fetched with the other lazily loaded parts after the first list, so it is here offline too.
const loadAlertMatcher = lazyLoader(() => import('../services/alert_matcher'), { texts: false });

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
    // Most devices hold no alert: the matcher's code loads only for one that does.
    if (this.store.get(alertsProvider).length === 0 && this.fired.size === 0) return;
    let matcher: typeof import('../services/alert_matcher');
    try {
      matcher = await loadAlertMatcher();
    } catch (e) {
      // The next station load checks again.
      log('Alert check error: ', e);
      return;
    }
    const { alertNotification, inQuietHours, matchAlerts } = matcher;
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

export const notifiersAtom = atom<Notifiers | null>(null);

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
