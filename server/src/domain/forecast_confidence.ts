/**
 * How sure an advice is, learnt from the market itself: every advice of every series, once its
 * 24 hours have passed, is counted by its cell (what it advises, how far ahead, where the market
 * stands in its daily rule, and by how much the forecast clears the bar the advice must pass),
 * and the confidence of a new advice is the share of its cell's advice that held over the last
 * week. Counts are pooled upwards (cell → kind → action → all) where they are few, and the
 * chance never falls as the margin grows. While the week is still filling (a new market, a
 * fresh backtest) the table leans on what earlier backtests measured, less with each hour of
 * resolved advice, and only that before a day of it has resolved. The same ledger is filled by the backtest as it
 * replays the hours in order and by the server from the stored history, so both state the same
 * confidence at the same hour.
 */
import { HOUR_MS, STEP, type Rules } from './forecast_stats.js';

/** Hours ahead a forecast reaches (and an advice takes to resolve). */
const HORIZON = 24;
/** A saving below this is not worth a wait (EUR per litre). */
const MIN_SAVING = 0.01;
/** Issue hours whose resolved advice makes the market's table. */
export const CALIBRATION_HOURS = 7 * 24;
/** Confidence is never stated above this, whatever the table says. */
export const CONFIDENCE_CAP = 95;
/** Weight (in advices) of the broader level a cell is pooled towards. */
const POOL_WEIGHT = 20;
/** Resolved advice the table needs before it learns anything from them. */
export const MIN_RESOLVED = 100;
/** Issue hours with resolved advice the table needs before it learns from them: a day of the market, not a few hours of it. */
export const MIN_HOURS = 24;

/** Margin bounds (in the series' recent forecast errors) between the bins of a cell. */
const MARGINS = [0.1, 0.2, 0.35, 0.5, 0.75, 1, 1.5, 2.5];
const NM = MARGINS.length + 1;
/** Filling now; waiting 1–3, 4–12, 13–24 hours. */
const BANDS = 4;
/**
 * Where the market stands in its day: four slots of the day, apart for markets with a rise
 * window (night; morning, before the window, when the next rise decides; afternoon, after it,
 * when prices fall; evening from 18:00) and without one (quarters of the day).
 */
const PHASES = 8;
/** Kinds of advice: band × phase. */
export const KINDS = BANDS * PHASES;
export const CELLS = KINDS * NM;

/** The phase of the market's day at the Berlin hour `hod`. */
export function phaseAt(rules: Rules, hod: number): number {
  if (!rules.riseHours) return Math.floor(hod / 6);
  const end = Math.max(...rules.riseHours);
  return 4 + (hod < 6 ? 0 : hod < end ? 1 : hod < 18 ? 2 : 3);
}

/** The kind of an advice: how far ahead it waits (0 = fill now), and the phase it was given in. */
export function kindOf(bestIn: number, phase: number): number {
  const band = bestIn === 0 ? 0 : bestIn <= 3 ? 1 : bestIn <= 12 ? 2 : 3;
  return band * PHASES + phase;
}

/**
 * By how much the forecast clears the bar its advice must pass, in the series' recent forecast
 * errors (`error`, EUR; null before any was scored), at least 0: a wait, how far the awaited hour
 * lies below the price now; filling now, how far the forecast's cheapest hour stays above a
 * cent's fall. In errors, so a series (or a market, in a restless week) that errs much gets
 * less certain advice.
 */
export function adviceMargin(current: number, forecast: ArrayLike<number>, bestIn: number, error: number | null): number {
  const sigma = Math.max(0.002, 1.25 * (error ?? 0.02));
  if (bestIn > 0) return Math.max(0, current - STEP - forecast[bestIn - 1]!) / sigma;
  let min = Infinity;
  for (let h = 1; h <= forecast.length; h++) min = Math.min(min, forecast[h - 1]!);
  return Math.max(0, min - (current - MIN_SAVING)) / sigma;
}

/** The cell of an advice in the table. */
export function cellOf(bestIn: number, phase: number, margin: number): number {
  let m = 0;
  while (m < MARGINS.length && margin >= MARGINS[m]! - 1e-12) m++;
  return kindOf(bestIn, phase) * NM + m;
}

/** The kind a cell belongs to. */
export function kindOfCell(cell: number): number {
  return Math.floor(cell / NM);
}

/** Chance (0..1) an advice of each cell holds; NaN where too little is known. */
export type ChanceTable = Float64Array;

/**
 * The table from the counts of held and resolved advice per cell: each level pooled towards the
 * one above it (all advice → filling now or waiting in this phase → the kind → the cell) with
 * `POOL_WEIGHT` advices' weight, then made non-decreasing in the margin within each kind.
 */
export function chanceTable(held: ArrayLike<number>, total: ArrayLike<number>): ChanceTable {
  let hAll = 0;
  let nAll = 0;
  for (let c = 0; c < CELLS; c++) {
    hAll += held[c]!;
    nAll += total[c]!;
  }
  const out = new Float64Array(CELLS);
  if (nAll < MIN_RESOLVED) return out.fill(Number.NaN);
  const pAll = hAll / nAll;
  const ph = PHASES;
  for (let phase = 0; phase < ph; phase++) {
    // Filling now (band 0) and waiting (bands 1–3) in this phase.
    const sums = [0, 0, 0, 0];
    for (let band = 0; band < BANDS; band++) {
      for (let m = 0; m < NM; m++) {
        const c = (band * ph + phase) * NM + m;
        sums[band ? 2 : 0]! += held[c]!;
        sums[band ? 3 : 1]! += total[c]!;
      }
    }
    for (let band = 0; band < BANDS; band++) {
      const pAction = band ? (sums[2]! + POOL_WEIGHT * pAll) / (sums[3]! + POOL_WEIGHT) : (sums[0]! + POOL_WEIGHT * pAll) / (sums[1]! + POOL_WEIGHT);
      const k = band * ph + phase;
      let hk = 0;
      let nk = 0;
      for (let m = 0; m < NM; m++) {
        hk += held[k * NM + m]!;
        nk += total[k * NM + m]!;
      }
      const pKind = (hk + POOL_WEIGHT * pAction) / (nk + POOL_WEIGHT);
      const p = new Float64Array(NM);
      const w = new Float64Array(NM);
      for (let m = 0; m < NM; m++) {
        const c = k * NM + m;
        p[m] = (held[c]! + POOL_WEIGHT * pKind) / (total[c]! + POOL_WEIGHT);
        w[m] = total[c]! + POOL_WEIGHT;
      }
      monotone(p, w);
      out.set(p, k * NM);
    }
  }
  return out;
}

/** Pool-adjacent-violators in place: the weighted non-decreasing sequence nearest to `p`. */
function monotone(p: Float64Array, w: Float64Array): void {
  const val: number[] = [];
  const wt: number[] = [];
  const len: number[] = [];
  for (let i = 0; i < p.length; i++) {
    val.push(p[i]!);
    wt.push(w[i]!);
    len.push(1);
    while (val.length > 1 && val[val.length - 2]! > val[val.length - 1]!) {
      const b = val.length - 1;
      const ww = wt[b - 1]! + wt[b]!;
      val[b - 1] = (val[b - 1]! * wt[b - 1]! + val[b]! * wt[b]!) / ww;
      wt[b - 1] = ww;
      len[b - 1]! += len[b]!;
      val.pop();
      wt.pop();
      len.pop();
    }
  }
  let i = 0;
  for (let b = 0; b < val.length; b++) for (let j = 0; j < len[b]!; j++) p[i++] = val[b]!;
}

/** The confidence (1..cap, whole points) a chance is stated as. */
export function statedConfidence(p: number): number {
  return Math.max(1, Math.min(CONFIDENCE_CAP, Math.round(100 * p)));
}

/** Hour number since the epoch of the hour starting at `ms`. */
/**
 * Stations whose advice the market's table counts: in a market larger than this, an even share
 * of it chosen by a hash of the station id, so a national market's table costs what a city's
 * does. The table is a share of advice that held; five hundred stations' week of advice (a
 * quarter of a million advices, a thousand a cell) fixes it about as well as all of them, and the
 * backtest and the server choose the same stations.
 */
export const TABLE_STATIONS = 500;

/** Whether the station `id`'s advice counts in the table of a market of `stations` stations. */
export function inTableSample(id: string, stations: number): boolean {
  const stride = Math.max(1, Math.ceil(stations / TABLE_STATIONS));
  if (stride === 1) return true;
  // FNV-1a: stable across processes and versions, unlike any built-in hash.
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    h ^= id.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h % stride === 0;
}

export function hourNumber(ms: number): number {
  return Math.round(ms / HOUR_MS);
}

/**
 * The market's resolved advice by issue hour, over a sliding window: `add` as advice resolves
 * (in any order within the window), `table(hour)` for the advice issued in the week that ended
 * 25 hours before `hour` — resolved before `hour` began, whichever series resolved first.
 */
export class CalibrationLedger {
  private readonly slots: number;
  private readonly slotHour: Float64Array;
  private readonly held: Float64Array;
  private readonly total: Float64Array;

  /** `extra`: further hours back that `table` may be asked for, behind the newest one added. */
  constructor(extra = 0) {
    this.slots = CALIBRATION_HOURS + HORIZON + 2 + extra;
    this.slotHour = new Float64Array(this.slots).fill(-1);
    this.held = new Float64Array(this.slots * CELLS);
    this.total = new Float64Array(this.slots * CELLS);
  }

  /** Counts the advice issued at hour number `issueHour` in `cell`. */
  add(issueHour: number, cell: number, held: boolean): void {
    const s = issueHour % this.slots;
    if (this.slotHour[s] !== issueHour) {
      this.slotHour[s] = issueHour;
      this.held.fill(0, s * CELLS, (s + 1) * CELLS);
      this.total.fill(0, s * CELLS, (s + 1) * CELLS);
    }
    this.total[s * CELLS + cell]!++;
    if (held) this.held[s * CELLS + cell]!++;
  }

  /** The counts behind `table(hour)`. */
  counts(hour: number): { held: Float64Array; total: Float64Array; hours: number } {
    const held = new Float64Array(CELLS);
    const total = new Float64Array(CELLS);
    let hours = 0;
    for (let t = hour - HORIZON - CALIBRATION_HOURS; t <= hour - HORIZON - 1; t++) {
      const s = ((t % this.slots) + this.slots) % this.slots;
      if (this.slotHour[s] !== t) continue;
      hours++;
      for (let c = 0; c < CELLS; c++) {
        held[c]! += this.held[s * CELLS + c]!;
        total[c]! += this.total[s * CELLS + c]!;
      }
    }
    return { held, total, hours };
  }

  /**
   * The chance table in force during the hour number `hour`: what the market's advice of the
   * last week measured, leaning on the backtests' measure (`PRIOR`) while the week is still
   * filling — the first days' advice came from forecasts with fewer days to learn from.
   */
  table(hour: number): ChanceTable {
    const { held, total, hours } = this.counts(hour);
    // A few hours of advice say more of those hours' market than of advice like it.
    if (hours < MIN_HOURS) return PRIOR;
    const learnt = chanceTable(held, total);
    if (!Number.isFinite(learnt[0]!)) return PRIOR;
    const w = Math.min(1, hours / CALIBRATION_HOURS);
    if (w === 1) return learnt;
    for (let c = 0; c < CELLS; c++) learnt[c] = w * learnt[c]! + (1 - w) * PRIOR[c]!;
    return learnt;
  }
}

/**
 * How often advice held in earlier backtests (generated noon-rule and free-rise markets, the
 * sample station), by phase and margin: logistic(a + b·margin), the margin at each bin's middle.
 */
const PRIOR_CURVES: Record<'now' | 'wait', Record<'any' | 'rising' | 'falling', [number, number]>> = {
  wait: { falling: [-0.4, 1.45], any: [-0.75, 1.6], rising: [0.95, 0.2] },
  now: { falling: [-0.6, 0.4], any: [-0.3, 0.3], rising: [-0.6, 0.4] },
};
export const PRIOR: ChanceTable = (() => {
  const out = new Float64Array(CELLS);
  const mids = MARGINS.map((m, i) => (i ? (MARGINS[i - 1]! + m) / 2 : m / 2));
  mids.push(MARGINS[MARGINS.length - 1]! + 1);
  for (let band = 0; band < BANDS; band++) {
    for (let phase = 0; phase < PHASES; phase++) {
      const ph = phase < 4 ? 'any' : phase < 6 ? 'rising' : 'falling';
      const [a, b] = PRIOR_CURVES[band ? 'wait' : 'now'][ph];
      for (let m = 0; m < NM; m++) out[(band * PHASES + phase) * NM + m] = 1 / (1 + Math.exp(-(a + b * mids[m]!)));
    }
  }
  return out;
})();

/** The table with no advice resolved yet: no chance known. */
export const EVEN_TABLE: ChanceTable = chanceTable(new Float64Array(CELLS), new Float64Array(CELLS));
