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
import { createStore, type PrimitiveAtom } from 'jotai';
import type { ApiService } from '../services/api_service';
import { StorageKeys, type StorageService } from '../services/storage_service';
import { LocationService } from '../services/location_service';
import type { StationsWidget } from '../services/stations_widget';
import type { PushService } from '../services/push_service';
import type { TankDetectionService } from '../services/tank_detection';
import { NotificationService } from '../services/notification_service';
import { log } from '../utils/log';
import type { LocalNotificationFacility } from '../platform/local_notifications';
import { AuthNotifier, AuthStatus, authNotifierProvider, authProvider } from './auth_provider';
import { SettingsService, loadStoredSettings, notificationsEnabledProvider } from './settings_provider';
import {
  appStoreAtom,
  type AppStore,
  apiServiceProvider,
  storageServiceProvider,
  locationServiceProvider,
  widgetServiceProvider,
  pushServiceProvider,
  pushReachProvider,
  tankDetectionServiceProvider,
} from './app_store';
import {
  AlertsNotifier,
  FavoritesNotifier,
  VehiclesNotifier,
  alertsProvider,
  favoritesProvider,
  notifiersAtom,
  syncNotificationSettings,
} from './notifiers';
import { advancedStatsProvider, dashboardProvider, savingsProvider, tankCountProvider } from './feature_providers';
import { searchRadiusProvider, selectedFuelProvider } from './stations_pipeline';

export {
  withPrevious,
  apiServiceProvider,
  storageServiceProvider,
  locationServiceProvider,
  widgetServiceProvider,
  pushServiceProvider,
  pushReachProvider,
  tankDetectionServiceProvider,
  type AppStore,
  type AsyncValue,
} from './app_store';
export {
  vehiclesProvider,
  favoritesProvider,
  alertsProvider,
  defaultVehicle,
  VehiclesNotifier,
  FavoritesNotifier,
  lastSearchAreaProvider,
  AlertsNotifier,
  syncNotificationSettings,
  useSyncNotificationSettings,
  vehiclesNotifierProvider,
  favoritesNotifierProvider,
  alertsNotifierProvider,
  useVehiclesNotifier,
  useFavoritesNotifier,
  useAlertsNotifier,
  type SearchArea,
} from './notifiers';
export {
  BERLIN,
  POSITION_RETRY_MS,
  currentPositionProvider,
  currentPositionValueProvider,
  gpsFailedProvider,
  customLocationProvider,
  searchRadiusProvider,
  brandFilterProvider,
  onlyOpenProvider,
  paymentFilterProvider,
  selectedFuelProvider,
  lastPriceUpdateProvider,
  searchCenterProvider,
  sortStations,
  filterStations,
  stationListOriginProvider,
  stationListCountProvider,
  nearbyStationsProvider,
  nearbyStationsValueProvider,
  type SearchCenter,
  type StationListOrigin,
  type StationListCount,
} from './stations_pipeline';
export {
  PRICE_HISTORY_DAYS,
  NotSignedInError,
  dashboardProvider,
  dashboardValueProvider,
  advancedStatsProvider,
  advancedStatsValueProvider,
  nearbyChargingProvider,
  nearbyChargingValueProvider,
  predictionProvider,
  predictionValueProvider,
  priceHistoryProvider,
  stationPredictionProvider,
  stationDetailProvider,
  savingsProvider,
  tankCountProvider,
  appModeProvider,
  recordLocalFillUp,
} from './feature_providers';

// ---- the store ---------------------------------------------------------------------------

export interface AppDeps {
  api?: ApiService;
  location?: LocationService;
  widget?: StationsWidget;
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
        // Deletes the last session could not confirm (the app was closed or offline) go out now.
        const user = store.get(authProvider).user?.id;
        // Loaded only when there is something to send: most starts have nothing.
        if (user && storage.getString(StorageKeys.pendingFillUpDeletes) !== null)
          void import('../services/pending_fillup_deletes')
            .then(({ sendPendingDeletes }) => sendPendingDeletes(storage, api, user))
            .then((done) => {
              if (done === 0) return;
              store.set(dashboardProvider);
              store.set(advancedStatsProvider);
            })
            .catch((e: unknown) => log('Fill-up delete error: ', e));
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

/** Reads whether push can reach this device, without asking, into `pushReachProvider`. */
export function refreshPushReach(store: AppStore): void {
  const read = store.get(pushServiceProvider).readPermission?.();
  if (read) void read.then((reach) => store.set(pushReachProvider, reach));
}

export { AuthNotifier, AuthState, AuthStatus, authNotifierProvider, authProvider, useAuthNotifier } from './auth_provider';
