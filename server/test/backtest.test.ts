/*
 * Runs the backtest once over generated price history and checks what it writes from several
 * sides. The setup splits the rows over two shuffled files, reads them back, loads the rows before
 * a chosen hour into a test app, and collects the forecast and advice text in strings that the
 * tests share. The tests then check file format, accuracy against simple rules and stated
 * confidence. They also rerun on shortened history, and compare the files with what the HTTP API
 * answers at the chosen hour.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { makeTestApp } from './helpers.js';
import { generateMarketHistory } from './fixtures/market_history.js';
import { adviceWord, isoBerlin, readPriceFiles, runBacktest, type BacktestResult } from '../src/backtest.js';
import { importPricesCsv, importStationsCsv } from '../src/ingest/mtsk/tankerkoenig_csv.js';
import type { StationFacts } from '../src/domain/prediction.js';
import { CONFIDENCE_CAP } from '../src/domain/forecast.js';

const HOUR = 3_600_000;
const dir = mkdtempSync(path.join(tmpdir(), 'backtest-'));
/**
 * The API test picks stations by index up to 36, so at least 37 must be generated.
 */
const gen = generateMarketHistory({ stations: 40, days: 9, seed: 3 });
const header = gen.lines[0]!;
const rows = gen.lines.slice(1);

function stationsCsv(): string {
  const f = path.join(dir, 'stations.csv');
  writeFileSync(f, `uuid,name,brand,street,house_number,post_code,city,latitude,longitude\n${gen.stations.map((s) => `${s.id},Station,${s.brand},Hauptstraße,1,10115,Berlin,${s.lat},${s.lng}`).join('\n')}\n`);
  return f;
}

describe('backtest', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  let result: BacktestResult;
  let csv = '';
  let adviceCsv = '';
  let facts: Map<string, StationFacts>;
  /** An hour on the last day: the database holds only the rows dated before it. */
  let asked = 0;

  beforeAll(async () => {
    // Two files, rows shuffled across them and within: order must not matter.
    const shuffled = rows.map((r, i) => ({ r, k: (i * 7919) % 1013 })).sort((a, b) => a.k - b.k).map((x) => x.r);
    const a = path.join(dir, 'a.csv');
    const b = path.join(dir, 'b.csv');
    // Odd positions go to one file and even ones to the other, so each row is written exactly once
    // and the row count below shows that none was lost or read twice.
    writeFileSync(a, `${header}\n${shuffled.filter((_r, i) => i % 2).join('\n')}\n`);
    writeFileSync(b, `${header}\n${shuffled.filter((_r, i) => !(i % 2)).join('\n')}\n`);
    const history = await readPriceFiles([a, b]);
    expect(history.rows).toBe(rows.length);

    t = await makeTestApp();
    await importStationsCsv(t.app.dbh, stationsCsv());
    // Rounded down to the full hour, then ten hours back: a last row at 21:47 gives 11:00. The ten
    // hours leave later rows that the backtest reads but the database does not hold.
    asked = Math.floor(history.last / HOUR) * HOUR - 10 * HOUR;
    const before = path.join(dir, 'before.csv');
    // The first 19 characters are date and time without a zone. The fixed +01:00 is right only for
    // winter time, so the generated days must lie in it.
    const stamp = (line: string) => Date.parse(line.slice(0, 19).replace(' ', 'T') + '+01:00');
    writeFileSync(before, `${header}\n${rows.filter((r) => stamp(r) < asked).join('\n')}\n`);
    await importPricesCsv(t.app.dbh, before);
    const known = await t.app.dbh.db.selectFrom('stations').select(['id', 'brand', 'lat', 'lng']).execute();
    // Station facts come from the database after the import, so the backtest works with the same
    // values as the server it is compared with.
    facts = new Map(known.map((s) => [s.id, s]));
    result = await runBacktest(history, facts, {
      predictions: (s) => {
        csv += s;
      },
      advice: (s) => {
        adviceCsv += s;
      },
    });
  });
  afterAll(() => t.close());
  // The API test fakes the date; restoring it here also covers a test that fails halfway.
  afterEach(() => vi.useRealTimers());

  it('forecasts every hour from a day after the first row, 24 hours ahead, in the file format asked', async () => {
    const lines = csv.trimEnd().split('\n');
    expect(lines[0]).toBe('issued_at,station_uuid,fuel,target_at,price');
    expect(lines.length - 1).toBe(result.forecasts * 24);
    const first = lines[1]!.split(',');
    const firstRow = Math.min(...rows.map((r) => Date.parse(r.slice(0, 19).replace(' ', 'T') + '+01:00')));
    // A first row at 00:07 gives 00:07 a day later, rounded up to 01:00 as the first issue.
    expect(Date.parse(first[0]!)).toBe(Math.ceil((firstRow + 24 * HOUR) / HOUR) * HOUR);
    expect(first[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:00:00\+01:00$/);
    expect(Date.parse(first[3]!) - Date.parse(first[0]!)).toBe(HOUR);
    expect(Date.parse(lines[24]!.split(',')[3]!) - Date.parse(first[0]!)).toBe(24 * HOUR);
    expect(['diesel', 'e5', 'e10']).toContain(first[2]);
    expect(Number(first[4])).toBeGreaterThan(1);
  });

  it('beats the simple rules on noon-rule history in the short band and in money; states no more than it holds', () => {
    const b = result.bands;
    // The lowest figure of the three simple rules in a band. These are errors, so lower is better:
    // with a best of 2.0 the model must stay below 1.7 in the short band.
    const best = (k: keyof typeof b) => Math.min(b[k].yesterday, b[k].last, b[k].blend);
    expect(b['1-6'].model).toBeLessThan(0.85 * best('1-6'));
    // On generated days this regular, the earlier days' blend is hard to beat further ahead; keep within reach of it.
    expect(b['1-24'].model).toBeLessThan(1.2 * best('1-24'));
    // Here higher is better, since this is a share that cannot exceed 1.
    expect(result.fill12.model).toBeGreaterThan(Math.max(result.fill12.yesterday, result.fill12.blend));
    expect(result.fill12.model).toBeLessThanOrEqual(1);
    expect(result.advice.model.right / result.advice.model.n).toBeGreaterThanOrEqual(result.advice.yesterday.right / result.advice.yesterday.n);
    expect(result.forecasts / result.asked).toBeGreaterThanOrEqual(0.95);
    // Nothing stated above the cap, and above 90 % only where such advice held more than 90 % of the time;
    // where a bucket holds enough advice, it states roughly what held (on this small set the
    // middle buckets still understate by up to 16 points).
    const top = result.calibration[9]!;
    // `stated` is a sum over the bucket, not a mean, so the cap is multiplied by the count. The
    // tiny addition absorbs rounding from summing.
    expect(top.stated).toBeLessThanOrEqual((CONFIDENCE_CAP / 100) * top.n + 1e-9);
    if (top.n) expect(top.right / top.n).toBeGreaterThan(0.9);
    // Small buckets are skipped as too noisy. With 600 advices, 420 stated and 330 right, the gap
    // is 90 / 600 = 0.15 and passes.
    for (const c of result.calibration) if (c.n >= 500) expect(Math.abs(c.stated - c.right) / c.n, `${c.from}–${c.to} %`).toBeLessThan(0.2);
  });

  it('writes one advice per forecast, in the file format asked, never a rise promised outside the noon window', () => {
    const lines = adviceCsv.trimEnd().split('\n');
    expect(lines[0]).toBe('issued_at,station_uuid,fuel,advice,confidence,best_at,expected_saving');
    expect(lines.length - 1).toBe(result.forecasts);
    const words = new Set<string>();
    for (const l of lines.slice(1)) {
      const [issued, , , advice, confidence, bestAt, saving] = l.split(',');
      words.add(advice!);
      expect(Number(confidence)).toBeGreaterThanOrEqual(0);
      expect(Number(confidence)).toBeLessThanOrEqual(CONFIDENCE_CAP / 100);
      const ahead = (Date.parse(bestAt!) - Date.parse(issued!)) / HOUR;
      expect(ahead).toBeGreaterThanOrEqual(0);
      expect(ahead).toBeLessThanOrEqual(24);
      // The awaited hour is the first within 0.2 ct of the cheapest, which is a cent or more below now.
      if (advice === 'wait') expect(Number(saving)).toBeGreaterThanOrEqual(0.008);
      if (advice === 'now') expect(ahead).toBe(0);
    }
    // All three words must occur, otherwise the conditional checks in the loop could pass without
    // having run.
    expect(words).toEqual(new Set(['wait', 'now', 'neutral']));
    // Forecast prices rise only into 12:00–13:00 (the hours in force from 13:00 on).
    const byIssue = new Map<string, number[]>();
    // Once the first complete day has shown the rule (the last issues).
    for (const l of csv.trimEnd().split('\n').slice(-24 * 3000)) {
      const f = l.split(',');
      if (f.length < 5) continue;
      const k = `${f[0]},${f[1]},${f[2]}`;
      // Creates the list on first use; `set` returns the map, hence the second `get`.
      (byIssue.get(k) ?? byIssue.set(k, []).get(k)!).push(Number(f[4]));
      if (byIssue.get(k)!.length > 1) {
        const list = byIssue.get(k)!;
        // Compares each hour with the one before it in the same forecast. From 1.70 at 12:00 to
        // 1.78 at 13:00 is allowed; the same step into 15:00 fails.
        if (list[list.length - 1]! > list[list.length - 2]! + 1e-9) expect(Number(f[3]!.slice(11, 13))).toBe(13);
      }
    }
  });

  it('issues the same before a cut when the later rows are dropped', async () => {
    const cut = asked - 30 * HOUR;
    const stamp = (line: string) => Date.parse(line.slice(0, 19).replace(' ', 'T') + '+01:00');
    const f = path.join(dir, 'cut.csv');
    writeFileSync(f, `${header}\n${rows.filter((r) => stamp(r) < cut).join('\n')}\n`);
    let cutAdvice = '';
    await runBacktest(await readPriceFiles([f]), facts, { advice: (s) => void (cutAdvice += s) });
    // Keeps only advice whose full 24 hours end before the cut. The first 25 characters are the
    // issue time with its offset, and sorting makes the order of writing irrelevant.
    const before = (text: string) => text.split('\n').filter((l) => l && !l.startsWith('issued_at') && Date.parse(l.slice(0, 25)) < cut - 24 * HOUR).sort();
    const mine = before(cutAdvice);
    // With nothing to compare, `findIndex` would return -1 and the test would pass, so a minimum
    // number of lines is required.
    expect(mine.length).toBeGreaterThan(100);
    const full = before(adviceCsv);
    const bad = mine.findIndex((l, i) => l !== full[i]);
    if (bad >= 0) console.log(`${mine[bad]} | ${full[bad]}`);
    expect(bad).toBe(-1);
  });

  it.each([
    [5, 'e5'],
    [11, 'diesel'],
    [23, 'e10'],
    [36, 'e5'],
  ] as const)('gives the forecast and advice the API answers for station %i (%s) at that hour', async (n, fuel) => {
    const station = gen.stations[n]!;
    // Only `Date` is faked; timers keep running, so the server's asynchronous work can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Twenty minutes past the hour, so the server has to arrive at the full hour the backtest
    // issued at.
    vi.setSystemTime(asked + 20 * 60_000);
    const res = await t.app.inject(`/api/predictions?fuel=${fuel}&stationId=${station.id}`);
    expect(res.statusCode).toBe(200);
    const body = res.json() as {
      prediction: Array<{ hoursFromNow: number; avgPrice: number }>;
      recommendation: { action: string };
      confidence: number;
      cheapestTime: { hoursFromNow: number };
      trackRecord: { right: number; total: number } | null;
      riseAround: number | null;
    };
    const issued = isoBerlin(asked);
    const mine = csv
      .split('\n')
      .filter((l) => l.startsWith(`${issued},${station.id},${fuel},`))
      .map((l) => Number(l.split(',')[4]));
    expect(mine).toHaveLength(24);
    // The first entry is left out because the file starts one hour ahead: `hoursFromNow` 1 is
    // `mine[0]`. The tolerance is just over a tenth of a cent.
    for (const p of body.prediction.slice(1)) expect(Math.abs(p.avgPrice - mine[p.hoursFromNow - 1]!)).toBeLessThan(0.0011);
    // And the same advice, confidence and awaited hour; the track record and the noon rule come with it.
    const line = adviceCsv.split('\n').find((l) => l.startsWith(`${issued},${station.id},${fuel},`))!.split(',');
    expect(adviceWord(body.recommendation.action)).toBe(line[3]);
    // The API states percent and the file a share, so 73 must match 0.73.
    expect(body.confidence / 100).toBeCloseTo(Number(line[4]), 6);
    // Read from the market's table, which the server builds from the stored history as the backtest fills it.
    if (line[3] !== 'neutral') expect(body.confidence).toBeGreaterThan(0);
    if (line[3] !== 'neutral') expect(isoBerlin(asked + body.cheapestTime.hoursFromNow * HOUR)).toBe(line[5]);
    expect(body.trackRecord!.total).toBeGreaterThan(20);
    expect(body.riseAround).toBe(12);
  });
});
