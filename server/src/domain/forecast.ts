/**
 * Hourly price forecasts for one series (a station, an area's mean or the market's mean): the
 * price in force at every full hour, forecast 1 to 24 hours ahead. The same code answers
 * `/predictions` and scores the backtest.
 *
 * Why this shape: prices follow a daily cycle whose timing a station repeats day after day
 * while its level drifts, and in some markets (Germany since 2026, Austria since 2011) prices
 * may rise only around noon. So the forecast starts from the price in force now and adds how
 * the price usually moved from this hour of day to the target hour (its own days, the same
 * station's other fuels, and for a station that changes often also the cycle of the stations
 * around it); where the price
 * usually stays put, it stays at the price now. The hours in which prices rise are learnt from
 * the recent history of the series and its neighbours: outside them the forecast never rises.
 * The confidence is how often the market's advice like this one held over the last week (by
 * what it advised, the phase of the market's day, and the margin measured in the series'
 * recent forecast error; see forecast_confidence.ts), corrected by how this series' own advice
 * held against that.
 */
import { berlinHour, type Context, HOUR_MS, isQuiet, type Rules, type SeriesStats, STATS_DAYS, STEP } from './forecast_stats.js';
import { adviceMargin, cellOf, type ChanceTable, EVEN_TABLE, hourNumber, KINDS, kindOfCell, phaseAt, statedConfidence } from './forecast_confidence.js';

export { CONFIDENCE_CAP, CalibrationLedger, type ChanceTable, EVEN_TABLE, hourNumber } from './forecast_confidence.js';

export { HOUR_MS, STATS_DAYS, berlinHour, type Change, hourlyGrid, lastMidnight, type SeriesStats, seriesStats, type Rules, learnRules, riseAround, type Context, groupContext, isQuiet } from './forecast_stats.js';

/** Hours ahead a forecast reaches. */
export const HORIZON = 24;
/** Earlier days whose movement from this hour to the target hour feeds the forecast. */
const LAG_DAYS = 7;
/** A saving below this is not worth a wait (EUR per litre). */
export const MIN_SAVING = 0.01;
/** Advices issued this many hours back (once their 24 hours have passed) make the track record. */
export const RECORD_HOURS = 7 * 24;
/** Forecast errors of the targets of this many recent hours make the recent error. */
const ERROR_HOURS = 72;
/** Hours a tracker must replay before an advice for that advice to be the one a longer run gives (its measured error is warm). */
export const ERROR_REPLAY_HOURS = ERROR_HOURS + HORIZON;
/** Hours a tracker must replay before `now` to reach the state it has at `now` in a longer run: the record's week, each advice of it warm. */
export const REPLAY_HOURS = RECORD_HOURS + HORIZON + ERROR_REPLAY_HOURS;
/** History a forecast at `now` may read, in hours before the first replayed hour. */
export const LOOKBACK_HOURS = (Math.max(LAG_DAYS, STATS_DAYS) + 2) * 24;

/** Weight (in advices) of the market's table against a series' own record of a kind. */
const OWN_WEIGHT = 300;

/** Hours before now whose difference to an earlier day gives today's level, without a rise window. */
const LEVEL_HOURS = 3;
/** The usual price move around this hour (EUR, in and out) at which the price now and the cycle's start weigh alike for the level. */
const STEADY_MOVE = 0.004;
/** Weight of the same hour yesterday at 24 hours ahead (rising from none at the hour now). */
const YESTERDAY_FAR = 0.2;

const raw = new Float64Array(HORIZON);
/** Per series of a forecast: today's level against each earlier day's, read near now and at the current cycle's start. */
const deltas: Float64Array[] = [];
const cycleDeltas: Float64Array[] = [];
/** The level change beyond the next rise window (or a day's share of it), over the station's fuels. */
const common = new Float64Array(LAG_DAYS + 1);
const moveSum = new Float64Array(HORIZON);
const moveW = new Float64Array(HORIZON);
const ownDays = new Float64Array(HORIZON);
/** Weight of one of the station's other fuels against the series' own days in the cycle's moves. */
const SIBLING_WEIGHT = 0.5;
/** Each earlier day weighs this much of the day after it: the cycle's timing and depth drift (as when a rise rule comes in). */
const DAY_DECAY = 0.85;

/**
 * How far today's level lies above each of the last week's days in the series `g` (`out[j]`,
 * j days back; `out[0]` = 0): read at the hour now where the price usually holds still there,
 * else (and always with `atStart`) at the start of the current cycle. False without a price now.
 */
function levelDeltas(g: ArrayLike<number>, now: number, rise: readonly number[] | null, start: number, out: Float64Array, atStart: boolean): boolean {
  const last = g[now]!;
  if (!Number.isFinite(last)) return false;
  const from = rise ? start : 0;
  // How much the price usually moves around this hour: little, and the price now tells the level.
  let steady = 0;
  let ns = 0;
  for (let k = 1; k <= LAG_DAYS; k++) {
    const at = now - 24 * k;
    if (at < 1) break;
    const v = Math.abs(g[at]! - g[at - 1]!) + Math.abs(g[at + 1]! - g[at]!);
    if (Number.isFinite(v)) {
      steady += v;
      ns++;
    }
  }
  const wPoint = atStart ? 0 : ns ? 1 / (1 + steady / ns / STEADY_MOVE) : 1;
  out[0] = 0;
  for (let j = 1; j <= LAG_DAYS; j++) {
    const at = now - 24 * j;
    if (at < 0) {
      out[j] = Number.NaN;
      continue;
    }
    const point = last - g[at]!;
    let sd = 0;
    let nd = 0;
    for (let i = from; i <= start && i <= at; i++) {
      const d = g[now - i]! - g[at - i]!;
      if (Number.isFinite(d)) {
        sd += d;
        nd++;
      }
    }
    out[j] = nd ? wPoint * point + (1 - wPoint) * (sd / nd) : point;
  }
  return true;
}

/**
 * Adds, for each hour ahead, the price each of the last week's days of the series `g` had at
 * the target hour, lifted by how far today's level lies above that day's (`delta`; beyond the
 * next rise window `cycle`, the level change all the station's fuels saw) and by `offset`, to
 * `moveSum`, weighted by `weight` (yesterday twice, each earlier day less), and the weights to
 * `moveW`. `days`, when given, receives the number of days read for each hour ahead.
 */
function addDayMoves(g: ArrayLike<number>, now: number, nowHod: number, rise: readonly number[] | null, delta: Float64Array, cycle: Float64Array, weight: number, offset: number, days?: Float64Array): void {
  let crossed = false;
  for (let h = 1; h <= HORIZON; h++) {
    const targetHod = (nowHod + h) % 24;
    if (rise && rise.includes(targetHod)) crossed = true;
    // The share of a day's level change the stretch from now to the target takes in.
    const c = rise ? (crossed ? 1 : 0) : h / HORIZON;
    let n = 0;
    for (let k = 1; k <= LAG_DAYS; k++) {
      const at = now - 24 * k;
      if (at < 0) break;
      const a = g[at + h]!;
      const dk = c * cycle[k - 1]! + (1 - c) * delta[k]!;
      if (!Number.isFinite(a) || !Number.isFinite(dk)) continue;
      n++;
      // Yesterday counts twice and each earlier day a little less: the cycle's timing drifts.
      const w = (k === 1 ? 2 : 1) * weight * DAY_DECAY ** (k - 1);
      moveSum[h - 1]! += w * (a + dk + offset);
      moveW[h - 1]! += w;
    }
    if (days) days[h - 1] = n;
  }
}

/**
 * The forecast for the hours `now`+1 … `now`+24 of the series `g` (index = hours since
 * `firstHour`; `g[now]` is the price in force now), from `g[0..now]` only. Each of the last
 * week's days gives the price it had at the target hour, lifted by how far today's level lies
 * above that day's; the days are averaged, yesterday counting twice and each earlier day a
 * little less than the one after it (the cycle's timing drifts). Today's level against an
 * earlier day's is read at the hour now where the price usually holds still there (so the
 * price now holds through flat hours), else at the start of the current cycle (the last rise
 * window, in a market with one), where the timing of single falls does not blur it. A stretch
 * that passes the next rise window takes in no level change of the earlier day's rise (the
 * day's change says nothing of tomorrow's), so beyond it the forecast rests on the level the
 * current cycle started at, as all the station's fuels saw it; in a market without a window,
 * the part of a day the stretch spans. The station's other fuels (`siblings`, on the same
 * hours) follow the same cycle at their own times, so their days count too, at a lower weight
 * and at their steady gap to this fuel. A station that changes often and has few days of its
 * own mixes in its neighbours' cycle, a quiet one keeps to its own; further ahead the same
 * hour yesterday takes a share. Outside the rise window the forecast never rises. Null when
 * there is no price now.
 */
export function forecastAt(g: ArrayLike<number>, firstHour: number, now: number, own: SeriesStats | null, ctx: Context | null, siblings: readonly ArrayLike<number>[] = []): Float64Array | null {
  const last = g[now]!;
  if (!Number.isFinite(last)) return null;
  const out = new Float64Array(HORIZON);
  const nowHod = berlinHour(firstHour + now * HOUR_MS);
  const profile = ctx?.profile ?? null;
  const pool = profile && !(own && isQuiet(own)) ? profile : null;
  const rise = ctx?.rules.riseHours ?? null;
  // The hours back to the start of the current cycle (inclusive), or a few hours without a rise window.
  let start = LEVEL_HOURS - 1;
  if (rise) {
    for (let back = 0; back < 24; back++) {
      if (rise.includes((nowHod - back + 24) % 24)) {
        start = back;
        break;
      }
    }
  }
  moveSum.fill(0);
  moveW.fill(0);
  const series = [g, ...siblings];
  while (deltas.length < series.length) {
    deltas.push(new Float64Array(LAG_DAYS + 1));
    cycleDeltas.push(new Float64Array(LAG_DAYS + 1));
  }
  const has = series.map((x, i) => levelDeltas(x, now, rise, start, deltas[i]!, false));
  // Beyond the next rise the level is the one the current cycle started at, not the price now
  // (how deep tonight's fall goes says nothing of the next cycle), and it is the market's: the
  // station's fuels together tell it with less noise.
  for (let i = 0; i < series.length; i++) if (has[i] && rise) levelDeltas(series[i]!, now, rise, start, cycleDeltas[i]!, true);
  for (let j = 0; j <= LAG_DAYS; j++) {
    let sum = 0;
    let n = 0;
    for (let i = 0; i < series.length; i++) {
      const d = (rise ? cycleDeltas : deltas)[i]![j]!;
      if (has[i] && Number.isFinite(d)) {
        sum += d;
        n++;
      }
    }
    common[j] = n ? sum / n : Number.NaN;
  }
  addDayMoves(g, now, nowHod, rise, deltas[0]!, common, 1, 0, ownDays);
  for (let i = 0; i < siblings.length; i++) {
    if (!has[i + 1]) continue;
    const sib = siblings[i]!;
    // Another fuel's price lies a steady gap away: its mean over the last day, not the last hour,
    // where one of the two may have changed already and the other not yet.
    let gap = 0;
    let ng = 0;
    for (let t = 0; t < 24 && t <= now; t++) {
      const d = g[now - t]! - sib[now - t]!;
      if (Number.isFinite(d)) {
        gap += d;
        ng++;
      }
    }
    if (ng) addDayMoves(sib, now, nowHod, rise, deltas[i + 1]!, common, SIBLING_WEIGHT, gap / ng);
  }
  for (let h = 1; h <= HORIZON; h++) {
    const n = ownDays[h - 1]!;
    const targetHod = (nowHod + h) % 24;
    const poolMove = pool ? pool[targetHod]! - pool[nowHod]! : Number.NaN;
    let move: number;
    if (!moveW[h - 1]) move = Number.isFinite(poolMove) ? poolMove : 0;
    else {
      const ownMove = moveSum[h - 1]! / moveW[h - 1]! - last;
      // Few days of its own: lean on the neighbours' cycle.
      const wOwn = Number.isFinite(poolMove) ? Math.min(1, 0.25 + n * 0.25) : 1;
      move = wOwn * ownMove + (1 - wOwn) * (Number.isFinite(poolMove) ? poolMove : 0);
    }
    let f = last + move;
    const y = now + h - 24 >= 0 ? g[now + h - 24]! : Number.NaN;
    if (Number.isFinite(y)) {
      const beta = YESTERDAY_FAR * (h / HORIZON);
      f = (1 - beta) * f + beta * y;
    }
    raw[h - 1] = f;
  }
  let prev = last;
  for (let h = 1; h <= HORIZON; h++) {
    let v = raw[h - 1]!;
    if (rise && v > prev && !rise.includes((nowHod + h) % 24)) v = prev;
    out[h - 1] = v;
    prev = v;
  }
  return out;
}

export type Action = 'tank_now' | 'wait_short' | 'wait_long' | 'neutral';

export interface Advice {
  action: Action;
  /** Hours ahead of the cheapest forecast hour (0 = now). */
  bestIn: number;
  /** Price now minus the cheapest forecast price (EUR per litre). */
  saving: number;
  /** 0–100: how often the market's advice like this held lately, corrected by this series' own record (0 for neutral, or while nothing is known). */
  confidence: number;
}

/**
 * A forecast hour this close to the cheapest counts as cheapest, and the earliest of them is the
 * one to wait for: after a noon rise the evening is nearly as cheap as the next morning, and a
 * driver would rather not wait overnight for the last cent (EUR, or this share of the saving).
 */
const BEST_TOLERANCE = 0.002;
const BEST_TOLERANCE_SHARE = 0.1;

/** The forecast's cheapest hour (0 = now) and the saving against now. */
export function cheapestHour(current: number, forecast: ArrayLike<number>): { bestIn: number; saving: number } {
  let best = current;
  for (let h = 1; h <= forecast.length; h++) best = Math.min(best, forecast[h - 1]!);
  if (current - best < MIN_SAVING) return { bestIn: 0, saving: Math.max(0, current - best) };
  let bestIn = 1;
  const tolerance = Math.max(BEST_TOLERANCE, BEST_TOLERANCE_SHARE * (current - best));
  while (forecast[bestIn - 1]! > best + tolerance) bestIn++;
  return { bestIn, saving: current - forecast[bestIn - 1]! };
}

/**
 * Whether advice held, from the prices that followed: waiting held when the awaited hour was
 * cheaper than the price at issue; filling now held when no hour of the next 24 was
 * `MIN_SAVING` cheaper. `truth[now]` is the price at issue.
 */
export function adviceHeld(action: string, bestIn: number, truth: ArrayLike<number>, now: number): boolean {
  const current = truth[now]!;
  if (action === 'wait_short' || action === 'wait_long') return truth[now + bestIn]! < current - STEP;
  for (let h = 1; h <= HORIZON; h++) if (truth[now + h]! <= current - MIN_SAVING) return false;
  return true;
}

/** The forecast, its measured error and the advice: what the API answers and the backtest scores. */
export interface Outlook {
  current: number;
  forecast: Float64Array;
  /** Mean absolute error of this series' forecasts over the last hours; null before any was scored. */
  error: number | null;
  advice: Advice;
  /** Advice (filling now or waiting) of the last 7 days whose 24 hours have passed, and how much of it held. */
  record: { right: number; total: number };
  rules: Rules;
}

/** An advice as the tracker keeps it: neutral, or filling now / waiting with the cell of its kind. */
export interface Decision {
  action: Action;
  bestIn: number;
  saving: number;
  /** The cell of the market's table (−1 for neutral). */
  cell: number;
}

/**
 * The advice a forecast gives at the Berlin hour `hod`: neutral when prices hardly move or the
 * series has no day of its own yet; else filling now or waiting for the cheapest hour.
 */
export function decideAdvice(current: number, forecast: ArrayLike<number>, error: number | null, own: SeriesStats | null, rules: Rules, hod: number): Decision {
  const { bestIn, saving } = cheapestHour(current, forecast);
  let hi = current;
  let lo = current;
  for (let h = 0; h < forecast.length; h++) {
    hi = Math.max(hi, forecast[h]!);
    lo = Math.min(lo, forecast[h]!);
  }
  if (hi - lo < MIN_SAVING || (own?.days ?? 0) === 0) return { action: 'neutral', bestIn, saving, cell: -1 };
  const action: Action = bestIn === 0 ? 'tank_now' : bestIn <= 3 ? 'wait_short' : 'wait_long';
  return { action, bestIn, saving, cell: cellOf(bestIn, phaseAt(rules, hod), adviceMargin(current, forecast, bestIn, error)) };
}

/** Receives each advice as it resolves: its issue hour (hour number since the epoch), cell and whether it held. */
export type ResolvedSink = (issueHour: number, cell: number, held: boolean) => void;

/**
 * Follows one series hour by hour, as the backtest does and as the API replays it: at each
 * hour the forecast and advice, and once an advice's 24 hours have passed, whether it held
 * (told to `sink`, for the market's table). Its state at `now` depends only on the
 * `REPLAY_HOURS` before it, so a replay of those gives the same answer as a run from the start
 * of the history. Steps must come one hour at a time, in order. Typed rings keep it small: a
 * national backtest holds tens of thousands.
 */
export class SeriesTracker {
  private static readonly SLOTS = HORIZON + 1;
  private static readonly REC = RECORD_HOURS + 1;
  /** The last 25 forecasts, by issue hour modulo 25. */
  private readonly fc = new Float64Array(SeriesTracker.SLOTS * HORIZON);
  private readonly fcAt = new Int32Array(SeriesTracker.SLOTS).fill(-1);
  private readonly fcScored = new Uint8Array(SeriesTracker.SLOTS);
  /** The last 25 advices: action (1 fill now, 2 wait), awaited hour, cell. */
  private readonly advAction = new Uint8Array(SeriesTracker.SLOTS);
  private readonly advBest = new Uint8Array(SeriesTracker.SLOTS);
  private readonly advCell = new Uint16Array(SeriesTracker.SLOTS);
  /** Resolved advice of the record window by issue hour. */
  private readonly resAt = new Int32Array(SeriesTracker.REC).fill(-1);
  private readonly resKind = new Uint8Array(SeriesTracker.REC);
  private readonly resCell = new Uint16Array(SeriesTracker.REC);
  private readonly resHeld = new Uint8Array(SeriesTracker.REC);
  private readonly right = new Float64Array(KINDS);
  private readonly count = new Float64Array(KINDS);
  /** Forecast errors by target hour over the error window. */
  private readonly errAt = new Int32Array(ERROR_HOURS).fill(-1);
  private readonly errSumAt = new Float64Array(ERROR_HOURS);
  private readonly errNAt = new Float64Array(ERROR_HOURS);
  private errSum = 0;
  private errN = 0;

  /** `siblings`: the station's other fuels on the same hours, read up to each step's hour only. */
  constructor(
    private readonly g: ArrayLike<number>,
    private readonly firstHour: number,
    private readonly siblings: readonly ArrayLike<number>[] = [],
    private readonly sink: ResolvedSink | null = null,
  ) {}

  /** The outlook at `now` with the market's table in force then; null without a price now. */
  step(now: number, own: SeriesStats | null, ctx: Context | null, table: ChanceTable = EVEN_TABLE): Outlook | null {
    this.score(now);
    const g = this.g;
    const slot = now % SeriesTracker.SLOTS;
    this.fcAt[slot] = -1;
    this.advAction[slot] = 0;
    const forecast = forecastAt(g, this.firstHour, now, own, ctx, this.siblings);
    if (!forecast) return null;
    const current = g[now]!;
    const error = this.errN ? this.errSum / this.errN : null;
    const rules = ctx?.rules ?? { riseHours: null };
    const d = decideAdvice(current, forecast, error, own, rules, berlinHour(this.firstHour + now * HOUR_MS));
    let advice: Advice;
    if (d.action === 'neutral') advice = { action: 'neutral', bestIn: d.bestIn, saving: d.saving, confidence: 0 };
    else {
      // Unknown (no confidence stated) until the market has resolved enough advice to say.
      const p = table[d.cell]! + this.ownCorrection(kindOfCell(d.cell), table);
      advice = { action: d.action, bestIn: d.bestIn, saving: d.saving, confidence: Number.isFinite(p) ? statedConfidence(p) : 0 };
      this.advAction[slot] = d.action === 'tank_now' ? 1 : 2;
      this.advBest[slot] = d.bestIn;
      this.advCell[slot] = d.cell;
    }
    this.fc.set(forecast, slot * HORIZON);
    this.fcAt[slot] = now;
    // A forecast without a day of the series' own history says nothing of how its forecasts err.
    this.fcScored[slot] = (own?.days ?? 0) > 0 ? 1 : 0;
    let total = 0;
    let right = 0;
    for (let k = 0; k < KINDS; k++) {
      total += this.count[k]!;
      right += this.right[k]!;
    }
    return { current, forecast, error, advice, record: { right, total }, rules };
  }

  /**
   * How far this series' own advice of the last week held above or below what the market's
   * table says of advice like it: for the kind asked, shrunk towards the correction over all
   * kinds, and that towards none (a week holds few advices of one kind).
   */
  private ownCorrection(kind: number, table: ChanceTable): number {
    let allGap = 0;
    let allN = 0;
    let gap = 0;
    let n = 0;
    for (let r = 0; r < SeriesTracker.REC; r++) {
      if (this.resAt[r]! < 0) continue;
      const g = this.resHeld[r]! - table[this.resCell[r]!]!;
      allGap += g;
      allN++;
      if (this.resKind[r] === kind) {
        gap += g;
        n++;
      }
    }
    const all = allGap / (allN + OWN_WEIGHT);
    return (gap + OWN_WEIGHT * all) / (n + OWN_WEIGHT);
  }

  /** Scores what the hour `now` settles: the errors of the forecasts for it, the advice issued a day ago. */
  private score(now: number): void {
    const g = this.g;
    // Out of the windows first.
    const oldRec = now - HORIZON - RECORD_HOURS;
    if (oldRec >= 0) {
      const s = oldRec % SeriesTracker.REC;
      if (this.resAt[s] === oldRec) {
        this.count[this.resKind[s]!]!--;
        if (this.resHeld[s]) this.right[this.resKind[s]!]!--;
        this.resAt[s] = -1;
      }
    }
    const truth = g[now]!;
    if (Number.isFinite(truth)) {
      let sum = 0;
      let n = 0;
      for (let back = 1; back <= HORIZON && back <= now; back++) {
        const at = now - back;
        const s = at % SeriesTracker.SLOTS;
        if (this.fcAt[s] !== at || !this.fcScored[s]) continue;
        sum += Math.abs(this.fc[s * HORIZON + back - 1]! - truth);
        n++;
      }
      if (n) {
        const e = now % ERROR_HOURS;
        this.errAt[e] = now;
        this.errSumAt[e] = sum;
        this.errNAt[e] = n;
      }
    }
    // Summed afresh, so a replay and a long run agree to the last bit.
    this.errSum = 0;
    this.errN = 0;
    for (let at = Math.max(0, now - ERROR_HOURS + 1); at <= now; at++) {
      const e = at % ERROR_HOURS;
      if (this.errAt[e] === at) {
        this.errSum += this.errSumAt[e]!;
        this.errN += this.errNAt[e]!;
      }
    }
    const t = now - HORIZON;
    if (t < 0) return;
    const s = t % SeriesTracker.SLOTS;
    if (this.fcAt[s] !== t || !this.advAction[s]) return;
    for (let h = 0; h <= HORIZON; h++) if (!Number.isFinite(g[t + h]!)) return;
    const held = adviceHeld(this.advAction[s] === 1 ? 'tank_now' : 'wait_long', this.advBest[s]!, g, t);
    const r = t % SeriesTracker.REC;
    this.resAt[r] = t;
    const kind = kindOfCell(this.advCell[s]!);
    this.resKind[r] = kind;
    this.resCell[r] = this.advCell[s]!;
    this.resHeld[r] = held ? 1 : 0;
    this.count[kind]!++;
    if (held) this.right[kind]!++;
    this.sink?.(hourNumber(this.firstHour + t * HOUR_MS), this.advCell[s]!, held);
  }
}
