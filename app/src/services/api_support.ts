// What the backend client is built from: its option and input shapes, the lazy readers of the
// answers that are not part of the first screen, and small helpers for bodies and paths.
import type { Transport } from './http_client';
import { asObject, decodeJson, JsonParseError, type JsonMap } from '../models/json';
import { lazyLoader } from '../frame/lazy_modules';
import type { RetryOptions } from './retry_interceptor';

// The readers of the charging, fill-up, statistics, history and forecast answers are not part of the first screen:
// they load beside their first request, or with the other lazy parts after the first list.
export const chargingModel = lazyLoader(() => import('../models/charging_station'), { texts: false });
export const fillUpModel = lazyLoader(() => import('../models/fill_up'), { texts: false });
export const dashboardModel = lazyLoader(() => import('../models/dashboard'), { texts: false });
export const statsModel = lazyLoader(() => import('../models/advanced_stats'), { texts: false });
export const predictionModel = lazyLoader(() => import('../models/prediction'), { texts: false });

/** Awaits `request`, then `model` (whose load started at once); a failed request wins. */
export async function withModel<M, T>(model: () => Promise<M>, request: Promise<T>): Promise<[M, T]> {
  const mod = model();
  mod.catch(() => {});
  const body = await request;
  return [await mod, body];
}

/** Per-call options: a signal lets a caller cancel (a cancelled request is never retried). */
export interface RequestOptions {
  signal?: AbortSignal;
}

export interface ApiServiceOptions {
  /** Base address including the `/api` prefix; defaults to the deployment setting. */
  baseURL?: string;
  /** Overrides of the retry schedule (tests shorten or pin the waits). */
  retry?: Partial<RetryOptions>;
  /** Sends the requests (default: fetch); tests answer from a table or go through Node's http. */
  transport?: Transport;
}

/** Fields of one fill-up as the fill-up sheet collects them. */
export interface FillUpInput {
  stationId: string;
  stationName: string;
  vehicleId: string | null;
  pricePerLiter: number;
  liters: number | null;
  totalCost: number | null;
  odometer: number | null;
  lat: number;
  lng: number;
  savingsVsAvg: number;
  /** The fuel code priced in the sheet; older callers leave it to the backend's guess. */
  fuelType?: string | null;
  isFullTank?: boolean;
  /** When the fuel was put in; absent: now. */
  filledAt?: number;
}

/** Fields of a logged fill-up to change; only the given ones are sent. */
export type FillUpChange = Partial<Omit<FillUpInput, 'stationId' | 'stationName' | 'lat' | 'lng'>>;

/** Profile fields to change; only the given ones are sent. */
/** The notification switches as the backend honours them (hours 0 to 23 in `timeZone`). */
export interface NotificationSettingsInput {
  enabled: boolean;
  priceAlerts: boolean;
  favorites: boolean;
  tips: boolean;
  quietHoursEnabled: boolean;
  quietHoursStart: number;
  quietHoursEnd: number;
  /** IANA time zone of the device, so quiet hours follow the user's clock. */
  timeZone: string;
  /** `FuelType` name whose price moves at favourites are told. */
  fuelType: string;
  favoriteStationIds: readonly string[];
}

export interface ProfileUpdate {
  homeAddress?: string;
  homeLat?: number;
  homeLng?: number;
  onboardingDone?: boolean;
}

/** A random version-4 UUID; falls back to getRandomValues where randomUUID is unavailable (insecure origins). */
export function randomUuid(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** Decodes a JSON body keeping integer/real distinctions; non-JSON text stays as it came. */
export function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data.trim() === '') return null;
  try {
    return decodeJson(data);
  } catch {
    return data;
  }
}

export function requiredObject(o: JsonMap, key: string): JsonMap {
  return asObject(o[key], `"${key}"`);
}

export function requiredObjectList(o: JsonMap, key: string): JsonMap[] {
  const v = o[key];
  if (!Array.isArray(v)) throw new JsonParseError(`"${key}": expected a list`);
  return v.map((e, i) => asObject(e, `"${key}"[${i}]`));
}

export function segment(id: string): string {
  // Identifiers are appended as one path segment; encoding leaves ordinary ids unchanged and
  // keeps a stray "/", "?" or "#" from reaching another endpoint.
  return encodeURIComponent(id);
}
