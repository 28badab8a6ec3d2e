/**
 * Fill-up advice as the app receives it: the forecast of one hourly price series (the market's
 * mean, an area's mean or one station) for the next 24 hours, the advice it gives and the texts
 * in the user's language.
 */
import { berlinTime } from './opening_hours.js';
import { round } from './geo.js';
import { CalibrationLedger, type ChanceTable, EVEN_TABLE, groupContext, hourNumber, hourlyGrid, HOUR_MS, HORIZON, lastMidnight, REPLAY_HOURS, riseAround, seriesStats, SeriesTracker, type Action, type Context, type Outlook, type SeriesStats } from './forecast.js';
import { distanceKm } from './geo.js';

export type { Action, Outlook } from './forecast.js';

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

export type Lang = 'de' | 'en';

export interface PredictionWire {
  currentHour: number;
  currentDay: number;
  fuelType: string;
  prediction: HourlyPrediction[];
  cheapestTime: HourlyPrediction | null;
  recommendation: { action: Action; title: string; message: string; savings?: string; icon: string };
  confidence: number;
  /** How often this series' advice held over its last 7 days (advice whose 24 hours have passed). */
  trackRecord: { right: number; total: number; days: number } | null;
  /** Hour of day (Berlin) around which prices here rise, when they rise only then. */
  riseAround: number | null;
}

/** One hourly series ready to forecast: `values[now]` is the price in force now. */
export interface SeriesInput {
  values: ArrayLike<number>;
  firstHour: number;
  now: number;
  /** The series it borrows its cycle and the market's rules from (itself not among them). */
  peers?: readonly ArrayLike<number>[];
  /** The same station's other fuels on the same hours (their value at `now` their price now). */
  siblings?: readonly ArrayLike<number>[];
}

/**
 * The outlook at `now`, as the backtest gives it: the series' tracker replayed over the hours
 * whose advice makes its track record, with the daily statistics renewed at each midnight, and
 * the advice's confidence read from the market's table in force now — or, for a series the
 * market's advice does not describe (an area's or the market's mean), from a table of its own
 * advice over the replayed week (`'own'`).
 */
export function outlook(s: SeriesInput, table: ChanceTable | 'own' = EVEN_TABLE): Outlook | null {
  const peers = s.peers ?? [];
  const ledger = table === 'own' ? new CalibrationLedger() : null;
  const tracker = new SeriesTracker(s.values, s.firstHour, s.siblings ?? [], ledger ? (issueHour, cell, held) => ledger.add(issueHour, cell, held) : null);
  let day = Number.NaN;
  let own: SeriesStats | null = null;
  let ctx: Context | null = null;
  let o: Outlook | null = null;
  for (let t = Math.max(1, s.now - REPLAY_HOURS); t <= s.now; t++) {
    const m = lastMidnight(s.firstHour, t);
    if (m !== day) {
      day = m;
      own = seriesStats(s.values, s.firstHour, t);
      ctx = groupContext([own, ...peers.map((p) => seriesStats(p, s.firstHour, t))]);
    }
    const last = t === s.now;
    o = tracker.step(t, own, ctx, !last ? EVEN_TABLE : ledger ? ledger.table(hourNumber(s.firstHour + t * HOUR_MS)) : (table as ChanceTable));
  }
  return o;
}

const FUEL_NAMES: Record<string, string> = { e5: 'Super E5', e10: 'Super E10', diesel: 'Diesel' };

function cents(v: number, lang: Lang): string {
  const s = round(v * 100, 1).toFixed(1);
  return lang === 'de' ? s.replace('.', ',') : s;
}

const TEXTS = {
  de: {
    now: 'Jetzt',
    tomorrow: 'morgen',
    noFuelTitle: 'Keine Vorhersage',
    noFuel: 'Für diese Kraftstoffart gibt es keine Preisreihe für eine Vorhersage. Die gemeldeten Preise stehen in der Liste.',
    fewTitle: 'Noch zu wenig Preisdaten',
    few: 'Für eine Vorhersage fehlen noch die Preise der letzten Tage. Tank einfach, wenn es dir passt.',
    flatTitle: 'Kaum Schwankung erwartet',
    flat: (n: string) => `${n} kostet in den nächsten 24 Stunden voraussichtlich etwa gleich viel. Tank einfach, wenn es dir passt.`,
    nowTitle: 'Jetzt tanken',
    nowMsg: (n: string) => `${n} ist gerade nahe am Tagestief. Günstiger wird es in den nächsten 24 Stunden voraussichtlich nicht.`,
    shortTitle: 'Kurz warten',
    short: (n: string, when: string, c: string) => `${cap(when)} Uhr wird ${n} voraussichtlich ${c} Cent pro Liter günstiger.`,
    longTitle: 'Später tanken',
    long: (n: string, when: string, c: string) => `Am günstigsten wird ${n} voraussichtlich ${when} Uhr: ${c} Cent pro Liter weniger als jetzt.`,
    when: (hh: string, tomorrow: boolean) => (tomorrow ? `morgen gegen ${hh}` : `gegen ${hh}`),
  },
  en: {
    now: 'Now',
    tomorrow: 'tomorrow',
    noFuelTitle: 'No forecast',
    noFuel: 'There is no price series to forecast this fuel type from. Reported prices are in the list.',
    fewTitle: 'Not enough price data yet',
    few: 'A forecast needs the prices of the last few days. Fill up when it suits you.',
    flatTitle: 'Little change expected',
    flat: (n: string) => `${n} is expected to cost about the same over the next 24 hours. Fill up when it suits you.`,
    nowTitle: 'Fill up now',
    nowMsg: (n: string) => `${n} is close to its daily low. It is not expected to get cheaper in the next 24 hours.`,
    shortTitle: 'Wait a little',
    short: (n: string, when: string, c: string) => `${cap(when)}, ${n} is expected to be ${c} cents per litre cheaper.`,
    longTitle: 'Fill up later',
    long: (n: string, when: string, c: string) => `${n} is expected to be cheapest ${when}: ${c} cents per litre less than now.`,
    when: (hh: string, tomorrow: boolean) => (tomorrow ? `tomorrow around ${hh}` : `around ${hh}`),
  },
} as const;

function cap(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}

function hh(at: number): string {
  return `${String(Math.floor(berlinTime(at).minutes / 60)).padStart(2, '0')}:00`;
}

function label(now: number, at: number, hoursFromNow: number, lang: Lang): string {
  if (hoursFromNow === 0) return TEXTS[lang].now;
  return berlinTime(at).date === berlinTime(now).date ? hh(at) : `${TEXTS[lang].tomorrow} ${hh(at)}`;
}

function header(fuel: string, now: number): Pick<PredictionWire, 'currentHour' | 'currentDay' | 'fuelType'> {
  const lt = berlinTime(now);
  return { currentHour: Math.floor(lt.minutes / 60), currentDay: lt.dow, fuelType: fuel };
}

/** The answer without a forecast: no prices for the fuel, or too little history. */
export function noForecast(fuel: string, now: number, lang: Lang = 'de'): PredictionWire {
  const t = TEXTS[lang];
  const none = fuel === 'all';
  return {
    ...header(fuel, now),
    prediction: [],
    cheapestTime: null,
    recommendation: { action: 'neutral', title: none ? t.noFuelTitle : t.fewTitle, message: none ? t.noFuel : t.few, icon: 'info' },
    confidence: 0,
    trackRecord: null,
    riseAround: null,
  };
}

/** The answer for `fuel` from one series' outlook, `now` being the time asked (ms). */
export function wireFromOutlook(fuel: string, o: Outlook | null, now: number, lang: Lang = 'de'): PredictionWire {
  if (!o) return noForecast(fuel, now, lang);
  const t = TEXTS[lang];
  const hourStart = Math.floor(now / HOUR_MS) * HOUR_MS;
  const prediction: HourlyPrediction[] = [];
  for (let h = 0; h <= HORIZON - 1; h++) {
    const at = hourStart + h * HOUR_MS;
    const a = berlinTime(at);
    prediction.push({
      hour: Math.floor(a.minutes / 60),
      dayOfWeek: a.dow,
      hoursFromNow: h,
      avgPrice: round(h === 0 ? o.current : o.forecast[h - 1]!, 3),
      label: label(now, at, h, lang),
    });
  }
  const { advice } = o;
  const cheapest = advice.bestIn < prediction.length ? prediction[advice.bestIn]! : prediction[0]!;
  const name = FUEL_NAMES[fuel] ?? fuel;
  const c = cents(advice.saving, lang);
  let recommendation: PredictionWire['recommendation'];
  if (advice.action === 'neutral') {
    recommendation = { action: 'neutral', title: t.flatTitle, message: t.flat(name), icon: 'info' };
  } else if (advice.action === 'tank_now') {
    recommendation = { action: 'tank_now', title: t.nowTitle, message: t.nowMsg(name), icon: 'check_circle' };
  } else {
    const at = hourStart + advice.bestIn * HOUR_MS;
    const when = t.when(hh(at), berlinTime(at).date !== berlinTime(now).date);
    recommendation =
      advice.action === 'wait_short'
        ? { action: 'wait_short', title: t.shortTitle, message: t.short(name, when, c), savings: `${c} ct/L`, icon: 'schedule' }
        : { action: 'wait_long', title: t.longTitle, message: t.long(name, when, c), savings: `${c} ct/L`, icon: 'trending_down' };
  }
  return {
    ...header(fuel, now),
    prediction,
    cheapestTime: cheapest,
    recommendation,
    confidence: advice.confidence,
    trackRecord: o.record.total ? { ...o.record, days: 7 } : null,
    riseAround: riseAround(o.rules),
  };
}

/**
 * The forecast for `fuel` at `now` from the market's hourly levels of the recent weeks and
 * the current mean price (null when no station reports that fuel).
 */
export function predict(fuel: string, levels: Level[], currentPrice: number | null, now = Date.now(), lang: Lang = 'de'): PredictionWire {
  const current = currentPrice ?? (levels.length ? levels[levels.length - 1]!.avgPrice : null);
  if (current === null || !levels.length) return noForecast(fuel, now, lang);
  // One market series: its own days are its cycle.
  return wireFromOutlook(fuel, outlook(levelSeries(levels, now, current), 'own'), now, lang);
}

/** Hourly levels as a series ending at the current hour, whose value is the price now. */
export function levelSeries(levels: Level[], now: number, current: number): SeriesInput {
  const hourStart = Math.floor(now / HOUR_MS) * HOUR_MS;
  const firstHour = Math.min(hourStart, levels[0]?.hour ?? hourStart);
  const n = Math.round((hourStart - firstHour) / HOUR_MS);
  // A level is the mean over its hour; as a change at its hour's start it stays in force until the next one.
  const values = hourlyGrid(
    levels.map((l) => ({ ts: l.hour - 1, price: l.avgPrice })),
    firstHour,
    n + 1,
  );
  values[n] = current;
  return { values, firstHour, now: n };
}

export interface StationFacts {
  id: string;
  brand: string;
  lat: number;
  lng: number;
}

/** Stations whose daily profile a station without its own history borrows: same brand nearby, else any nearby. */
export const PROFILE_RADIUS_KM = 10;
const PROFILE_STATIONS = 20;
const PROFILE_MIN_SAME_BRAND = 3;

export function profileGroup(target: StationFacts, candidates: readonly StationFacts[], distance: (a: StationFacts, b: StationFacts) => number): StationFacts[] {
  const near = candidates
    .filter((c) => c.id !== target.id)
    .map((c) => ({ c, d: distance(target, c) }))
    .filter((x) => x.d <= PROFILE_RADIUS_KM)
    .sort((a, b) => a.d - b.d);
  const brand = target.brand.trim().toLowerCase();
  const same = brand ? near.filter((x) => x.c.brand.trim().toLowerCase() === brand) : [];
  return (same.length >= PROFILE_MIN_SAME_BRAND ? same : near).slice(0, PROFILE_STATIONS).map((x) => x.c);
}

/**
 * `profileGroup` for many stations at once: candidates bucketed on a grid of about the radius,
 * so each look-up reads only the cells around it (a national backtest asks 15,000 times).
 */
export function profileGroupIndexed(candidates: readonly StationFacts[]): (target: StationFacts) => StationFacts[] {
  const cell = PROFILE_RADIUS_KM / 111.2;
  const cells = new Map<string, StationFacts[]>();
  const key = (a: number, b: number) => `${a},${b}`;
  for (const c of candidates) {
    const k = key(Math.floor(c.lat / cell), Math.floor(c.lng / cell));
    let list = cells.get(k);
    if (!list) cells.set(k, (list = []));
    list.push(c);
  }
  return (target) => {
    const cy = Math.floor(target.lat / cell);
    const cx = Math.floor(target.lng / cell);
    // Longitude cells shrink with latitude: look far enough east and west.
    const span = Math.ceil(1 / Math.max(0.2, Math.cos((target.lat * Math.PI) / 180)));
    const near: StationFacts[] = [];
    for (let dy = -1; dy <= 1; dy++) for (let dx = -span; dx <= span; dx++) near.push(...(cells.get(key(cy + dy, cx + dx)) ?? []));
    // The same order as a full scan, so ties fall alike.
    const order = new Map(candidates.map((c, i) => [c, i]));
    near.sort((a, b) => order.get(a)! - order.get(b)!);
    return profileGroup(target, near, (a, b) => distanceKm(a.lat, a.lng, b.lat, b.lng));
  };
}
