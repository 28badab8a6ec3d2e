/**
 * Scores the forecast on recorded price changes: at every full hour, every station and fuel is
 * forecast from the rows dated before that hour with the same code that answers
 * `/predictions`, and compared with what happened, next to the two naive rules (same hour
 * yesterday; the price in force now).
 */
import { createReadStream, createWriteStream } from 'node:fs';
import { createInterface } from 'node:readline';
import { once } from 'node:events';
import { dumpPrice, parseDumpDate } from './ingest/tankerkoenig_csv.js';
import { HOUR_MS, HORIZON, MIN_SAVING, berlinHour, completeDays, hourlyGrid, pooledProfile, type Change } from './domain/forecast.js';
import { outlook, profileGroup, type StationFacts } from './domain/prediction.js';
import { distanceKm } from './domain/geo.js';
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

interface Band {
  n: number;
  model: number;
  yesterday: number;
  last: number;
}

export interface BacktestResult {
  issues: number;
  forecasts: number;
  /** Mean absolute error (EUR) by band of hours ahead, on the points where all three have a forecast and the truth is known. */
  bands: Record<'1-6' | '7-12' | '13-24' | '1-24', Band>;
  /** Share of perfect foresight's saving that filling at the cheapest forecast hour of the next 12 achieves. */
  fill12: { model: number; yesterday: number; cases: number };
  advice: { model: { right: number; n: number }; yesterday: { right: number; n: number } };
  /** Stated confidence of the model's advice against how often it held. */
  calibration: Array<{ from: number; to: number; n: number; right: number }>;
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

/**
 * The advice is right when waiting was advised and the price at the advised hour was lower
 * than now, or when filling now was advised (or nothing in particular) and no hour of the next
 * 24 was at least `MIN_SAVING` cheaper.
 */
function adviceRight(action: string, bestIn: number, truth: ArrayLike<number>, base: number, now: number): boolean {
  const current = truth[now]!;
  if (action === 'wait_short' || action === 'wait_long') return truth[now + bestIn]! < current - 0.0005;
  for (let h = 1; h <= HORIZON; h++) if (truth[now + h]! <= current - MIN_SAVING) return false;
  void base;
  return true;
}

/** The naive rule's advice: wait for the cheapest hour when it is at least `MIN_SAVING` cheaper. */
export function plainAdvice(current: number, forecast: ArrayLike<number>): { action: string; bestIn: number } {
  let bestIn = 0;
  for (let h = 1; h <= forecast.length; h++) if (forecast[h - 1]! < (bestIn ? forecast[bestIn - 1]! : current) - 1e-9) bestIn = h;
  const wait = bestIn > 0 && current - forecast[bestIn - 1]! >= MIN_SAVING;
  return { action: wait ? (bestIn <= 3 ? 'wait_short' : 'wait_long') : 'tank_now', bestIn: wait ? bestIn : 0 };
}

/**
 * Runs the backtest. `facts` are the stations the database knows (brand, position) for the
 * pooled profile; `write` receives the predictions as CSV text (header first).
 */
export async function runBacktest(h: History, facts: Map<string, StationFacts>, write?: (chunk: string) => Promise<void> | void): Promise<BacktestResult> {
  const firstHour = Math.floor(h.first / HOUR_MS) * HOUR_MS;
  const firstIssue = Math.ceil((h.first + 24 * HOUR_MS) / HOUR_MS) * HOUR_MS;
  const lastIssue = Math.floor(h.last / HOUR_MS) * HOUR_MS;
  const nIssue0 = Math.round((firstIssue - firstHour) / HOUR_MS);
  const nIssue1 = Math.round((lastIssue - firstHour) / HOUR_MS);
  // Truth reaches the last row; forecasts beyond it are written but not scored.
  const hours = nIssue1 + HORIZON + 1;
  const lastTruth = Math.floor((h.last - firstHour) / HOUR_MS);
  const grids = new Map<string, Record<Fuel, Float64Array>>();
  for (const [id, rec] of h.changes) {
    grids.set(id, { diesel: hourlyGrid(rec.diesel, firstHour, hours), e5: hourlyGrid(rec.e5, firstHour, hours), e10: hourlyGrid(rec.e10, firstHour, hours) });
  }
  const known = [...facts.values()].filter((f) => grids.has(f.id));
  const groups = new Map<string, StationFacts[]>();
  const groupOf = (id: string): StationFacts[] => {
    let g = groups.get(id);
    if (!g) {
      const me = facts.get(id);
      g = me ? profileGroup(me, known, (a, b) => distanceKm(a.lat, a.lng, b.lat, b.lng)) : [];
      groups.set(id, g);
    }
    return g;
  };

  const bands: BacktestResult['bands'] = {
    '1-6': { n: 0, model: 0, yesterday: 0, last: 0 },
    '7-12': { n: 0, model: 0, yesterday: 0, last: 0 },
    '13-24': { n: 0, model: 0, yesterday: 0, last: 0 },
    '1-24': { n: 0, model: 0, yesterday: 0, last: 0 },
  };
  const fill = { model: 0, yesterday: 0, perfect: 0, cases: 0 };
  const advice = { model: { right: 0, n: 0 }, yesterday: { right: 0, n: 0 } };
  const calibration = [50, 60, 70, 80, 90].map((from) => ({ from, to: from === 90 ? 100 : from + 10, n: 0, right: 0 }));
  const expected = { expected: 0, actual: 0, n: 0 };
  let forecasts = 0;
  const profiles = new Map<string, { days: number; profile: number[] | null }>();
  let buf = write ? 'issued_at,station_uuid,fuel,target_at,price\n' : '';
  const yest = new Float64Array(HORIZON);

  for (let now = nIssue0; now <= nIssue1; now++) {
    const issuedAt = firstHour + now * HOUR_MS;
    const issued = write ? isoBerlin(issuedAt) : '';
    const days = completeDays(firstHour, now);
    for (const [id, g] of grids) {
      for (const fuel of FUELS) {
        const values = g[fuel];
        if (!Number.isFinite(values[now]!)) continue;
        // The pooled profile changes only when a day completes.
        const key = `${id}|${fuel}`;
        let cached = profiles.get(key);
        if (!cached || cached.days !== days) {
          const peers = [values, ...groupOf(id).map((p) => grids.get(p.id)?.[fuel]).filter((x): x is Float64Array => !!x)];
          cached = { days, profile: pooledProfile(peers, firstHour, now) };
          profiles.set(key, cached);
        }
        const profile = cached.profile;
        const o = outlook({ values, firstHour, now, profile });
        if (!o) continue;
        forecasts++;
        if (write) {
          for (let k = 1; k <= HORIZON; k++) buf += `${issued},${id},${fuel},${isoBerlin(issuedAt + k * HOUR_MS)},${o.forecast[k - 1]!.toFixed(3)}\n`;
          if (buf.length > 1 << 20) {
            await write(buf);
            buf = '';
          }
        }
        const current = values[now]!;
        let all = now + HORIZON <= lastTruth;
        for (let k = 1; k <= HORIZON; k++) {
          const y = values[now + k - 24]!;
          yest[k - 1] = y;
          const truth = values[now + k]!;
          if (now + k > lastTruth || !Number.isFinite(truth) || !Number.isFinite(y)) {
            all = false;
            continue;
          }
          const em = Math.abs(o.forecast[k - 1]! - truth);
          const ey = Math.abs(y - truth);
          const el = Math.abs(current - truth);
          for (const b of [bands[bandOf(k)], bands['1-24']]) {
            b.n++;
            b.model += em;
            b.yesterday += ey;
            b.last += el;
          }
          if (o.error !== null) {
            expected.expected += o.error;
            expected.actual += em;
            expected.n++;
          }
        }
        if (!all) continue;
        // Fill within 12 hours, now included: at the cheapest forecast hour, against hindsight.
        let bm = 0;
        let by = 0;
        let bp = 0;
        for (let k = 1; k <= 12; k++) {
          if (o.forecast[k - 1]! < (bm ? o.forecast[bm - 1]! : current) - 1e-9) bm = k;
          if (yest[k - 1]! < (by ? yest[by - 1]! : current) - 1e-9) by = k;
          if (values[now + k]! < values[now + bp]!) bp = k;
        }
        fill.model += current - values[now + bm]!;
        fill.yesterday += current - values[now + by]!;
        fill.perfect += current - values[now + bp]!;
        fill.cases++;
        const am = o.advice;
        const mRight = adviceRight(am.action, am.bestIn, values, current, now);
        advice.model.n++;
        if (mRight) advice.model.right++;
        if (am.action !== 'neutral') {
          const c = calibration.find((x) => am.confidence >= x.from && am.confidence < x.to) ?? calibration[calibration.length - 1]!;
          c.n++;
          if (mRight) c.right++;
        }
        const ay = plainAdvice(current, yest);
        advice.yesterday.n++;
        if (adviceRight(ay.action, ay.bestIn, values, current, now)) advice.yesterday.right++;
      }
    }
  }
  if (write && buf) await write(buf);
  const mae = (b: Band): Band => (b.n ? { n: b.n, model: b.model / b.n, yesterday: b.yesterday / b.n, last: b.last / b.n } : b);
  return {
    issues: Math.max(0, nIssue1 - nIssue0 + 1),
    forecasts,
    bands: { '1-6': mae(bands['1-6']), '7-12': mae(bands['7-12']), '13-24': mae(bands['13-24']), '1-24': mae(bands['1-24']) },
    fill12: {
      model: fill.perfect > 0 ? fill.model / fill.perfect : 0,
      yesterday: fill.perfect > 0 ? fill.yesterday / fill.perfect : 0,
      cases: fill.cases,
    },
    advice,
    calibration,
    expectedError: { expected: expected.n ? expected.expected / expected.n : 0, actual: expected.n ? expected.actual / expected.n : 0, n: expected.n },
  };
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
  const lines = [`${r.issues} hours issued, ${r.forecasts.toLocaleString('en')} forecasts of 24 hours`, '', 'mean absolute error   model      same hour yesterday   last price   points'];
  for (const k of ['1-6', '7-12', '13-24', '1-24'] as const) {
    const b = r.bands[k];
    lines.push(`  ${`${k} h`.padEnd(19)} ${ct(b.model).padEnd(10)} ${ct(b.yesterday).padEnd(21)} ${ct(b.last).padEnd(12)} ${b.n}`);
  }
  const best = Math.min(r.bands['1-24'].yesterday, r.bands['1-24'].last);
  lines.push(`  model / better naive rule, 1-24 h: ${best ? (r.bands['1-24'].model / best).toFixed(3) : '–'}`);
  lines.push('');
  lines.push(`fill at the cheapest forecast hour of the next 12 (now included), share of perfect foresight's saving (${r.fill12.cases} cases):`);
  lines.push(`  model ${(100 * r.fill12.model).toFixed(1)} %   same hour yesterday ${(100 * r.fill12.yesterday).toFixed(1)} %`);
  lines.push('');
  lines.push(`advice right: model ${r.advice.model.right}/${r.advice.model.n} (${pct(r.advice.model.right, r.advice.model.n)})   same hour yesterday ${r.advice.yesterday.right}/${r.advice.yesterday.n} (${pct(r.advice.yesterday.right, r.advice.yesterday.n)})`);
  lines.push('confidence calibration (stated → held):');
  for (const c of r.calibration) lines.push(`  ${String(c.from).padStart(3)}–${c.to} %: ${pct(c.right, c.n).padEnd(8)} of ${c.n}`);
  lines.push(`expected error ${ct(r.expectedError.expected)} against actual ${ct(r.expectedError.actual)} (${r.expectedError.n} points)`);
  return lines.join('\n');
}

export { berlinHour };
