/*
 * The store type, the async-value wrapper views read, the service holders and the store's own
 * holder: the floor every other holder module stands on.
 */
import { atom, createStore, type Atom, type WritableAtom } from 'jotai';
import { loadable, unwrap } from 'jotai/utils';
import { apiService, type ApiService } from '../services/api_service';
import type { StorageService } from '../services/storage_service';
import { LocationService } from '../services/location_service';
import { LazyWidgetService, type StationsWidget } from '../services/stations_widget';
import { NoPushService, type PushReach, type PushService } from '../services/push_service';
import { NoTankDetectionService, type TankDetectionService } from '../services/tank_detection';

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
export const widgetServiceProvider = atom<StationsWidget>(new LazyWidgetService());
export const pushServiceProvider = atom<PushService>(new NoPushService());
/** Whether push can reach this device, as last read or asked (null: not known yet). */
export const pushReachProvider = atom<PushReach | null>(null);
export const tankDetectionServiceProvider = atom<TankDetectionService>(new NoTankDetectionService());

// The store itself, so computations can publish to other holders (the fallback flag, the
// update time) without a write of their own.
export const appStoreAtom = atom<AppStore | null>(null);
