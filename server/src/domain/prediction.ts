/**
 * Fill-up advice from the market's hourly price levels: the hour-of-week price profile of the
 * recent weeks, laid over the current price level, forecasts the next 24 hours.
 */
import { berlinTime } from './opening_hours.js';
import { round } from './geo.js';

export interface Level {
  /** Start of the hour, ms since the epoch. */
  hour: number;
  avgPrice: number;
}

export interface HourlyPrediction {
  hour: number;
  dayOfWeek: number;
  hoursFromNow: number;
  avgPrice: number;
  label: string;
}

export type Action = 'tank_now' | 'wait_short' | 'wait_long' | 'neutral';

export interface PredictionWire {
  currentHour: number;
  currentDay: number;
  fuelType: string;
  prediction: HourlyPrediction[];
  cheapestTime: HourlyPrediction | null;
  recommendation: { action: Action; title: string; message: string; savings?: string; icon: string };
  confidence: number;
}

const HOUR_MS = 3_600_000;
const FUEL_NAMES: Record<string, string> = { e5: 'Super E5', e10: 'Super E10', diesel: 'Diesel' };
/** A day counts for the profile when at least this many of its hours have a level. */
const FULL_DAY_HOURS = 20;
/** Weeks of history after which more history adds no confidence. */
const FULL_CONFIDENCE_DAYS = 28;

function cents(v: number): string {
  return round(v * 100, 1).toFixed(1).replace('.', ',');
}

interface Profile {
  /** Deviation from the day's mean by hour of week (index (dow-1)*24+hour), NaN where unseen. */
  week: number[];
  /** Deviation by hour of day, over all days. */
  day: number[];
  fullDays: number;
  /** Share of the hourly deviations the daily cycle explains (0 to 1). */
  regularity: number;
}

export function buildProfile(levels: Level[]): Profile {
  const byDay = new Map<string, Array<{ slot: number; hod: number; v: number }>>();
  for (const l of levels) {
    const lt = berlinTime(l.hour);
    const hod = Math.floor(lt.minutes / 60);
    const list = byDay.get(lt.date) ?? [];
    list.push({ slot: (lt.dow - 1) * 24 + hod, hod, v: l.avgPrice });
    byDay.set(lt.date, list);
  }
  const weekSum = new Array<number>(168).fill(0);
  const weekN = new Array<number>(168).fill(0);
  const daySum = new Array<number>(24).fill(0);
  const dayN = new Array<number>(24).fill(0);
  const devs: Array<{ hod: number; d: number }> = [];
  let fullDays = 0;
  for (const list of byDay.values()) {
    if (list.length < FULL_DAY_HOURS) continue;
    fullDays++;
    const mean = list.reduce((s, x) => s + x.v, 0) / list.length;
    for (const x of list) {
      const d = x.v - mean;
      weekSum[x.slot]! += d;
      weekN[x.slot]!++;
      daySum[x.hod]! += d;
      dayN[x.hod]!++;
      devs.push({ hod: x.hod, d });
    }
  }
  const day = daySum.map((s, i) => (dayN[i] ? s / dayN[i]! : 0));
  const week = weekSum.map((s, i) => (weekN[i] ? s / weekN[i]! : Number.NaN));
  let total = 0;
  let residual = 0;
  for (const x of devs) {
    total += x.d * x.d;
    residual += (x.d - day[x.hod]!) ** 2;
  }
  const regularity = total > 0 ? Math.max(0, 1 - residual / total) : 0;
  return { week, day, fullDays, regularity };
}

function deviation(p: Profile, at: number): number {
  const lt = berlinTime(at);
  const hod = Math.floor(lt.minutes / 60);
  const w = p.week[(lt.dow - 1) * 24 + hod]!;
  // One week's hour is noisy; the weekly profile is blended with the daily one.
  return Number.isNaN(w) ? p.day[hod]! : (w + p.day[hod]!) / 2;
}

function label(now: number, at: number, hoursFromNow: number): string {
  if (hoursFromNow === 0) return 'Jetzt';
  const a = berlinTime(at);
  const hh = `${String(Math.floor(a.minutes / 60)).padStart(2, '0')}:00`;
  return a.date === berlinTime(now).date ? hh : `morgen ${hh}`;
}

/**
 * The forecast for `fuel` at `now`, given the hourly levels of the recent weeks and the
 * current mean price (null when no station reports that fuel).
 */
export function predict(fuel: string, levels: Level[], currentPrice: number | null, now = Date.now()): PredictionWire {
  const lt = berlinTime(now);
  const base: Omit<PredictionWire, 'prediction' | 'cheapestTime' | 'recommendation' | 'confidence'> = {
    currentHour: Math.floor(lt.minutes / 60),
    currentDay: lt.dow,
    fuelType: fuel,
  };
  const profile = buildProfile(levels);
  const current = currentPrice ?? (levels.length ? levels[levels.length - 1]!.avgPrice : null);
  if (current === null || profile.fullDays < 2) {
    return {
      ...base,
      prediction: [],
      cheapestTime: null,
      recommendation: {
        action: 'neutral',
        title: fuel === 'all' ? 'Keine Preisdaten' : 'Noch zu wenig Preisdaten',
        message:
          fuel === 'all'
            ? 'Für diese Kraftstoffart werden keine Preise gemeldet, daher gibt es keine Vorhersage.'
            : 'Für eine Vorhersage fehlen noch die Preise der letzten Tage. Tanken Sie, wenn es passt.',
        icon: 'info',
      },
      confidence: 0,
    };
  }
  const hourStart = Math.floor(now / HOUR_MS) * HOUR_MS;
  const level = current - deviation(profile, now);
  const prediction: HourlyPrediction[] = [];
  for (let h = 0; h < 24; h++) {
    const at = hourStart + h * HOUR_MS;
    const a = berlinTime(at);
    prediction.push({
      hour: Math.floor(a.minutes / 60),
      dayOfWeek: a.dow,
      hoursFromNow: h,
      avgPrice: round(h === 0 ? current : level + deviation(profile, at), 3),
      label: label(now, at, h),
    });
  }
  let cheapest = prediction[0]!;
  let dearest = prediction[0]!;
  for (const p of prediction) {
    if (p.avgPrice < cheapest.avgPrice) cheapest = p;
    if (p.avgPrice > dearest.avgPrice) dearest = p;
  }
  const amount = Math.sqrt(Math.min(1, profile.fullDays / FULL_CONFIDENCE_DAYS));
  const confidence = Math.max(0, Math.min(100, Math.round(100 * amount * profile.regularity)));
  const saving = prediction[0]!.avgPrice - cheapest.avgPrice;
  const name = FUEL_NAMES[fuel] ?? fuel;
  const at = `${cheapest.label.replace('morgen ', 'morgen gegen ')}`;
  const when = at.startsWith('morgen') ? at : `gegen ${at}`;
  let recommendation: PredictionWire['recommendation'];
  if (confidence < 20 || dearest.avgPrice - cheapest.avgPrice < 0.01) {
    recommendation = {
      action: 'neutral',
      title: 'Kaum Schwankung erwartet',
      message: `${name} kostet in den nächsten 24 Stunden voraussichtlich etwa gleich viel. Tanken Sie, wenn es passt.`,
      icon: 'info',
    };
  } else if (saving < 0.01) {
    recommendation = {
      action: 'tank_now',
      title: 'Jetzt tanken',
      message: `${name} ist gerade nahe am Tagestief. Günstiger wird es in den nächsten 24 Stunden voraussichtlich nicht.`,
      icon: 'check_circle',
    };
  } else if (cheapest.hoursFromNow <= 3) {
    recommendation = {
      action: 'wait_short',
      title: 'Kurz warten',
      message: `${when.charAt(0).toUpperCase()}${when.slice(1)} Uhr wird ${name} voraussichtlich ${cents(saving)} Cent pro Liter günstiger.`,
      savings: `${cents(saving)} ct/L`,
      icon: 'schedule',
    };
  } else {
    recommendation = {
      action: 'wait_long',
      title: 'Später tanken',
      message: `Am günstigsten wird ${name} voraussichtlich ${when} Uhr: ${cents(saving)} Cent pro Liter weniger als jetzt.`,
      savings: `${cents(saving)} ct/L`,
      icon: 'trending_down',
    };
  }
  return { ...base, prediction, cheapestTime: cheapest, recommendation, confidence };
}
