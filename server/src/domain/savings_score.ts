/**
 * The monthly savings score: how close each fill-up came to the cheapest price around it.
 * Each fill-up is compared, when it is logged, with the prices of the stations within 5 km;
 * its score is where the paid price lies between the dearest (0) and the cheapest (100).
 */
import { distanceKm } from './geo.js';
import { berlinFields, berlinOffsetMs } from './berlin_time.js';

export const COMPARE_RADIUS_KM = 5;
export const MIN_USERS_FOR_PERCENTILE = 5;
export const TOP_PERFORMER_PERCENT = 20;

export interface Comparison {
  cheapest: number;
  average: number;
  score: number;
}

/** Compares a paid price with the prices around it; null when there is nothing to compare with. */
export function compareWithNearby(paid: number, nearby: readonly number[]): Comparison | null {
  const prices = nearby.filter((p) => Number.isFinite(p) && p > 0);
  if (prices.length === 0) return null;
  const cheapest = Math.min(paid, ...prices);
  const dearest = Math.max(paid, ...prices);
  const average = prices.reduce((s, p) => s + p, 0) / prices.length;
  const score = dearest - cheapest < 1e-9 ? 100 : (100 * (dearest - paid)) / (dearest - cheapest);
  return { cheapest, average, score };
}

export interface NearbyStationPrice {
  lat: number;
  lng: number;
  price: number | null;
}

/** The prices of the stations within the comparison radius of a position. */
export function pricesWithin(lat: number, lng: number, stations: readonly NearbyStationPrice[], radiusKm = COMPARE_RADIUS_KM): number[] {
  const out: number[] = [];
  for (const s of stations) {
    if (s.price !== null && s.price > 0 && distanceKm(lat, lng, s.lat, s.lng) <= radiusKm) out.push(s.price);
  }
  return out;
}

export interface ScoredFillup {
  price_per_liter: number;
  liters: number | null;
  total_cost: number | null;
  savings_vs_avg: number;
  cmp_cheapest: number | null;
  cmp_average: number | null;
  cmp_score: number | null;
}

function litres(f: Pick<ScoredFillup, 'price_per_liter' | 'liters' | 'total_cost'>): number {
  if (f.liters !== null) return f.liters;
  if (f.total_cost !== null && f.price_per_liter > 0) return f.total_cost / f.price_per_liter;
  return 0;
}

/** The same weight the ranking query uses. */
function weightOf(f: ScoredFillup): number {
  if (f.liters !== null && f.liters > 0) return f.liters;
  if (f.total_cost !== null && f.total_cost > 0 && f.price_per_liter > 0) return f.total_cost / f.price_per_liter;
  return 1;
}

/**
 * The money one fill-up saved: what its litres would have cost at the mean price of the stations
 * within 5 km at the time filled, less what was paid; never below 0. A fill-up the server had no
 * prices to compare with keeps the saving the app worked out against its nearby stations. The
 * dashboard, the statistics and the score card all count this one figure.
 */
export function savedEur(f: Pick<ScoredFillup, 'price_per_liter' | 'liters' | 'total_cost' | 'savings_vs_avg' | 'cmp_average'>): number {
  if (f.cmp_average === null) return f.savings_vs_avg > 0 ? f.savings_vs_avg : 0;
  return Math.max(0, f.cmp_average - f.price_per_liter) * litres(f);
}

export interface MonthScore {
  fillups: number;
  score: number;
  savingsEur: number;
  overpaidEur: number;
  /** Fill-ups that had prices to compare with. */
  compared: number;
}

/**
 * A month's figures: saved against the local mean, overpaid against the local cheapest, and
 * the litre-weighted score. A fill-up without comparison prices counts the saving the app
 * worked out against its nearby stations, and stays out of the score.
 */
export function monthScore(rows: readonly ScoredFillup[]): MonthScore {
  let savings = 0;
  let overpaid = 0;
  let weighted = 0;
  let weight = 0;
  let compared = 0;
  for (const f of rows) {
    const l = litres(f);
    savings += savedEur(f);
    if (f.cmp_score === null || f.cmp_cheapest === null || f.cmp_average === null) continue;
    compared += 1;
    overpaid += Math.max(0, f.price_per_liter - f.cmp_cheapest) * l;
    // The score is weighted by litres; a fill-up without a known amount weighs one litre.
    const w = weightOf(f);
    weighted += f.cmp_score * w;
    weight += w;
  }
  return {
    fillups: rows.length,
    score: weight > 0 ? Math.max(0, Math.min(100, Math.round(weighted / weight))) : 0,
    savingsEur: Math.round(savings * 100) / 100,
    overpaidEur: Math.round(overpaid * 100) / 100,
    compared,
  };
}

/**
 * The user's rank as "top p %": 1 for the best user; users with the same score share a rank.
 * Null when too few users take part for a rank to mean anything.
 */
export function percentileOf(mine: number, all: readonly number[]): number | null {
  if (all.length < MIN_USERS_FOR_PERCENTILE) return null;
  const better = all.filter((s) => s > mine).length;
  return Math.max(1, Math.min(100, Math.ceil(((better + 1) / all.length) * 100)));
}

/** Start of a German local calendar month (month 1–12; 13 rolls over), in ms since the epoch. */
export function berlinMonthStart(year: number, month: number): number {
  const guess = Date.UTC(year, month - 1, 1);
  // The offset at the start of a month is the same an hour later; two rounds settle DST edges.
  let t = guess - berlinOffsetMs(guess);
  t = guess - berlinOffsetMs(t);
  return t;
}

/** The German local month of a moment: "YYYY-MM" and its bounds. */
export function berlinMonth(ms: number): { key: string; start: number; end: number } {
  const local = berlinFields(ms);
  const y = local.getUTCFullYear();
  const m = local.getUTCMonth() + 1;
  return { key: `${y}-${String(m).padStart(2, '0')}`, start: berlinMonthStart(y, m), end: berlinMonthStart(y, m + 1) };
}
