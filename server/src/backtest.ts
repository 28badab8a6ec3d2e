/**
 * Scores the forecast and the advice on recorded price changes: at every full hour, every
 * station and fuel is forecast from the rows dated before that hour with the same code that
 * answers `/predictions`, and compared with what happened, next to the simple rules (same hour
 * yesterday; the price in force now; a blend of yesterday and the earlier days' median; the
 * price now for as long as yesterday stayed flat).
 */
import { createReadStream, createWriteStream } from 'node:fs';
import { createInterface } from 'node:readline';
import { once } from 'node:events';
import { dumpPrice, parseDumpDate } from './ingest/mtsk/tankerkoenig_csv.js';
import { HOUR_MS, HORIZON, adviceHeld, berlinHour, CalibrationLedger, cheapestHour, groupContext, hourlyGrid, hourNumber, lastMidnight, seriesStats, SeriesTracker, type Change, type Context, type SeriesStats } from './domain/forecast.js';
import { inTableSample } from './domain/forecast_confidence.js';
import { profileGroupIndexed, type StationFacts } from './domain/prediction.js';
import { berlinTime } from './domain/opening_hours.js';

export const FUELS = ['diesel', 'e5', 'e10'] as const;
export type Fuel = (typeof FUELS)[number];

export interface History {
  /** Station → fuel → changes in time order. */
  changes: Map<string, Record<Fuel, Change[]>>;
  first: number;
  last: number;
  rows: number;
  skipped: number;
}

/** Reads price rows of the daily dump format from any number of files, in any order. */
export async function readPriceFiles(files: readonly string[]): Promise<History> {
  const changes = new Map<string, Record<Fuel, Change[]>>();
  let first = Infinity;
  let last = -Infinity;
  let rows = 0;
  let skipped = 0;
  for (const file of files) {
    const rl = createInterface({ input: createReadStream(file, 'utf8'), crlfDelay: Infinity });
    let cols: Record<string, number> | null = null;
    for await (const raw of rl) {
      const line = raw.replace(/^\uFEFF/, '').trim();
      if (!line) continue;
      const f = line.split(',').map((x) => x.trim().replace(/^"|"$/g, ''));
      if (!cols) {
        cols = Object.fromEntries(f.map((n, i) => [n.toLowerCase(), i]));
        for (const need of ['date', 'station_uuid', ...FUELS]) {
          if (cols[need] === undefined) throw new Error(`${file}: the header lacks "${need}"`);
        }
        continue;
      }
      const ts = parseDumpDate(f[cols.date!] ?? '');
      const id = (f[cols.station_uuid!] ?? '').toLowerCase();
      if (ts === null || !id) {
        skipped++;
        continue;
      }
      rows++;
      let rec = changes.get(id);
      if (!rec) changes.set(id, (rec = { diesel: [], e5: [], e10: [] }));
      for (const fuel of FUELS) {
        const p = dumpPrice(f[cols[fuel]!] ?? '');
        // An unreadable price keeps the one before.
        if (p !== undefined) rec[fuel].push({ ts, price: p });
      }
      if (ts < first) first = ts;
      if (ts > last) last = ts;
    }
  }
  for (const rec of changes.values()) for (const fuel of FUELS) rec[fuel].sort((a, b) => a.ts - b.ts);
  return { changes, first, last, rows, skipped };
}

const RULES = ['model', 'yesterday', 'last', 'blend', 'flat'] as const;
type Rule = (typeof RULES)[number];
export const RULE_NAMES: Record<Rule, string> = {
  model: 'model',
  yesterday: 'same hour yesterday',
  last: 'last known price',
  blend: '0.6 yesterday + 0.4 median',
  flat: 'flat yesterday',
};

type Band = { n: number } & Record<Rule, number>;
type Tally = { right: number; n: number };
const BANDS = ['1-6', '7-12', '13-24', '1-24'] as const;
type BandName = (typeof BANDS)[number];

export interface BacktestResult {
  issues: number;
  forecasts: number;
  /** Station-fuel-hours with a price in force in the issued range: the forecasts asked for. */
  asked: number;
  /** Mean absolute error (EUR) by band of hours ahead, on the points where every rule has a forecast and the truth is known. */
  bands: Record<BandName, Band>;
  /** Share of perfect foresight's saving that filling at the cheapest forecast hour of the next 12 achieves. */
  fill12: { model: number; yesterday: number; blend: number; cases: number };
  /** Advice (fill now or wait) that held, the model's and the same advice read from yesterday's curve; in all and by what it advised. */
  advice: Record<'model' | 'yesterday', Tally & { now: Tally; wait: Tally }>;
  /** Stated confidence of the model's advice, in buckets of ten points, against how often it held. */
  calibration: Array<{ from: number; to: number; n: number; right: number; stated: number }>;
  /** Advice given before the market had resolved enough advice to state a confidence, and how much of it held. */
  unstated: { right: number; n: number };
  /** The error the model expected of itself against the error it made. */
  expectedError: { expected: number; actual: number; n: number };
}

function bandOf(h: number): '1-6' | '7-12' | '13-24' {
  return h <= 6 ? '1-6' : h <= 12 ? '7-12' : '13-24';
}

const isoCache = new Map<number, string>();
/** `2026-03-26T10:00:00+01:00` in Berlin time. */
export function isoBerlin(hourMs: number): string {
  let s = isoCache.get(hourMs);
  if (s === undefined) {
    const lt = berlinTime(hourMs);
    const local = Date.parse(`${lt.stamp.replace(' ', 'T')}:00Z`);
    const off = Math.round((local - hourMs) / 60_000);
    const sign = off < 0 ? '-' : '+';
    const a = Math.abs(off);
    s = `${lt.stamp.replace(' ', 'T')}:00${sign}${String(Math.floor(a / 60)).padStart(2, '0')}:${String(a % 60).padStart(2, '0')}`;
    if (isoCache.size > 50_000) isoCache.clear();
    isoCache.set(hourMs, s);
  }
  return s;
}

/** The advice a forecast curve gives by the simple rule: wait for its cheapest hour when that is at least `MIN_SAVING` below now. */
export function plainAdvice(current: number, forecast: ArrayLike<number>): { action: 'tank_now' | 'wait_long'; bestIn: number } {
  const { bestIn } = cheapestHour(current, forecast);
  return { action: bestIn ? 'wait_long' : 'tank_now', bestIn };
}

/** The wire word of an advice in `advice.csv`. */
export function adviceWord(action: string): 'wait' | 'now' | 'neutral' {
  return action === 'wait_short' || action === 'wait_long' ? 'wait' : action === 'tank_now' ? 'now' : 'neutral';
}

export interface Writers {
  /** Receives `predictions.csv` text, header first. */
  predictions?: (chunk: string) => Promise<void> | void;
  /** Receives `advice.csv` text, header first. */
  advice?: (chunk: string) => Promise<void> | void;
}

/** A buffered CSV output that hands on about a megabyte at a time. */
function buffered(write: ((s: string) => Promise<void> | void) | undefined, header: string) {
  let buf = write ? header : '';
  return {
    on: !!write,
    add(s: string) {
      buf += s;
    },
    async flush(force = false) {
      if (write && buf && (force || buf.length > 1 << 20)) {
        const b = buf;
        buf = '';
        await write(b);
      }
    },
  };
}

/**
 * Runs the backtest. `facts` are the stations the database knows (brand, position) for the
 * group each station borrows its cycle and the market's rules from. Each station's forecast
 * is stepped through every hour of the history (so its track record and measured error are
 * those the API would replay), and issued, written and scored from a day after the first row.
 */
export async function runBacktest(h: History, facts: Map<string, StationFacts>, out: Writers | ((chunk: string) => Promise<void> | void) = {}): Promise<BacktestResult> {
  const writers: Writers = typeof out === 'function' ? { predictions: out } : out;
  const firstHour = Math.floor(h.first / HOUR_MS) * HOUR_MS;
  const firstIssue = Math.ceil((h.first + 24 * HOUR_MS) / HOUR_MS) * HOUR_MS;
  const lastIssue = Math.floor(h.last / HOUR_MS) * HOUR_MS;
  const nIssue0 = Math.round((firstIssue - firstHour) / HOUR_MS);
  const nIssue1 = Math.round((lastIssue - firstHour) / HOUR_MS);
  // Truth reaches the last row; forecasts beyond it are written but not scored.
  const hours = nIssue1 + HORIZON + 1;
  const lastTruth = Math.floor((h.last - firstHour) / HOUR_MS);

  interface Series {
    id: string;
    fuel: Fuel;
    g: Float64Array;
    tracker: SeriesTracker;
    stats: SeriesStats | null;
    peers: Series[] | null;
  }
  const byStation = new Map<string, Partial<Record<Fuel, Series>>>();
  const all: Series[] = [];
  // The market's table of how advice held, filled as the hours pass, as the server fills it from the stored history.
  const ledger = new CalibrationLedger();
  const resolved = (issueHour: number, cell: number, held: boolean) => ledger.add(issueHour, cell, held);
  const marketSize = h.changes.size;
  for (const [id, rec] of h.changes) {
    const mine: Partial<Record<Fuel, Series>> = {};
    for (const fuel of FUELS) {
      if (!rec[fuel].length) continue;
      const g = hourlyGrid(rec[fuel], firstHour, hours);
      const s: Series = { id, fuel, g, tracker: null!, stats: null, peers: null };
      mine[fuel] = s;
      all.push(s);
    }
    // The station's fuels follow one cycle: each reads the others' days too.
    for (const s of Object.values(mine)) s.tracker = new SeriesTracker(s.g, firstHour, Object.values(mine).filter((o) => o !== s).map((o) => o.g), inTableSample(id, marketSize) ? resolved : null);
    byStation.set(id, mine);
    // The grids hold all a forecast needs; the changes can go.
    h.changes.delete(id);
  }
  const known = [...facts.values()].filter((f) => byStation.has(f.id));
  const groupOf = profileGroupIndexed(known);
  for (const s of all) {
    const me = facts.get(s.id);
    s.peers = me ? groupOf(me).map((p) => byStation.get(p.id)?.[s.fuel]).filter((x): x is Series => !!x) : [];
  }

  const zero = (): Band => ({ n: 0, model: 0, yesterday: 0, last: 0, blend: 0, flat: 0 });
  const bands = Object.fromEntries(BANDS.map((b) => [b, zero()])) as Record<BandName, Band>;
  const fill = { model: 0, yesterday: 0, blend: 0, perfect: 0, cases: 0 };
  const tally = () => ({ right: 0, n: 0, now: { right: 0, n: 0 }, wait: { right: 0, n: 0 } });
  const advice = { model: tally(), yesterday: tally() };
  const count = (t: ReturnType<typeof tally>, action: string, held: boolean) => {
    const part = action === 'tank_now' ? t.now : t.wait;
    t.n++;
    part.n++;
    if (held) {
      t.right++;
      part.right++;
    }
  };
  const calibration = Array.from({ length: 10 }, (_v, i) => ({ from: i * 10, to: i * 10 + 10, n: 0, right: 0, stated: 0 }));
  const unstated = { right: 0, n: 0 };
  const expected = { expected: 0, actual: 0, n: 0 };
  let forecasts = 0;
  let asked = 0;
  const pred = buffered(writers.predictions, 'issued_at,station_uuid,fuel,target_at,price\n');
  const adv = buffered(writers.advice, 'issued_at,station_uuid,fuel,advice,confidence,best_at,expected_saving\n');
  const yest = new Float64Array(HORIZON);
  const blend = new Float64Array(HORIZON);
  const flat = new Float64Array(HORIZON);
  const earlier: number[] = [];
  const contexts = new Map<Series, Context>();
  let statsDay = Number.NaN;

  for (let now = 1; now <= nIssue1; now++) {
    // The daily statistics change only at midnight.
    const day = lastMidnight(firstHour, now);
    if (day !== statsDay) {
      statsDay = day;
      for (const s of all) s.stats = seriesStats(s.g, firstHour, now);
      contexts.clear();
      for (const s of all) contexts.set(s, groupContext([s.stats!, ...s.peers!.map((p) => p.stats!)]));
    }
    const issuing = now >= nIssue0;
    const issuedAt = firstHour + now * HOUR_MS;
    const issued = issuing && (pred.on || adv.on) ? isoBerlin(issuedAt) : '';
    const table = ledger.table(hourNumber(issuedAt));
    for (const s of all) {
      const o = s.tracker.step(now, s.stats, contexts.get(s)!, table);
      if (!issuing) continue;
      const values = s.g;
      if (Number.isFinite(values[now]!)) asked++;
      if (!o) continue;
      forecasts++;
      const { id, fuel } = s;
      if (pred.on) {
        for (let k = 1; k <= HORIZON; k++) pred.add(`${issued},${id},${fuel},${isoBerlin(issuedAt + k * HOUR_MS)},${o.forecast[k - 1]!.toFixed(3)}\n`);
        await pred.flush();
      }
      const am = o.advice;
      if (adv.on) {
        adv.add(`${issued},${id},${fuel},${adviceWord(am.action)},${(am.confidence / 100).toFixed(2)},${isoBerlin(issuedAt + am.bestIn * HOUR_MS)},${Math.max(0, am.saving).toFixed(4)}\n`);
        await adv.flush();
      }
      const current = values[now]!;
      let all24 = now + HORIZON <= lastTruth;
      for (let k = 1; k <= HORIZON; k++) {
        const y = values[now + k - 24]!;
        yest[k - 1] = y;
        earlier.length = 0;
        for (let j = 2; j <= 7; j++) {
          const v = now + k - 24 * j >= 0 ? values[now + k - 24 * j]! : Number.NaN;
          if (Number.isFinite(v)) earlier.push(v);
        }
        blend[k - 1] = earlier.length ? 0.6 * y + 0.4 * median(earlier) : y;
        let still = Number.isFinite(y);
        for (let i = now - 24; still && i < now + k - 24; i++) if (!(Math.abs(values[i + 1]! - values[i]!) <= 0.0005)) still = false;
        flat[k - 1] = still ? current : y;
        const truth = values[now + k]!;
        if (now + k > lastTruth || !Number.isFinite(truth) || !Number.isFinite(y)) {
          all24 = false;
          continue;
        }
        const em = Math.abs(o.forecast[k - 1]! - truth);
        for (const b of [bands[bandOf(k)], bands['1-24']]) {
          b.n++;
          b.model += em;
          b.yesterday += Math.abs(y - truth);
          b.last += Math.abs(current - truth);
          b.blend += Math.abs(blend[k - 1]! - truth);
          b.flat += Math.abs(flat[k - 1]! - truth);
        }
        if (o.error !== null) {
          expected.expected += o.error;
          expected.actual += em;
          expected.n++;
        }
      }
      if (!all24) continue;
      // Fill within 12 hours, now included: at the cheapest forecast hour, against hindsight.
      let bm = 0;
      let by = 0;
      let bb = 0;
      let bp = 0;
      for (let k = 1; k <= 12; k++) {
        if (o.forecast[k - 1]! < (bm ? o.forecast[bm - 1]! : current) - 1e-9) bm = k;
        if (yest[k - 1]! < (by ? yest[by - 1]! : current) - 1e-9) by = k;
        if (blend[k - 1]! < (bb ? blend[bb - 1]! : current) - 1e-9) bb = k;
        if (values[now + k]! < values[now + bp]!) bp = k;
      }
      fill.model += current - values[now + bm]!;
      fill.yesterday += current - values[now + by]!;
      fill.blend += current - values[now + bb]!;
      fill.perfect += current - values[now + bp]!;
      fill.cases++;
      if (am.action !== 'neutral') {
        const held = adviceHeld(am.action, am.bestIn, values, now);
        count(advice.model, am.action, held);
        if (am.confidence > 0) {
          const c = calibration[Math.min(9, Math.floor(am.confidence / 10))]!;
          c.n++;
          c.stated += am.confidence / 100;
          if (held) c.right++;
        } else {
          unstated.n++;
          if (held) unstated.right++;
        }
        const ay = plainAdvice(current, yest);
        count(advice.yesterday, ay.action, adviceHeld(ay.action, ay.bestIn, values, now));
      }
    }
  }
  await pred.flush(true);
  await adv.flush(true);
  const mae = (b: Band): Band => (b.n ? (Object.fromEntries(Object.entries(b).map(([k, v]) => [k, k === 'n' ? v : v / b.n])) as Band) : b);
  const share = (v: number) => (fill.perfect > 0 ? v / fill.perfect : 0);
  return {
    issues: Math.max(0, nIssue1 - nIssue0 + 1),
    forecasts,
    asked,
    bands: Object.fromEntries(BANDS.map((b) => [b, mae(bands[b])])) as Record<BandName, Band>,
    fill12: { model: share(fill.model), yesterday: share(fill.yesterday), blend: share(fill.blend), cases: fill.cases },
    advice,
    calibration,
    unstated,
    expectedError: { expected: expected.n ? expected.expected / expected.n : 0, actual: expected.n ? expected.actual / expected.n : 0, n: expected.n },
  };
}

function median(v: number[]): number {
  const s = v.slice().sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** Writes predictions to a file, keeping to the stream's pace. */
export function csvWriter(path: string): { write: (s: string) => Promise<void>; close: () => Promise<void> } {
  const out = createWriteStream(path);
  return {
    async write(s) {
      if (!out.write(s)) await once(out, 'drain');
    },
    async close() {
      out.end();
      await once(out, 'finish');
    },
  };
}

function ct(v: number): string {
  return `${(v * 100).toFixed(2)} ct`;
}

function pct(a: number, b: number): string {
  return b ? `${((100 * a) / b).toFixed(1)} %` : '–';
}

/** The result as the terminal shows it. */
export function formatResult(r: BacktestResult): string {
  const lines = [
    `${r.issues} hours issued, ${r.forecasts.toLocaleString('en')} forecasts of 24 hours written of ${r.asked.toLocaleString('en')} asked for (${pct(r.forecasts, r.asked)})`,
    '',
    `mean absolute error  ${RULES.map((k) => RULE_NAMES[k].padEnd(k === 'model' ? 8 : RULE_NAMES[k].length + 2)).join('')}points`,
  ];
  for (const k of BANDS) {
    const b = r.bands[k];
    lines.push(`  ${`${k} h`.padEnd(18)} ${RULES.map((x) => ct(b[x]).padEnd(x === 'model' ? 8 : RULE_NAMES[x].length + 2)).join('')}${b.n}`);
  }
  for (const k of BANDS) {
    const b = r.bands[k];
    const best = Math.min(b.yesterday, b.last, b.blend);
    lines.push(`  model / best of yesterday, last known and blend, ${k} h: ${best ? (b.model / best).toFixed(3) : '–'}`);
  }
  lines.push('');
  lines.push(`fill at the cheapest forecast hour of the next 12 (now included), share of perfect foresight's saving (${r.fill12.cases} cases):`);
  lines.push(`  model ${(100 * r.fill12.model).toFixed(1)} %   same hour yesterday ${(100 * r.fill12.yesterday).toFixed(1)} %   blend ${(100 * r.fill12.blend).toFixed(1)} %`);
  lines.push('');
  const m = r.advice.model;
  const y = r.advice.yesterday;
  lines.push(`advice right: model ${m.right}/${m.n} (${pct(m.right, m.n)})   read from yesterday's curve ${y.right}/${y.n} (${pct(y.right, y.n)})`);
  lines.push(`  fill now: model ${m.now.right}/${m.now.n} (${pct(m.now.right, m.now.n)})   yesterday ${y.now.right}/${y.now.n} (${pct(y.now.right, y.now.n)})`);
  lines.push(`  wait:     model ${m.wait.right}/${m.wait.n} (${pct(m.wait.right, m.wait.n)})   yesterday ${y.wait.right}/${y.wait.n} (${pct(y.wait.right, y.wait.n)})`);
  lines.push('confidence calibration (bucket: mean stated → held, of advices):');
  for (const c of r.calibration) if (c.n) lines.push(`  ${String(c.from).padStart(3)}–${c.to} %: ${pct(c.stated, c.n).padEnd(8)} → ${pct(c.right, c.n).padEnd(8)} of ${c.n}`);
  if (r.unstated.n) lines.push(`  no confidence stated yet (too little resolved advice): ${r.unstated.n}, held ${pct(r.unstated.right, r.unstated.n)}`);
  lines.push(`expected error ${ct(r.expectedError.expected)} against actual ${ct(r.expectedError.actual)} (${r.expectedError.n} points)`);
  return lines.join('\n');
}

export { berlinHour };
