/**
 * When a price alert or a favourite's price move is told to its user: pure rules over prices,
 * firing state, notification switches and quiet hours. The database work is in push/.
 */
import { distanceKm } from './geo.js';
import type { FuelPrices } from './fuel_prices.js';

/** The fuel names alerts are kept with, in the app's order. */
export const ALERT_FUELS = ['e5', 'e10', 'superPlus', 'diesel', 'lpg', 'cng', 'h2', 'adblue', 'biogas', 'biodiesel', 'hvo', 'e85'] as const;
export type AlertFuel = (typeof ALERT_FUELS)[number];

export const FUEL_SHORT: Record<AlertFuel, string> = {
  e5: 'E5',
  e10: 'E10',
  superPlus: 'S+',
  diesel: 'Diesel',
  lpg: 'LPG',
  cng: 'CNG',
  h2: 'H₂',
  adblue: 'AdBlue',
  biogas: 'Bio',
  biodiesel: 'B100',
  hvo: 'HVO',
  e85: 'E85',
};

/** Super Plus without a reported price is taken as E5 plus 10 ct, as the app shows it. */
export const SUPER_PLUS_MARKUP = 0.1;

/** A favourite's price must move by at least this much (2 ct) to be told. */
export const FAVORITE_MOVE_MILLI = 20;

export interface StationPrices {
  e5: number | null;
  e10: number | null;
  diesel: number | null;
  /** Prices of further fuels the source reports (French SP98 as `superPlus`, `lpg`, `e85`), by fuel name. */
  reported?: Readonly<Record<string, number>>;
}

/** The price of a fuel at a station, as the app shows it; null when the station has none. */
export function priceOf(fuel: string, p: StationPrices): number | null {
  switch (fuel) {
    case 'e5':
      return p.e5;
    case 'e10':
      return p.e10;
    case 'diesel':
      return p.diesel;
    case 'superPlus': {
      const own = p.reported?.superPlus;
      if (own !== undefined) return own;
      return p.e5 === null ? null : Math.round((p.e5 + SUPER_PLUS_MARKUP) * 1000) / 1000;
    }
    default:
      return p.reported?.[fuel] ?? null;
  }
}

/** The reported further fuels of a stored `fuels_json`, as `priceOf` reads them. */
export function reportedOf(fuels: FuelPrices): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [fuel, [price]] of Object.entries(fuels)) if (price !== null && fuel !== 'e5' && fuel !== 'e10' && fuel !== 'diesel') out[fuel] = price;
  return out;
}

export interface NotificationSwitches {
  enabled: boolean;
  priceAlerts: boolean;
  favorites: boolean;
  tips: boolean;
  quietHoursEnabled: boolean;
  quietHoursStart: number;
  quietHoursEnd: number;
  timeZone: string;
  fuelType: string;
}

/** What a user who never sent settings gets: the app's starting values, in German time. */
export const DEFAULT_SWITCHES: NotificationSwitches = {
  enabled: true,
  priceAlerts: true,
  favorites: true,
  tips: true,
  quietHoursEnabled: false,
  quietHoursStart: 22,
  quietHoursEnd: 7,
  timeZone: 'Europe/Berlin',
  fuelType: 'e5',
};

const hourFormats = new Map<string, Intl.DateTimeFormat>();

/** The hour of day (0 to 23) at `at` in a time zone. */
export function hourIn(timeZone: string, at: number): number {
  let f = hourFormats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', { timeZone, hour: 'numeric', hourCycle: 'h23' });
    hourFormats.set(timeZone, f);
  }
  return Number(f.format(at)) % 24;
}

export function isValidTimeZone(tz: string): boolean {
  if (!/^[A-Za-z0-9_+\-/]{1,64}$/.test(tz)) return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}

/** Quiet from the start hour up to the end hour; a span across midnight (22 to 7) wraps. Equal hours: never quiet. */
export function inQuietHours(s: Pick<NotificationSwitches, 'quietHoursEnabled' | 'quietHoursStart' | 'quietHoursEnd' | 'timeZone'>, at: number): boolean {
  if (!s.quietHoursEnabled || s.quietHoursStart === s.quietHoursEnd) return false;
  const h = hourIn(s.timeZone, at);
  return s.quietHoursStart < s.quietHoursEnd
    ? h >= s.quietHoursStart && h < s.quietHoursEnd
    : h >= s.quietHoursStart || h < s.quietHoursEnd;
}

export interface AreaStation extends StationPrices {
  id: string;
  lat: number;
  lng: number;
  isOpen: boolean;
}

export interface AlertArea {
  fuelType: string;
  stationId: string | null;
  lat: number | null;
  lng: number | null;
  radiusKm: number | null;
}

export interface BestOffer {
  stationId: string;
  price: number;
  /** From the alert's centre; null for an alert on one station without an area. */
  distanceKm: number | null;
}

/**
 * The cheapest open station of an alert's area for its fuel (the nearest on equal prices); an
 * alert on one station looks at that station only. Null when no open station has a price.
 */
export function bestOffer(alert: AlertArea, stations: readonly AreaStation[]): BestOffer | null {
  let best: BestOffer | null = null;
  for (const s of stations) {
    if (!s.isOpen) continue;
    const hasCentre = alert.lat !== null && alert.lng !== null;
    const d = hasCentre ? distanceKm(alert.lat!, alert.lng!, s.lat, s.lng) : null;
    if (alert.stationId !== null) {
      if (s.id !== alert.stationId) continue;
    } else if (d === null || alert.radiusKm === null || d > alert.radiusKm) continue;
    const price = priceOf(alert.fuelType, s);
    if (price === null) continue;
    if (!best || price < best.price || (price === best.price && (d ?? 0) < (best.distanceKm ?? 0))) {
      best = { stationId: s.id, price, distanceKm: d };
    }
  }
  return best;
}

export interface FiringState {
  armed: boolean;
  pending: boolean;
}

export type AlertStep = { fire: boolean; next: FiringState };

/**
 * One look at an alert's area. It fires at most once per fall below the target: firing disarms
 * it, and only a best price above the target arms it again. A fall seen while the user may not
 * be told (switch off) leaves it armed; one seen in quiet hours is kept pending and told when
 * they end, if the price is still below then.
 */
export function stepAlert(
  state: FiringState,
  best: number | null,
  target: number,
  gate: { allowed: boolean; quiet: boolean },
): AlertStep {
  // No open station with a price tells nothing about the alert.
  if (best === null) return { fire: false, next: state };
  const milli = Math.round(best * 1000);
  const targetMilli = Math.round(target * 1000);
  if (milli > targetMilli) return { fire: false, next: { armed: true, pending: false } };
  if (milli === targetMilli) return { fire: false, next: { armed: state.armed, pending: false } };
  if (!state.armed || !gate.allowed) return { fire: false, next: { armed: state.armed, pending: false } };
  if (gate.quiet) return { fire: false, next: { armed: true, pending: true } };
  return { fire: true, next: { armed: false, pending: false } };
}

export interface FavoriteState {
  baseline: number | null;
  pending: boolean;
}

export type FavoriteStep = { fire: boolean; next: FavoriteState; previous: number | null };

/**
 * One look at a favourite: a move of at least 2 ct from the price last told is told once, and
 * that price becomes the new reference. With the switch off the reference follows silently, so
 * switching it on never brings up old moves; in quiet hours the move waits for their end.
 */
export function stepFavorite(state: FavoriteState, current: number | null, gate: { allowed: boolean; quiet: boolean }): FavoriteStep {
  const previous = state.baseline;
  if (current === null) return { fire: false, next: state, previous };
  if (state.baseline === null) return { fire: false, next: { baseline: current, pending: false }, previous };
  const moved = Math.abs(Math.round(current * 1000) - Math.round(state.baseline * 1000)) >= FAVORITE_MOVE_MILLI;
  if (!moved) return { fire: false, next: { baseline: state.baseline, pending: false }, previous };
  if (!gate.allowed) return { fire: false, next: { baseline: current, pending: false }, previous };
  if (gate.quiet) return { fire: false, next: { baseline: state.baseline, pending: true }, previous };
  return { fire: true, next: { baseline: current, pending: false }, previous };
}

const p3 = (v: number): string => v.toFixed(3);

export interface StationLabel {
  name: string;
  brand: string;
  street: string;
  house_number: string;
  place: string;
}

export function stationTitle(s: StationLabel): string {
  const who = s.brand.trim() || s.name.trim() || 'Tankstelle';
  const where = [`${s.street} ${s.house_number}`.trim(), s.place.trim()].filter(Boolean).join(', ');
  return where ? `${who}, ${where}` : who;
}

/** The push message of a fired alert (German, as all notifications). */
export function alertMessage(
  alert: { id: string; fuelType: string; targetPrice: number; label: string | null },
  offer: BestOffer,
  station: StationLabel,
): { title: string; body: string; data: Record<string, string> } {
  const short = FUEL_SHORT[alert.fuelType as AlertFuel] ?? alert.fuelType;
  const label = alert.label && alert.label.trim() ? alert.label.trim() : 'Preisalarm';
  const distance = offer.distanceKm === null ? '' : ` · ${offer.distanceKm.toFixed(1)} km`;
  return {
    title: `${label}: ${short} für ${p3(offer.price)} €`,
    body: `${stationTitle(station)}${distance} · unter deinem Ziel von ${p3(alert.targetPrice)} €`,
    data: { type: 'price_alert', alertId: alert.id, stationId: offer.stationId, price: p3(offer.price) },
  };
}

export function favoriteMessage(
  fuelType: string,
  stationId: string,
  previous: number,
  current: number,
  station: StationLabel,
): { title: string; body: string; data: Record<string, string> } {
  const short = FUEL_SHORT[fuelType as AlertFuel] ?? fuelType;
  const down = current < previous;
  const ct = Math.round(Math.abs(current - previous) * 1000) / 10;
  return {
    title: `${down ? 'Preis gesunken' : 'Preis gestiegen'}: ${short} für ${p3(current)} €`,
    body: `${stationTitle(station)} · ${down ? '−' : '+'}${ct.toFixed(1)} ct seit ${p3(previous)} €`,
    data: { type: 'favorite_price', stationId, price: p3(current) },
  };
}
