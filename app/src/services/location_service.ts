/*
 * Gets the device position through a swappable platform facility and words the expected failures
 * for the user. A position request passes the service check, then the permission check, and only
 * then asks for a fix, with the last known position as fallback. The other methods hand straight
 * through to the platform code, without those checks or the German wording.
 */
import { CapacitorLocation, PositionError, distanceBetween, type GeoPosition, type LocationFacility } from '../platform/location';

export type { GeoPosition } from '../platform/location';

/** Failure of `getCurrentPosition`, worded in German for the user. */
export class LocationException extends Error {
  override readonly name = 'LocationException';
}

export const LocationMessages = {
  serviceOff: 'GPS ist deaktiviert. Bitte aktiviere den Standort.',
  denied: 'Standort-Berechtigung wurde verweigert.',
  deniedForever: 'Standort-Berechtigung dauerhaft verweigert. Bitte in den Einstellungen aktivieren.',
  timeout: 'GPS-Timeout. Standort konnte nicht ermittelt werden.',
} as const;

/**
 * Limits the position request alone; time spent in the permission dialog does not count.
 */
const POSITION_TIMEOUT_MS = 15_000;

/** The device position for the app's searches. */
export class LocationService {
  constructor(readonly facility: LocationFacility = new CapacitorLocation()) {}

  async getCurrentPosition(): Promise<GeoPosition> {
    const f = this.facility;
    if (!(await f.isServiceEnabled())) throw new LocationException(LocationMessages.serviceOff);
    let permission = await f.checkPermission();
    if (permission === 'denied') {
      permission = await f.requestPermission();
      if (permission === 'denied') throw new LocationException(LocationMessages.denied);
    }
    // Outside the block above on purpose: a first check of 'denied' can turn into 'deniedForever'
    // through the request.
    if (permission === 'deniedForever') throw new LocationException(LocationMessages.deniedForever);
    try {
      return await f.getCurrentPosition({ highAccuracy: true, timeoutMs: POSITION_TIMEOUT_MS });
    } catch (e) {
      // A browser asks for the permission only with the position request itself.
      if (e instanceof PositionError && e.kind === 'permission') {
        throw new LocationException(LocationMessages.denied);
      }
      // The fallback may be an older position. A failure here counts as none, so the caller still
      // gets a LocationException.
      const last = await f.getLastKnownPosition().catch(() => null);
      if (last) return last;
      throw new LocationException(LocationMessages.timeout);
    }
  }

  getLastKnownPosition(): Promise<GeoPosition | null> {
    return this.facility.getLastKnownPosition();
  }

  watchPosition(onPosition: (p: GeoPosition) => void, onError?: (e: unknown) => void): Promise<() => void> {
    return this.facility.watchPosition(onPosition, onError);
  }

  /** Distance between two positions in metres. */
  distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
    // The bare name means the imported function, not this method, so nothing recurses.
    return distanceBetween(lat1, lng1, lat2, lng2);
  }
}
