/**
 * The route planner's rules as plain functions: reading a typed start, and reading the
 * backend's plan answer (a plain JSON object) into what the page shows.
 */
import { formatKm1, formatPrice3 } from '../../utils/format';

export type StartParse = { ok: true; lat: number; lng: number } | { ok: false; error: 'route_coord_format' | 'route_failed' };

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * "52.52,13.405": exactly one comma, each side a decimal number with a point. More or fewer
 * pieces is a format error; a piece that is no number makes the plan fail.
 */
export function parseStart(text: string): StartParse {
  const pieces = text.split(',');
  if (pieces.length !== 2) return { ok: false, error: 'route_coord_format' };
  const [a, b] = pieces.map((p) => p.trim());
  if (!DECIMAL.test(a!) || !DECIMAL.test(b!)) return { ok: false, error: 'route_failed' };
  const lat = Number(a);
  const lng = Number(b);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return { ok: false, error: 'route_failed' };
  return { ok: true, lat, lng };
}

/** A place's position as the start field writes it. */
export function startText(lat: number, lng: number): string {
  return `${Number(lat.toFixed(5))},${Number(lng.toFixed(5))}`;
}

type Json = Record<string, unknown>;

const obj = (v: unknown): Json | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null);
const num = (o: Json, k: string): number => (typeof o[k] === 'number' && Number.isFinite(o[k]) ? (o[k] as number) : 0);
const optNum = (o: Json, k: string): number | null => (typeof o[k] === 'number' && Number.isFinite(o[k]) ? (o[k] as number) : null);
const text = (o: Json, k: string): string => (typeof o[k] === 'string' ? (o[k] as string) : '');

export interface RouteRecommendationView {
  id: string;
  /** Three decimals and "€". */
  priceText: string;
  message: string;
  /** The route progress in its plain text form. */
  progress: string;
  /** One decimal. */
  detour: string;
}

export interface RouteStationView {
  id: string;
  title: string;
  /** "street, place", or null without a street. */
  address: string | null;
  progress: string;
  detour: string;
  price: number | null;
  /** Both known, or no navigation button. */
  position: { lat: number; lng: number } | null;
}

export interface RoutePlanView {
  recommendation: RouteRecommendationView | null;
  totalFound: number;
  stations: RouteStationView[];
  /** The drawn route, start to destination. */
  line: Array<{ lat: number; lng: number }>;
}

/** Plain text form of a number: 42, 42.5. */
function plain(n: number): string {
  return String(n);
}

/**
 * The answer as the page shows it; missing numbers read as 0, missing texts as empty. Each row
 * shows the price of the fuel the request asked for (`fuelKey`: e5, e10, diesel); "all" has
 * no price to show.
 */
export function readPlan(answer: unknown, fuelKey: string): RoutePlanView {
  const o = obj(answer) ?? {};
  const rec = obj(o.recommendation);
  const stations = Array.isArray(o.stations) ? o.stations : [];
  const line: Array<{ lat: number; lng: number }> = [];
  if (Array.isArray(o.routeLine)) {
    for (const p of o.routeLine) {
      if (Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1])) line.push({ lat: p[0] as number, lng: p[1] as number });
    }
  }
  return {
    recommendation: rec
      ? {
          id: text(rec, 'stationId'),
          priceText: `${formatPrice3(num(rec, 'price'))}€`,
          message: text(rec, 'message'),
          progress: plain(num(rec, 'routeProgress')),
          detour: formatKm1(num(rec, 'distFromRoute')),
        }
      : null,
    totalFound: num(o, 'totalFound'),
    stations: stations.map((entry, index) => {
      const s = obj(entry) ?? {};
      const prices = obj(s.prices) ?? {};
      const brand = text(s, 'brand');
      const street = text(s, 'street');
      const lat = optNum(s, 'lat');
      const lng = optNum(s, 'lng');
      return {
        id: text(s, 'id') || `row-${index}`,
        title: brand !== '' ? brand : text(s, 'name'),
        address: street !== '' ? `${street}, ${text(s, 'place')}` : null,
        progress: plain(num(s, 'routeProgress')),
        detour: formatKm1(num(s, 'distFromRoute')),
        price: fuelKey === 'all' ? null : optNum(prices, fuelKey),
        position: lat !== null && lng !== null ? { lat, lng } : null,
      };
    }),
    line,
  };
}
