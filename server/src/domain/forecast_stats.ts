/**
 * What a forecast reads from a series' history: the hourly grid of prices in force, the daily
 * cycle, the hours prices rose in, and the market's rules these show.
 */
import { berlinTime } from './opening_hours.js';

export const HOUR_MS = 3_600_000;
/** Complete days the daily statistics (cycle, rises, changes) look back. */
export const STATS_DAYS = 7;
/** A step of the hourly grid smaller than this is no change. */
export const STEP = 0.0005;
/** A station with fewer hourly changes a day than this follows its own pattern, not its neighbours'. */
const QUIET_CHANGES_PER_DAY = 3;
/** The rise window: the fewest hours of day that hold this share of the rises seen… */
const RISE_SHARE = 0.95;
/** …if they are this few; else prices rise at any hour. */
const RISE_WINDOW_MAX_HOURS = 5;
/** Rises seen before a window is learnt at all. */
const RISE_MIN_COUNT = 12;

const hourCache = new Map<number, number>();

/** The Berlin hour of day (0–23) at the hour starting at `hourMs`. */
export function berlinHour(hourMs: number): number {
  let h = hourCache.get(hourMs);
  if (h === undefined) {
    h = Math.floor(berlinTime(hourMs).minutes / 60);
    if (hourCache.size > 20_000) hourCache.clear();
    hourCache.set(hourMs, h);
  }
  return h;
}

export interface Change {
  ts: number;
  /** null: the fuel is not sold from then on. */
  price: number | null;
}

/**
 * The price in force at each of `hours` full hours from `firstHour`: the price of the last
 * change dated before the hour (NaN where there is none, or the fuel is not sold). `changes`
 * in time order.
 */
export function hourlyGrid(changes: readonly Change[], firstHour: number, hours: number): Float64Array {
  const g = new Float64Array(hours).fill(Number.NaN);
  let j = 0;
  let cur = Number.NaN;
  for (let i = 0; i < hours; i++) {
    const at = firstHour + i * HOUR_MS;
    while (j < changes.length && changes[j]!.ts < at) {
      const p = changes[j]!.price;
      cur = p === null ? Number.NaN : p;
      j++;
    }
    g[i] = cur;
  }
  return g;
}

/** Index of the last Berlin midnight at or before `now` (−1 when none lies in the series). */
export function lastMidnight(firstHour: number, now: number): number {
  for (let i = now; i >= 0 && i > now - 25; i--) if (berlinHour(firstHour + i * HOUR_MS) === 0) return i;
  return -1;
}

/** What the last complete days of one series say: its daily cycle, the hours its price rose in, how often it changes. */
export interface SeriesStats {
  /** Mean deviation from the day's mean by Berlin hour of day; null without a complete day. */
  profile: Float64Array | null;
  /** Rises seen by the hour of day they first show in. */
  rises: Float64Array;
  /** Hourly steps with a change. */
  changes: number;
  /** Complete days seen. */
  days: number;
}

/** The statistics of the `STATS_DAYS` complete Berlin days before the last midnight at or before `now`. */
export function seriesStats(g: ArrayLike<number>, firstHour: number, now: number): SeriesStats {
  const rises = new Float64Array(24);
  const sum = new Float64Array(24);
  let changes = 0;
  let days = 0;
  const m = lastMidnight(firstHour, now);
  for (let k = 1; k <= STATS_DAYS && m >= 0; k++) {
    const d = m - 24 * k;
    if (d < 0) break;
    let total = 0;
    let ok = true;
    for (let i = d; i < d + 24; i++) {
      const v = g[i]!;
      if (!Number.isFinite(v)) {
        ok = false;
        continue;
      }
      total += v;
      // Before the series' first hour nothing is known, as before its first price.
      const p = i > 0 ? g[i - 1]! : Number.NaN;
      if (!Number.isFinite(p)) continue;
      if (Math.abs(v - p) > STEP) changes++;
      if (v > p + STEP) rises[berlinHour(firstHour + i * HOUR_MS)]!++;
    }
    if (!ok) continue;
    const mean = total / 24;
    for (let i = d; i < d + 24; i++) sum[berlinHour(firstHour + i * HOUR_MS)]! += g[i]! - mean;
    days++;
  }
  return { profile: days ? sum.map((s) => s / days) : null, rises, changes, days };
}

/** The market's rules as the recent history shows them. */
export interface Rules {
  /** Berlin hours of day in which a rise may first show (the price in force at the hour's start); null: any hour. */
  riseHours: number[] | null;
}

/** The window of hours that holds nearly all rises, when it is narrow; none when rises show at any hour or too few were seen. */
export function learnRules(rises: ArrayLike<number>): Rules {
  let total = 0;
  for (let h = 0; h < 24; h++) total += rises[h]!;
  if (total < RISE_MIN_COUNT) return { riseHours: null };
  const order = [...Array(24).keys()].sort((a, b) => rises[b]! - rises[a]! || a - b);
  const hours: number[] = [];
  let held = 0;
  for (const h of order) {
    if (held >= RISE_SHARE * total) break;
    hours.push(h);
    held += rises[h]!;
  }
  return { riseHours: hours.length <= RISE_WINDOW_MAX_HOURS ? hours.sort((a, b) => a - b) : null };
}

/** The hour of day a rise window is "around", for the texts: rises that show at 13:00 happened during 12:xx. */
export function riseAround(r: Rules): number | null {
  if (!r.riseHours?.length) return null;
  const mean = r.riseHours.reduce((s, h) => s + h, 0) / r.riseHours.length;
  return (Math.floor(mean - 0.5) + 24) % 24;
}

/** What a forecast borrows from the stations around: their cycle and the market's rules. */
export interface Context {
  profile: Float64Array | null;
  rules: Rules;
}

/** The context of a group of series (the station itself among them): the median cycle, the rises of all. */
export function groupContext(stats: readonly SeriesStats[]): Context {
  const rises = new Float64Array(24);
  const profiles: Float64Array[] = [];
  for (const s of stats) {
    for (let h = 0; h < 24; h++) rises[h]! += s.rises[h]!;
    if (s.profile) profiles.push(s.profile);
  }
  let profile: Float64Array | null = null;
  if (profiles.length) {
    profile = new Float64Array(24);
    const col = new Array<number>(profiles.length);
    for (let h = 0; h < 24; h++) {
      for (let i = 0; i < profiles.length; i++) col[i] = profiles[i]![h]!;
      profile[h] = median(col);
    }
  }
  return { profile, rules: learnRules(rises) };
}

function median(v: number[]): number {
  const s = v.slice().sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** Whether the series changes too seldom to follow its neighbours' cycle. */
export function isQuiet(own: SeriesStats): boolean {
  return own.days >= 2 && own.changes < QUIET_CHANGES_PER_DAY * own.days;
}
