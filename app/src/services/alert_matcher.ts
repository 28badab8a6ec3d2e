/**
 * The device's own look at the price alerts: after each station list loaded, an active alert
 * whose fuel is below its target at an open station of that list is told once, and then stays
 * quiet until the list's best price for that fuel has been above the target again.
 */
import type { PriceAlert } from '../models/price_alert';
import { Station } from '../models/station';
import { formatPrice3 } from '../utils/format';

/** Alerts that already told their current fall (id → true); all others may fire. */
export type FiredAlerts = ReadonlySet<string>;

export interface AlertHit {
  alert: PriceAlert;
  station: Station;
  price: number;
}

const milli = (v: number): number => Math.round(v * 1000);

/** The cheapest open station of the list for the alert (the nearer on equal prices). */
function bestFor(alert: PriceAlert, stations: readonly Station[]): { station: Station; price: number } | null {
  let best: { station: Station; price: number } | null = null;
  for (const s of stations) {
    if (!s.isOpen) continue;
    if (alert.stationId !== null && s.id !== alert.stationId) continue;
    const price = s.prices.getPrice(alert.fuelType);
    if (price === null || !Number.isFinite(price)) continue;
    if (!best || price < best.price || (price === best.price && (s.distance ?? Infinity) < (best.station.distance ?? Infinity))) {
      best = { station: s, price };
    }
  }
  return best;
}

/**
 * Compares the active alerts with a loaded list. `allowed` false (switches off, quiet hours)
 * tells nothing and keeps every alert as it was, so a fall is told once it may be.
 */
export function matchAlerts(
  alerts: readonly PriceAlert[],
  stations: readonly Station[],
  fired: FiredAlerts,
  allowed: boolean,
): { hits: AlertHit[]; fired: Set<string> } {
  const next = new Set([...fired].filter((id) => alerts.some((a) => a.id === id)));
  const hits: AlertHit[] = [];
  for (const alert of alerts) {
    if (!alert.isActive) continue;
    const best = bestFor(alert, stations);
    if (!best) continue;
    if (milli(best.price) > milli(alert.targetPrice)) {
      next.delete(alert.id);
    } else if (milli(best.price) < milli(alert.targetPrice) && allowed && !next.has(alert.id)) {
      next.add(alert.id);
      hits.push({ alert, station: best.station, price: best.price });
    }
  }
  return { hits, fired: next };
}

/** Quiet from the start hour up to the end hour on the device's clock; across midnight it wraps. */
export function inQuietHours(enabled: boolean, start: number, end: number, now: Date): boolean {
  if (!enabled || start === end) return false;
  const h = now.getHours();
  return start < end ? h >= start && h < end : h >= start || h < end;
}

/** The notification of a hit, in the same words as the server's push message. */
export function alertNotification(hit: AlertHit): { title: string; body: string } {
  const { alert, station, price } = hit;
  const label = alert.label && alert.label.trim() ? alert.label.trim() : 'Preisalarm';
  const who = station.brand.trim() || station.name.trim() || 'Tankstelle';
  const where = [`${station.street} ${station.houseNumber}`.trim(), station.place.trim()].filter(Boolean).join(', ');
  const distance = station.distance === null ? '' : ` · ${Station.formatDistance(station.distance)}`;
  return {
    title: `${label}: ${alert.fuelType.shortLabel} für ${formatPrice3(price)} €`,
    body: `${where ? `${who}, ${where}` : who}${distance} · unter deinem Ziel von ${formatPrice3(alert.targetPrice)} €`,
  };
}
