/*
 * Runs a backtest over generated price history and checks its CSV output, its errors against two
 * naive rules, and its agreement with the live prediction endpoint. The setup reads the complete
 * history from two shuffled files, while the database gets the stations and just the price rows
 * before one chosen hour. Both sides can therefore be asked for the forecast of that hour and must
 * give the same numbers. The tests share one result and one collected CSV text, so the setup has
 * to finish first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { makeTestApp } from './helpers.js';
import { generateHistory } from './fixtures/price_history.js';
import { isoBerlin, readPriceFiles, runBacktest, type BacktestResult } from '../src/backtest.js';
import { importPricesCsv, importStationsCsv } from '../src/ingest/tankerkoenig_csv.js';
import type { StationFacts } from '../src/domain/prediction.js';

const HOUR = 3_600_000;
const dir = mkdtempSync(path.join(tmpdir(), 'backtest-'));
const gen = generateHistory({ stations: 24, days: 6, seed: 3 });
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
  let facts: Map<string, StationFacts>;
  /** An hour on the last day: the database holds only the rows dated before it. */
  let asked = 0;

  beforeAll(async () => {
    // Two files, rows shuffled across them and within: order must not matter.
    const shuffled = rows.map((r, i) => ({ r, k: (i * 7919) % 1013 })).sort((a, b) => a.k - b.k).map((x) => x.r);
    const a = path.join(dir, 'a.csv');
    const b = path.join(dir, 'b.csv');
    writeFileSync(a, `${header}\n${shuffled.filter((_r, i) => i % 2).join('\n')}\n`);
    writeFileSync(b, `${header}\n${shuffled.filter((_r, i) => !(i % 2)).join('\n')}\n`);
    const history = await readPriceFiles([a, b]);
    expect(history.rows).toBe(rows.length);

    t = await makeTestApp();
    await importStationsCsv(t.app.dbh, stationsCsv());
    // Rounds the last row down to a full hour and goes back ten more: a last row at 23:40 gives
    // 13:00. The backtest's history still holds the later rows, so a forecast that looked past its
    // own hour would differ from the one the API makes.
    asked = Math.floor(history.last / HOUR) * HOUR - 10 * HOUR;
    const before = path.join(dir, 'before.csv');
    // Reads the first 19 characters as local time at a fixed +01:00, which is right only while the
    // fixture's dates lie in winter time.
    const stamp = (line: string) => Date.parse(line.slice(0, 19).replace(' ', 'T') + '+01:00');
    writeFileSync(before, `${header}\n${rows.filter((r) => stamp(r) < asked).join('\n')}\n`);
    await importPricesCsv(t.app.dbh, before);
    const known = await t.app.dbh.db.selectFrom('stations').select(['id', 'brand', 'lat', 'lng']).execute();
    facts = new Map(known.map((s) => [s.id, s]));
    result = await runBacktest(history, facts, (s) => {
      csv += s;
    });
  });
  afterAll(() => t.close());
  afterEach(() => vi.useRealTimers());

  it('forecasts every hour from a day after the first row, 24 hours ahead, in the file format asked', async () => {
    const lines = csv.trimEnd().split('\n');
    expect(lines[0]).toBe('issued_at,station_uuid,fuel,target_at,price');
    expect(lines.length - 1).toBe(result.forecasts * 24);
    const first = lines[1]!.split(',');
    const firstRow = Math.min(...rows.map((r) => Date.parse(r.slice(0, 19).replace(' ', 'T') + '+01:00')));
    // The first forecast is issued a full day after the earliest row, rounded up to the hour: a
    // first row at 00:07 gives 01:00 on the next day.
    expect(Date.parse(first[0]!)).toBe(Math.ceil((firstRow + 24 * HOUR) / HOUR) * HOUR);
    expect(first[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:00:00\+01:00$/);
    expect(Date.parse(first[3]!) - Date.parse(first[0]!)).toBe(HOUR);
    expect(Date.parse(lines[24]!.split(',')[3]!) - Date.parse(first[0]!)).toBe(24 * HOUR);
    expect(['diesel', 'e5', 'e10']).toContain(first[2]);
    expect(Number(first[4])).toBeGreaterThan(1);
  });

  it('beats both naive rules on daily-cycle history, in every band and in money', () => {
    const b = result.bands;
    for (const band of ['1-6', '7-12', '13-24'] as const) {
      expect(b[band].model).toBeLessThan(Math.min(b[band].yesterday, b[band].last));
    }
    // Over the whole range a margin is required: if the better naive rule is off by 0.020, the
    // model must stay below 0.019.
    expect(b['1-24'].model).toBeLessThan(0.95 * Math.min(b['1-24'].yesterday, b['1-24'].last));
    expect(result.fill12.model).toBeGreaterThan(result.fill12.yesterday);
    expect(result.fill12.model).toBeLessThanOrEqual(1);
    // The error the model expects of itself is about the error it makes.
    expect(result.expectedError.expected / result.expectedError.actual).toBeGreaterThan(0.7);
    expect(result.expectedError.expected / result.expectedError.actual).toBeLessThan(1.3);
  });

  it('gives the same forecast the API answers for a station at that hour', async () => {
    const station = gen.stations[5]!;
    // Only Date is faked. Timers stay real, so asynchronous work inside the request can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(asked + 20 * 60_000);
    const res = await t.app.inject(`/api/predictions?fuel=e5&stationId=${station.id}`);
    expect(res.statusCode).toBe(200);
    const api = res.json() as { prediction: Array<{ hoursFromNow: number; avgPrice: number }> };
    const issued = isoBerlin(asked);
    const mine = csv
      .split('\n')
      .filter((l) => l.startsWith(`${issued},${station.id},e5,`))
      .map((l) => Number(l.split(',')[4]));
    expect(mine).toHaveLength(24);
    // Entries are matched by hour: hoursFromNow 1 is mine[0] and 24 is mine[23]. The tolerance is
    // just over one unit in the third decimal, enough for a rounding difference.
    for (const p of api.prediction.slice(1)) expect(Math.abs(p.avgPrice - mine[p.hoursFromNow - 1]!)).toBeLessThan(0.0011);
  });
});
