import { describe, expect, it, vi } from 'vitest';
import { CALIBRATION_HOURS, CalibrationLedger, CELLS, cellOf, chanceTable, CONFIDENCE_CAP, EVEN_TABLE, inTableSample, PRIOR, statedConfidence, TABLE_STATIONS } from '../src/domain/forecast_confidence.js';
import { MarketTables } from '../src/routes/market_table.js';
import type { DbHandle } from '../src/db/index.js';

const HOUR = 3_600_000;
/** The hour number asked, far from zero so the window never reaches before it. */
const H = 500_000;
/** A wait of 5 hours after the rise window, by its margin in recent errors. */
const waitCell = (margin: number) => cellOf(5, 6, margin);

function counts(cells: Array<[cell: number, held: number, total: number]>) {
  const held = new Float64Array(CELLS);
  const total = new Float64Array(CELLS);
  for (const [c, h, n] of cells) {
    held[c] = h;
    total[c] = n;
  }
  return { held, total };
}

describe('market table of how advice held', () => {
  it('states a well-filled cell\'s own share, pulls a thin one towards its kind, and never falls as the margin grows', () => {
    const { held, total } = counts([
      [waitCell(0.05), 300, 1000],
      [waitCell(3), 900, 1000],
      // Five advices, all failed: too few to say 0 %.
      [waitCell(1.2), 0, 5],
    ]);
    const t = chanceTable(held, total);
    expect(t[waitCell(0.05)]).toBeCloseTo(0.3, 1);
    expect(t[waitCell(3)]).toBeCloseTo(0.9, 1);
    expect(t[waitCell(1.2)]).toBeGreaterThan(0.3);
    for (let m = 0; m < 8; m++) expect(t[waitCell([0, 0.15, 0.3, 0.4, 0.6, 0.9, 1.2, 2][m]!)]!).toBeLessThanOrEqual(t[waitCell([0.15, 0.3, 0.4, 0.6, 0.9, 1.2, 2, 3][m]!)]! + 1e-12);
    // Filling now, with no advice of its own in this phase, takes the market's share of all advice.
    expect(t[cellOf(0, 6, 1)]).toBeCloseTo(1200 / 2005, 2);
    expect(statedConfidence(0.999)).toBe(CONFIDENCE_CAP);
    expect(statedConfidence(0.001)).toBe(1);
  });

  it('counts advice once its 24 hours passed before the hour, over the last week only, leaning on the earlier measure while the week fills', () => {
    const ledger = new CalibrationLedger();
    const cell = waitCell(1);
    // One advice an hour, held two times in three, issued from eight days back to now.
    for (let t = H - 8 * 24; t <= H; t++) ledger.add(t, cell, t % 3 !== 0);
    const { total } = ledger.counts(H);
    expect(total[cell]).toBe(CALIBRATION_HOURS);
    expect(ledger.table(H)[cell]).toBeCloseTo(2 / 3, 1);
    // An hour later the window has moved by one.
    ledger.add(H + 1, cell, true);
    expect(ledger.counts(H + 1).total[cell]).toBe(CALIBRATION_HOURS);
    // Ten hours of advice, all held: too little to learn from, the earlier backtests' measure holds.
    const thin = new CalibrationLedger();
    for (let t = H - 40; t < H - 30; t++) for (let k = 0; k < 20; k++) thin.add(t, cell, true);
    expect(thin.table(H)[cell]).toBe(PRIOR[cell]);
    // Three and a half days of it: half-way from that measure to the market's own.
    const half = new CalibrationLedger();
    for (let t = H - 24 - 84; t < H - 24; t++) for (let k = 0; k < 20; k++) half.add(t, cell, true);
    const own = chanceTable(...(Object.values(half.counts(H)).slice(0, 2) as [Float64Array, Float64Array]))[cell]!;
    expect(half.table(H)[cell]).toBeCloseTo((own + PRIOR[cell]!) / 2, 9);
    expect(own).toBeGreaterThan(0.95);
    // Unknown where nothing is known at all (a failed build): the tracker then states no confidence.
    expect(Number.isNaN(EVEN_TABLE[cell]!)).toBe(true);
  });

  it('builds one table an hour for every request, the next one ahead, and tries again after a failed build', async () => {
    const log = { warn: vi.fn(), info: vi.fn() } as never;
    const table = chanceTable(...(Object.values(counts([[waitCell(1), 80, 100]])) as [Float64Array, Float64Array]));
    let calls = 0;
    const build = vi.fn(async () => {
      calls++;
      if (calls === 2) throw new Error('database gone');
      return table;
    });
    const tables = new MarketTables({} as DbHandle, log, build);
    const t0 = Date.UTC(2026, 7, 3, 9, 0);
    const [a, b] = await Promise.all([tables.at(t0 + 60_000), tables.at(t0 + 30 * 60_000)]);
    expect(a).toBe(table);
    expect(b).toBe(table);
    expect(build).toHaveBeenCalledTimes(1);
    // The next hour's build fails: no confidence this time, and the next question tries again.
    expect(await tables.at(t0 + HOUR)).toBe(EVEN_TABLE);
    expect(await tables.at(t0 + HOUR + 60_000)).toBe(table);
    expect(build).toHaveBeenCalledTimes(3);
    // Ten minutes into the hour the next hour's table is built ahead, once.
    await tables.tick(t0 + HOUR + 5 * 60_000);
    expect(build).toHaveBeenCalledTimes(3);
    await tables.tick(t0 + HOUR + 12 * 60_000);
    await tables.tick(t0 + HOUR + 13 * 60_000);
    expect(build).toHaveBeenLastCalledWith(expect.anything(), t0 + 2 * HOUR);
    expect(await tables.at(t0 + 2 * HOUR + 1)).toBe(table);
    expect(build).toHaveBeenCalledTimes(4);
  });

  it('never holds a question long for a table still being built: the previous hour table, else none, until it is there', async () => {
    const log = { warn: vi.fn(), info: vi.fn() } as never;
    const first = chanceTable(...(Object.values(counts([[waitCell(1), 80, 100]])) as [Float64Array, Float64Array]));
    const second = chanceTable(...(Object.values(counts([[waitCell(1), 60, 100]])) as [Float64Array, Float64Array]));
    let release: (t: Float64Array) => void = () => {};
    const build = vi.fn((_db: DbHandle, hourStart: number) => (hourStart === t0 ? new Promise<Float64Array>((r) => (release = r)) : new Promise<Float64Array>((r) => setTimeout(() => r(second), 50))));
    const t0 = Date.UTC(2026, 7, 3, 9, 0);
    const tables = new MarketTables({} as DbHandle, log, build);
    // A start: nothing built yet, so the question is answered without a table after the short wait.
    expect(await tables.ready(t0 + 1000, 20)).toBeNull();
    release(first);
    expect(await tables.ready(t0 + 2000, 20)).toBe(first);
    // The next hour's build is slower than the wait: the last hour's table stands in for it.
    expect(await tables.ready(t0 + HOUR + 1000, 5)).toBe(first);
    await new Promise((r) => setTimeout(r, 80));
    expect(await tables.ready(t0 + HOUR + 2000, 5)).toBe(second);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('counts a thousand or so stations of a large market, the same ones in every process, and all of a small one', () => {
    const ids = Array.from({ length: 20_000 }, (_, i) => `station-${i}`);
    const counted = ids.filter((id) => inTableSample(id, ids.length));
    expect(counted.length).toBeGreaterThan(0.8 * TABLE_STATIONS);
    expect(counted.length).toBeLessThan(1.2 * TABLE_STATIONS);
    expect(ids.filter((id) => inTableSample(id, ids.length))).toEqual(counted);
    expect(ids.slice(0, TABLE_STATIONS).every((id) => inTableSample(id, TABLE_STATIONS))).toBe(true);
  });
});
