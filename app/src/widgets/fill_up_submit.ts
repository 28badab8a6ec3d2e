/**
 * Reading, checking and sending the fill-up form's fields, apart from the form that shows them.
 */
import { FuelType, Station } from '../models/station';
import type { FillUp } from '../models/fill_up';
import type { Vehicle } from '../models/vehicle';
import {
  advancedStatsProvider,
  dashboardProvider,
  nearbyStationsValueProvider,
  recordLocalFillUp,
  savingsProvider,
  vehiclesNotifierProvider,
  apiServiceProvider,
  type AppStore,
} from '../providers/app_providers';
import { NotificationService } from '../services/notification_service';
import { formatMoney2 } from '../utils/format';
import type { L10nKey } from '../i18n';
import { log } from '../utils/log';

// ---- numbers -----------------------------------------------------------------------------

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * A typed number: blanks around it are ignored, a comma counts as the decimal point (unless
 * `comma` is false, as for the odometer); anything else, or nothing, is missing (null).
 */
export function parseFillUpNumber(text: string, comma = true): number | null {
  const t = (comma ? text.replace(/,/g, '.') : text).trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The new text of the total field after price or litres changed, or null to leave it. */
export function recalculatedTotal(priceText: string, litersText: string): string | null {
  const price = parseFillUpNumber(priceText);
  const liters = parseFillUpNumber(litersText);
  if (price === null || price <= 0 || liters === null) return null;
  return liters > 0 ? formatMoney2(liters * price) : null;
}

/**
 * Money saved against the average price of the nearby stations: only with at least two
 * prices, only when this price is below the average; litres from the total when not typed.
 */
export function savingsVsAverage(
  price: number,
  liters: number | null,
  total: number | null,
  nearby: readonly Station[],
  fuel: FuelType,
): number {
  const prices = nearby.map((s) => s.prices.getPrice(fuel)).filter((p): p is number => p !== null && p > 0);
  if (prices.length < 2) return 0;
  const average = prices.reduce((a, b) => a + b, 0) / prices.length;
  const litersUsed = liters ?? (total !== null ? total / price : 0);
  if (price < average && litersUsed > 0) return (average - price) * litersUsed;
  return 0;
}

/** Brand, or name when the brand is empty. */
export function stationLabel(station: Station): string {
  return station.brand !== '' ? station.brand : station.name;
}

/**
 * An odometer entry: digits with an optional decimal point, or German thousands separators
 * ("56.900" and "1.056.900" are 56,900 and 1,056,900 km: every group after a point has three
 * digits and there is no other decimal). Empty is null; anything else is NaN.
 */
export function parseOdometer(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  if (/^\d{1,3}(\.\d{3})+$/.test(t)) return Number(t.replace(/\./g, ''));
  return parseFillUpNumber(t, false) ?? Number.NaN;
}

/** How far ahead of now a fill-up's time may be (the backend allows the same). */
export const FILLED_AHEAD_MS = 5 * 60_000;
const MAX_LITERS = 300;
const MAX_TOTAL = 2000;
const MAX_ODOMETER = 10_000_000;

export interface FillUpFields {
  price: string;
  liters: string;
  total: string;
  odometer: string;
  /** `datetime-local` text in the device's time; empty means now. */
  when: string;
}

export interface ParsedFillUp {
  price: number;
  liters: number | null;
  total: number | null;
  odometer: number | null;
  filledAt: number;
}

export type FillUpMessage = Extract<
  L10nKey,
  | 'lf_enter_price'
  | 'lf_enter_liters_or_total'
  | 'lf_save_error'
  | 'lf_price_range'
  | 'lf_zero_liters'
  | 'lf_zero_total'
  | 'lf_max_liters'
  | 'lf_max_total'
  | 'lf_bad_odometer'
  | 'lf_max_odometer'
  | 'lf_future'
  | 'lf_bad_date'
>;

/** Reads the form; the first field out of bounds is named in the form's own words. */
export function readFillUpFields(fields: FillUpFields, now: number): { ok: true; value: ParsedFillUp } | { ok: false; message: FillUpMessage } {
  const price = parseFillUpNumber(fields.price);
  const liters = parseFillUpNumber(fields.liters);
  const total = parseFillUpNumber(fields.total);
  const odometer = parseOdometer(fields.odometer);
  if (price === null || price <= 0) return { ok: false, message: 'lf_enter_price' };
  if (price < 0.5 || price > 5) return { ok: false, message: 'lf_price_range' };
  if (liters === null && total === null) return { ok: false, message: 'lf_enter_liters_or_total' };
  if (liters !== null && liters <= 0) return { ok: false, message: 'lf_zero_liters' };
  if (liters !== null && liters > MAX_LITERS) return { ok: false, message: 'lf_max_liters' };
  if (total !== null && total <= 0) return { ok: false, message: 'lf_zero_total' };
  if (total !== null && total > MAX_TOTAL) return { ok: false, message: 'lf_max_total' };
  if (odometer !== null && (Number.isNaN(odometer) || odometer < 0)) return { ok: false, message: 'lf_bad_odometer' };
  if (odometer !== null && odometer > MAX_ODOMETER) return { ok: false, message: 'lf_max_odometer' };
  let filledAt = now;
  if (fields.when.trim() !== '') {
    filledAt = new Date(fields.when).getTime();
    if (!Number.isFinite(filledAt)) return { ok: false, message: 'lf_bad_date' };
    if (filledAt > now + FILLED_AHEAD_MS) return { ok: false, message: 'lf_future' };
  }
  return { ok: true, value: { price, liters, total, odometer, filledAt } };
}

/** A moment as `datetime-local` text in the device's time zone, to the minute. */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * The vehicle's last reading when the typed one lies below it (a typo, or another car), else
 * null. Only readings filled before this fill-up count; an edited entry is not its own last.
 */
export function odometerBelowLast(vehicle: Vehicle | null, odometer: number | null, filledAt: number, editing: FillUp | null): number | null {
  if (!vehicle || odometer === null || vehicle.lastOdometer === null || vehicle.lastOdometerAt === null) return null;
  if (editing && editing.vehicleId === vehicle.id && editing.filledAt === vehicle.lastOdometerAt) return null;
  if (filledAt < vehicle.lastOdometerAt) return null;
  return odometer < vehicle.lastOdometer ? vehicle.lastOdometer : null;
}

export interface FillUpChoices {
  fuel: FuelType;
  vehicle: Vehicle | null;
  isFullTank: boolean;
}

export type SubmitResult = { ok: true; saving: number } | { ok: false; message: FillUpMessage };

/** What follows any change of the log: the figures, the score and the measured consumption reload. */
export function logChanged(store: AppStore): void {
  store.set(dashboardProvider);
  store.set(advancedStatsProvider);
  void store.get(vehiclesNotifierProvider).load();
}

/** Checks, sends and counts one fill-up; local totals change only once the backend took it. */
export async function submitFillUp(
  store: AppStore,
  station: Station,
  choices: FillUpChoices,
  fields: FillUpFields,
  onSending: () => void,
): Promise<SubmitResult> {
  const read = readFillUpFields(fields, Date.now());
  if (!read.ok) return read;
  const { price, liters, total, odometer, filledAt } = read.value;
  onSending();

  let saving = 0;
  try {
    const nearby = store.get(nearbyStationsValueProvider);
    saving = savingsVsAverage(price, liters, total, nearby.hasError ? [] : (nearby.value ?? []), choices.fuel);
  } catch (e) {
    // The fill-up is still sent, without a saving.
    log('Savings calculation error: ', e);
  }

  try {
    const stored = await store.get(apiServiceProvider).recordFillUp({
      stationId: station.id,
      stationName: stationLabel(station),
      vehicleId: choices.vehicle ? choices.vehicle.id : null,
      pricePerLiter: price,
      liters,
      totalCost: total ?? (liters ?? 0) * price,
      odometer,
      lat: station.lat,
      lng: station.lng,
      savingsVsAvg: saving,
      fuelType: choices.fuel.name,
      isFullTank: choices.isFullTank,
      ...(fields.when.trim() !== '' ? { filledAt } : {}),
    });
    // The server works the saving out again from its own prices; its figure is the one the log
    // and the dashboard show, so the notice and the local total use it too.
    if (stored) saving = Math.max(0, stored.savings);
  } catch (e) {
    log('Fill-up save error: ', e);
    return { ok: false, message: 'lf_save_error' };
  }

  logChanged(store);
  void recordLocalFillUp(store, saving);
  void NotificationService.showSavingsMilestone(store.get(savingsProvider)).catch((e: unknown) =>
    log('Milestone notification error: ', e),
  );
  return { ok: true, saving };
}

/** Sends the changed fields of a logged fill-up; the backend works out its saving again. */
export async function submitFillUpChange(
  store: AppStore,
  fillUp: FillUp,
  choices: FillUpChoices,
  fields: FillUpFields,
  onSending: () => void,
): Promise<{ ok: true; fillUp: FillUp } | { ok: false; message: FillUpMessage }> {
  const read = readFillUpFields(fields, Date.now());
  if (!read.ok) return read;
  const { price, liters, total, odometer, filledAt } = read.value;
  onSending();
  try {
    const changed = await store.get(apiServiceProvider).updateFillUp(fillUp.id, {
      vehicleId: choices.vehicle ? choices.vehicle.id : null,
      fuelType: choices.fuel.name,
      pricePerLiter: price,
      liters,
      totalCost: total ?? (liters ?? 0) * price,
      odometer,
      isFullTank: choices.isFullTank,
      filledAt,
    });
    logChanged(store);
    return { ok: true, fillUp: changed };
  } catch (e) {
    log('Fill-up save error: ', e);
    return { ok: false, message: 'lf_save_error' };
  }
}
