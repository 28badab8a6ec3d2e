import { Capacitor } from '@capacitor/core';

// The plugin (and its bridge code) loads when a device call needs it; the browser's first
// position request goes to navigator.geolocation directly.
type GeolocationPlugin = (typeof import('@capacitor/geolocation'))['Geolocation'];
// The plugin object answers every property, `then` included, so it must never be a promise's
// value (the promise would try to adopt it and fail): it travels wrapped in a plain object.
let plugin: Promise<{ geo: GeolocationPlugin }> | null = null;
function geolocation(): Promise<{ geo: GeolocationPlugin }> {
  plugin ??= import('@capacitor/geolocation').then((m) => ({ geo: m.Geolocation }));
  return plugin;
}

export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
  /** Milliseconds since the epoch. */
  timestamp?: number;
}

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

/** Why a position request failed. */
export class PositionError extends Error {
  constructor(
    readonly kind: 'permission' | 'timeout' | 'unavailable',
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

/** The device's location facility. */
export interface LocationFacility {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One position; fails with a `PositionError`. */
  getCurrentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<GeoPosition>;
  getLastKnownPosition(): Promise<GeoPosition | null>;
  /** Starts a stream of positions; returns the function that stops it. */
  watchPosition(
    onPosition: (p: GeoPosition) => void,
    onError?: (e: unknown) => void,
  ): Promise<() => void>;
}

const EARTH_RADIUS_M = 6371000;

/** Great-circle (haversine) distance between two positions in metres. */
export function distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

function mapPermission(state: string | undefined): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

function toPosition(p: {
  coords: { latitude: number; longitude: number; accuracy: number };
  timestamp: number;
}): GeoPosition {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

// Browser GeolocationPositionError codes; Capacitor's web layer passes them through.
function toPositionError(e: unknown): PositionError {
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e);
  if (code === 1 || /denied|permission/i.test(message)) return new PositionError('permission', message);
  if (code === 3 || /timeout|timed out/i.test(message)) return new PositionError('timeout', message);
  return new PositionError('unavailable', message);
}

/** One position from the browser, as the plugin's web layer asks for it. */
function browserPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new PositionError('unavailable', 'Location unavailable.'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, reject, options);
  });
}

/** Capacitor Geolocation (navigator.geolocation in the browser). */
export class CapacitorLocation implements LocationFacility {
  private last: GeoPosition | null = null;

  async isServiceEnabled(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) {
      return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    }
    try {
      await (await geolocation()).geo.checkPermissions();
      return true;
    } catch (e) {
      // The native layer throws exactly when the system location service is off.
      return !/not enabled|disabled/i.test(e instanceof Error ? e.message : String(e));
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      if (!Capacitor.isNativePlatform()) {
        // What the plugin's web layer does, without waiting for that layer's code to load.
        if (typeof navigator === 'undefined' || !navigator.permissions) return 'prompt';
        const status = await navigator.permissions.query({ name: 'geolocation' });
        return mapPermission(status.state);
      }
      const status = await (await geolocation()).geo.checkPermissions();
      return mapPermission(status.location);
    } catch {
      // Browsers without the Permissions API: the position request itself asks.
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (!Capacitor.isNativePlatform()) {
      // Browsers have no separate request: the position request shows the prompt.
      return this.checkPermission();
    }
    try {
      const status = await (await geolocation()).geo.requestPermissions();
      return mapPermission(status.location);
    } catch {
      return 'denied';
    }
  }

  async getCurrentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<GeoPosition> {
    try {
      const native = Capacitor.isNativePlatform() ? (await geolocation()).geo : null;
      const p = await (native ? native.getCurrentPosition.bind(native) : browserPosition)({
        enableHighAccuracy: options.highAccuracy,
        timeout: options.timeoutMs,
        maximumAge: 0,
      });
      this.last = toPosition(p);
      return this.last;
    } catch (e) {
      throw toPositionError(e);
    }
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    try {
      const p = await (await geolocation()).geo.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: 3000,
        maximumAge: Number.POSITIVE_INFINITY,
      });
      this.last = toPosition(p);
    } catch {
      // Keep whatever this process saw last.
    }
    return this.last;
  }

  async watchPosition(
    onPosition: (p: GeoPosition) => void,
    onError?: (e: unknown) => void,
  ): Promise<() => void> {
    const { geo: Geolocation } = await geolocation();
    const id = await Geolocation.watchPosition({ enableHighAccuracy: true }, (p, err) => {
      if (p) {
        this.last = toPosition(p);
        onPosition(this.last);
      } else if (err) {
        onError?.(err);
      }
    });
    return () => {
      void Geolocation.clearWatch({ id }).catch(() => undefined);
    };
  }
}

/** Scriptable location for tests. */
export class FakeLocation implements LocationFacility {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What a request answers; defaults to leaving `permission` as it is. */
  permissionAfterRequest: LocationPermission | null = null;
  /** The answers of successive position requests; the last one repeats. */
  positions: Array<GeoPosition | PositionError> = [{ latitude: 48.137, longitude: 11.575 }];
  lastKnown: GeoPosition | null = null;
  requests = 0;
  positionCalls = 0;
  private watchers = new Set<(p: GeoPosition) => void>();

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    if (this.permissionAfterRequest) this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    const next = this.positions.length > 1 ? this.positions.shift()! : this.positions[0];
    this.positionCalls++;
    if (next instanceof PositionError) throw next;
    return next;
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    return this.lastKnown;
  }

  async watchPosition(onPosition: (p: GeoPosition) => void): Promise<() => void> {
    this.watchers.add(onPosition);
    return () => {
      this.watchers.delete(onPosition);
    };
  }

  /** Sends a position to every watcher. */
  emit(p: GeoPosition): void {
    for (const w of this.watchers) w(p);
  }
}
