import type { ApiService } from './api_service';
import { StorageKeys, type StorageService } from './storage_service';
import { NotificationService } from './notification_service';
import { distanceBetween, type GeoPosition, type LocationFacility } from '../platform/location';
import { log } from '../utils/log';

import { TANK_DETECTED_PAYLOAD, type TankDetectionService } from './tank_detection';

export { NoTankDetectionService, TANK_DETECTED_PAYLOAD, type TankDetectionService } from './tank_detection';

export const TANK_DETECTION = Object.freeze({
  periodMs: 120_000,
  positionTimeoutMs: 8_000,
  /** Closer than this to the previous sample counts as standing still. */
  stillMeters: 30,
  dwellMinutes: 5,
  quietHours: 3,
});

export const TANK_DETECTED_TITLE = '⛽ Warst du gerade tanken?';

/** The text of a station field, or null when it is absent or empty. */
function text(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The fill-up question's body for the station of a `/coach/nearby` answer. */
export function tankDetectedBody(station: Record<string, unknown>): string {
  const label = text(station.brand) ?? text(station.name) ?? '';
  const street = text(station.street) ?? '';
  return `${label} · ${street} — Tippe um Tankvorgang einzutragen (2 Klicks)`;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const id = setTimeout(() => reject(new Error(`no position within ${ms} ms`)), ms);
    promise.then(
      (v) => {
        clearTimeout(id);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export interface TankDetectionDeps {
  location: LocationFacility;
  storage: StorageService;
}

/**
 * Samples the position every two minutes while signed in; after five minutes standing still
 * it asks the backend whether the place is a fuel station and, at most once in three hours and
 * never twice in a row for the same station, asks the user by a notification whether they
 * just filled up.
 */
export class DeviceTankDetectionService implements TankDetectionService {
  private running = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private lastPosition: GeoPosition | null = null;
  private dwellStart: number | null = null;
  private api: ApiService | null = null;
  /** One sample at a time: overlapping samples could both pass the 3-hour rule and ask twice. */
  private inFlight = false;
  /** Bumped by `stop`, so a sample still running from before never writes or asks. */
  private generation = 0;

  constructor(private readonly deps: TankDetectionDeps) {}

  get isRunning(): boolean {
    return this.running;
  }

  start(api: ApiService): void {
    if (this.running) return;
    this.running = true;
    this.api = api;
    this.timer = setInterval(() => void this.tick(), TANK_DETECTION.periodMs);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.running = false;
    this.lastPosition = null;
    this.dwellStart = null;
    this.inFlight = false;
    this.generation++;
  }

  /** One sample; a firing while the previous sample still runs is skipped. */
  async tick(): Promise<void> {
    if (!this.running || this.inFlight) return;
    this.inFlight = true;
    const generation = this.generation;
    try {
      await this.sample(generation);
    } catch (e) {
      if (generation === this.generation) log('[TankDetection] tick error: ', e);
    } finally {
      if (generation === this.generation) this.inFlight = false;
    }
  }

  private async sample(generation: number): Promise<void> {
    const { location } = this.deps;
    // Only with a permission already given: a request here would ask the user in the middle
    // of something else.
    if ((await location.checkPermission()) !== 'granted') return;
    const position = await withTimeout(
      location.getCurrentPosition({ highAccuracy: false, timeoutMs: TANK_DETECTION.positionTimeoutMs }),
      TANK_DETECTION.positionTimeoutMs,
    );
    if (generation !== this.generation) return;
    const now = Date.now();
    const last = this.lastPosition;
    if (last) {
      const metres = distanceBetween(last.latitude, last.longitude, position.latitude, position.longitude);
      if (metres >= TANK_DETECTION.stillMeters) {
        this.dwellStart = null;
      } else {
        this.dwellStart ??= now;
        if (Math.floor((now - this.dwellStart) / 60_000) >= TANK_DETECTION.dwellMinutes) {
          await this.checkAndNotify(position, generation);
          if (generation !== this.generation) return;
          this.dwellStart = now;
        }
      }
    }
    this.lastPosition = position;
  }

  private async checkAndNotify(position: GeoPosition, generation: number): Promise<void> {
    const { storage } = this.deps;
    const lastTs = storage.getInt(StorageKeys.tankDetectedLastTs) ?? 0;
    if ((Date.now() - lastTs) / 3_600_000 < TANK_DETECTION.quietHours) return;
    const answer = await this.api!.checkNearbyGasStation(position.latitude, position.longitude);
    if (generation !== this.generation) return;
    if (!answer || answer.match !== true) return;
    const station = answer.station;
    if (station === null || typeof station !== 'object' || Array.isArray(station)) return;
    const fields = station as Record<string, unknown>;
    const id = text(fields.id);
    // Without an id the question could not lead to the station's fill-up form.
    if (id === null) return;
    if (id === storage.getString(StorageKeys.tankDetectedLastStation)) return;
    await NotificationService.show(TANK_DETECTED_TITLE, tankDetectedBody(fields), TANK_DETECTED_PAYLOAD + id);
    await storage.setInt(StorageKeys.tankDetectedLastTs, Date.now());
    await storage.setString(StorageKeys.tankDetectedLastStation, id);
  }
}
