/**
 * Hourly price forecasts for one series (a station, an area's mean or the market's mean): the
 * price in force at every full hour, forecast 1 to 24 hours ahead from the series' own earlier
 * days at the same hour. The same functions answer `/predictions` and score the backtest.
 *
 * Why this shape: German prices follow a strong daily cycle whose timing a station repeats day
 * after day while its level drifts. "Same hour yesterday" is hard to beat; a median of the
 * earlier days at that hour is robust against one odd day, the cycle pooled over similar
 * stations nearby times the turning points better than any one station's noisy days, and the
 * price in force now is the best guess for the next hour or two.
 */
import { berlinTime } from './opening_hours.js';

export const HOUR_MS = 3_600_000;
/** Hours ahead a forecast reaches. */
export const HORIZON = 24;
/** Earlier days whose same hour feeds the median. */
const LAG_DAYS = 7;
/** The median needs this many earlier days (with a known day's mean) before it counts. */
const MEDIAN_MIN_DAYS = 3;
/** Weight of yesterday's same hour against the median of the earlier days. */
const YESTERDAY_WEIGHT = 0.5;
/** Weight of the level plus pooled profile against the series' own earlier days. */
const PROFILE_WEIGHT = 0.5;
/** Weight of the price in force now for the first hours ahead (index = hours ahead − 1). */
const LAST_WEIGHT = [0.6, 0.4, 0.2];
/** Forecasts issued this many hours back are scored against what happened since, for the error. */
const ERROR_ISSUES = [6, 12, 18, 24, 30, 36, 42, 48, 60, 72];
/** A saving below this is not worth a wait (EUR per litre). */
export const MIN_SAVING = 0.01;
/** Share of the 24 forecast hours whose errors count as independent. */
const INDEPENDENT_SHARE = 0.5;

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

function median(v: number[]): number {
  const s = v.slice().sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** Index of the first Berlin midnight at or after `firstHour` (days are cut there). */
function firstMidnight(firstHour: number, now: number): number {
  let start = 0;
  while (start <= now && berlinHour(firstHour + start * HOUR_MS) !== 0) start++;
  return start;
}

/** How many complete days `pooledProfile` sees at `now`: its answer changes only with this. */
export function completeDays(firstHour: number, now: number): number {
  return Math.max(0, Math.floor((now + 1 - firstMidnight(firstHour, now)) / 24));
}

/**
 * The daily profile of a group of series: each hour's median deviation from its day's mean
 * (by Berlin hour of day), over the series' complete days up to `now`. Null when no series
 * has a complete day.
 */
export function pooledProfile(series: readonly ArrayLike<number>[], firstHour: number, now: number): number[] | null {
  const devs: number[][] = Array.from({ length: 24 }, () => []);
  const start = firstMidnight(firstHour, now);
  for (const g of series) {
    for (let d = start; d + 24 <= now + 1; d += 24) {
      let sum = 0;
      let ok = true;
      for (let i = d; i < d + 24; i++) {
        const v = g[i]!;
        if (!Number.isFinite(v)) {
          ok = false;
          break;
        }
        sum += v;
      }
      if (!ok) continue;
      const mean = sum / 24;
      for (let i = d; i < d + 24; i++) devs[berlinHour(firstHour + i * HOUR_MS)]!.push(g[i]! - mean);
    }
  }
  if (devs.every((d) => d.length === 0)) return null;
  return devs.map((d) => (d.length ? median(d) : 0));
}

/** Mean of the 24 hours ending at `end`, NaN unless all are known (a partial day carries the cycle). */
function dayMean(g: ArrayLike<number>, end: number): number {
  if (end < 23) return Number.NaN;
  let sum = 0;
  for (let i = end - 23; i <= end; i++) {
    const v = g[i]!;
    if (!Number.isFinite(v)) return Number.NaN;
    sum += v;
  }
  return sum / 24;
}

/**
 * The forecast for the hours `now`+1 … `now`+24 of the series `g` (index = hours since
 * `firstHour`; `g[now]` is the price in force now), from `g[0..now]` only. Half of it is the
 * series' own earlier days at the target hour: yesterday's price blended with the median of
 * the last week's, each taken relative to its day's mean and moved to today's, so a drifting
 * level does not drag the median behind. The other half is today's level plus `profile`, the
 * daily profile pooled over the station's brand and area, which times the turning points
 * better than one station's noisy days. The first hours lean on the price in force now. A
 * series without a day of its own follows the profile from its price now, or stays at it.
 * Null when there is no price now.
 */
export function forecastAt(g: ArrayLike<number>, firstHour: number, now: number, profile?: ArrayLike<number> | null): Float64Array | null {
  const last = g[now]!;
  if (!Number.isFinite(last)) return null;
  const out = new Float64Array(HORIZON);
  const level = dayMean(g, now);
  const lagMeans: number[] = [];
  for (let k = 1; k <= LAG_DAYS; k++) lagMeans.push(dayMean(g, now - 24 * k));
  const shifted: number[] = [];
  const nowHod = profile ? berlinHour(firstHour + now * HOUR_MS) : 0;
  for (let h = 1; h <= HORIZON; h++) {
    shifted.length = 0;
    if (Number.isFinite(level)) {
      for (let k = 1; k <= LAG_DAYS; k++) {
        const i = now + h - 24 * k;
        if (i < 0) break;
        const v = g[i]!;
        const m = lagMeans[k - 1]!;
        if (Number.isFinite(v) && Number.isFinite(m)) shifted.push(v - m + level);
      }
    }
    const yesterday = now + h - 24 >= 0 ? g[now + h - 24]! : Number.NaN;
    const targetHod = profile ? berlinHour(firstHour + (now + h) * HOUR_MS) : 0;
    let f: number;
    if (Number.isFinite(yesterday)) {
      const seasonal = shifted.length >= MEDIAN_MIN_DAYS ? YESTERDAY_WEIGHT * yesterday + (1 - YESTERDAY_WEIGHT) * median(shifted) : yesterday;
      f = profile && Number.isFinite(level) ? (1 - PROFILE_WEIGHT) * seasonal + PROFILE_WEIGHT * (level + profile[targetHod]!) : seasonal;
    } else {
      f = profile ? last - profile[nowHod]! + profile[targetHod]! : last;
    }
    const w = LAST_WEIGHT[h - 1] ?? 0;
    out[h - 1] = w * last + (1 - w) * f;
  }
  return out;
}

/**
 * The forecast's own recent error: the mean absolute error of the forecasts this series would
 * have been given 6 hours to 3 days ago, over the hours since then. Null when none could be made.
 */
export function recentError(g: ArrayLike<number>, firstHour: number, now: number, profile?: ArrayLike<number> | null): number | null {
  let sum = 0;
  let n = 0;
  for (const back of ERROR_ISSUES) {
    const at = now - back;
    // A forecast issued without a day of its own history says little about this one.
    if (at < 23 || !Number.isFinite(g[at - 23]!)) continue;
    const f = forecastAt(g, firstHour, at, profile);
    if (!f) continue;
    for (let h = 1; h <= HORIZON && at + h <= now; h++) {
      const actual = g[at + h]!;
      if (!Number.isFinite(actual)) continue;
      sum += Math.abs(f[h - 1]! - actual);
      n++;
    }
  }
  return n ? sum / n : null;
}

export type Action = 'tank_now' | 'wait_short' | 'wait_long' | 'neutral';

export interface Advice {
  action: Action;
  /** Hours ahead of the cheapest forecast hour (0 = now). */
  bestIn: number;
  /** Price now minus the cheapest forecast price (EUR per litre). */
  saving: number;
  /** 0–100: how likely the advice holds, given the forecast's measured error. */
  confidence: number;
}

/** P(e ≤ x) for a Laplace error of scale `b` (whose mean absolute error is b). */
function laplaceBelow(x: number, b: number): number {
  return x < 0 ? 0.5 * Math.exp(x / b) : 1 - 0.5 * Math.exp(-x / b);
}

/**
 * What to do now, given the price now, the next 24 hours' forecast and the forecast's measured
 * error, with errors spread as measured (Laplace, scale = the measured mean absolute error).
 * Waiting for the cheapest forecast hour holds when that hour turns out cheaper than now;
 * filling now holds when no hour turns out `MIN_SAVING` cheaper. The advice takes the likelier
 * of the two, and that chance is its confidence: a saving that does not clear the forecast's
 * own error makes weak advice.
 */
export function advise(current: number, forecast: ArrayLike<number>, error: number | null): Advice {
  let best = current;
  let bestIn = 0;
  let hi = current;
  for (let h = 1; h <= forecast.length; h++) {
    const v = forecast[h - 1]!;
    if (v < best - 1e-9) {
      best = v;
      bestIn = h;
    }
    if (v > hi) hi = v;
  }
  const saving = current - best;
  if (error === null || hi - best < MIN_SAVING) return { action: 'neutral', bestIn, saving, confidence: 0 };
  const b = Math.max(error, 0.001);
  let none = 1;
  for (let h = 1; h <= forecast.length; h++) none *= 1 - laplaceBelow(current - MIN_SAVING - forecast[h - 1]!, b);
  // Neighbouring hours err alike: the day counts as half as many independent hours.
  none **= INDEPENDENT_SHARE;
  const cheaper = laplaceBelow(saving, b);
  const wait = bestIn > 0 && cheaper > none;
  const action: Action = !wait ? 'tank_now' : bestIn <= 3 ? 'wait_short' : 'wait_long';
  return { action, bestIn: wait ? bestIn : 0, saving, confidence: Math.min(99, Math.round(100 * (wait ? cheaper : none))) };
}
