import { describe, expect, it } from 'vitest';
import { berlinHour, CalibrationLedger, cheapestHour, CONFIDENCE_CAP, hourNumber, forecastAt, groupContext, hourlyGrid, HOUR_MS, lastMidnight, learnRules, riseAround, seriesStats, SeriesTracker, type Context, type SeriesStats } from '../src/domain/forecast.js';
import { outlook } from '../src/domain/prediction.js';

// A Berlin midnight in winter time.
const START = Date.parse('2026-11-30T00:00:00+01:00');

/** Hourly series on a noon-rule cycle: up at 12:xx (in force from 13:00), down a cent an hour to 20:00, flat overnight; the day's top drifts by `drift`. */
function noonSeries(days: number, drift = 0, top = 1.85): Float64Array {
  const g = new Float64Array(days * 24);
  for (let i = 0; i < g.length; i++) {
    const hod = berlinHour(START + i * HOUR_MS);
    const day = Math.floor(i / 24) - (hod < 13 ? 1 : 0);
    const sinceRise = (hod - 13 + 24) % 24;
    g[i] = top + drift * day - 0.01 * Math.min(sinceRise, 7);
  }
  return g;
}

function ctxOf(series: Float64Array[], now: number): { own: SeriesStats; ctx: Context } {
  const own = seriesStats(series[0]!, START, now);
  return { own, ctx: groupContext(series.map((g) => seriesStats(g, START, now))) };
}

describe('hourly grid', () => {
  it('holds the price of the last change dated before each hour; a removed fuel has none', () => {
    const g = hourlyGrid(
      [
        { ts: START + 30 * 60_000, price: 1.8 },
        { ts: START + 2 * HOUR_MS, price: 1.7 }, // exactly on the hour: in force from the next hour
        { ts: START + 3.5 * HOUR_MS, price: null },
        { ts: START + 4.2 * HOUR_MS, price: 1.75 },
      ],
      START,
      6,
    );
    // Hour 0 is NaN because no change is dated before it, hour 4 because the null at 3.5 h took
    // the fuel away. `toEqual` counts NaN as equal to NaN.
    expect(Array.from(g)).toEqual([Number.NaN, 1.8, 1.8, 1.7, Number.NaN, 1.75]);
  });
});

describe('market rules', () => {
  const rises = (hours: Record<number, number>) => Float64Array.from({ length: 24 }, (_v, h) => hours[h] ?? 0);
  it.each([
    ['rises only at noon', rises({ 13: 60, 12: 2 }), [13], 12],
    ['rises spread over noon and the next hour', rises({ 13: 40, 14: 30 }), [13, 14], 13],
    ['rises at any hour (no rule)', rises(Object.fromEntries([...Array(24).keys()].map((h) => [h, 5]))), null, null],
    ['too few rises to tell', rises({ 13: 5 }), null, null],
  ])('%s', (_n, r, hours, around) => {
    const rules = learnRules(r);
    expect(rules.riseHours).toEqual(hours);
    expect(riseAround(rules)).toBe(around);
  });

  it('learns the noon window from the series themselves', () => {
    const g = noonSeries(9);
    const now = 8 * 24 + 9;
    // One station's week holds too few rises to tell; three stations' do.
    expect(ctxOf([g], now).ctx.rules.riseHours).toBeNull();
    expect(ctxOf([g, g, g], now).ctx.rules.riseHours).toEqual([13]);
  });
});

describe('forecast', () => {
  it('never rises outside the rise window, keeps the price now through the flat night, and rises into 13:00', () => {
    const g = noonSeries(9);
    const now = 8 * 24 + 21; // 21:00: flat until the noon rise
    const { own, ctx } = ctxOf([g, g, g], now);
    const f = forecastAt(g, START, now, own, ctx)!;
    for (let h = 1; h <= 15; h++) expect(f[h - 1]).toBeCloseTo(g[now]!, 6); // until 12:00
    expect(f[15]! - f[14]!).toBeGreaterThan(0.05); // 13:00 holds the rise
    // A rise that the own days show at 05:00 is not believed where the market never rises then.
    const odd = Float64Array.from(g);
    const at5 = 7 * 24 + 5;
    odd[at5] = odd[at5]! + 0.03;
    const o2 = ctxOf([odd, g, g, g], now);
    const f2 = forecastAt(odd, START, now, o2.own, o2.ctx)!;
    for (let h = 2; h <= 15; h++) expect(f2[h - 1]).toBeLessThanOrEqual(f2[h - 2]! + 1e-12);
  });

  it('anchors on the price now after a level shift', () => {
    const g = noonSeries(9);
    const now = 8 * 24 + 15;
    // Today's noon price came 5 ct higher than ever before.
    for (let i = 8 * 24 + 13; i <= now; i++) g[i] = g[i]! + 0.05;
    const { own, ctx } = ctxOf([g], now);
    const f = forecastAt(g, START, now, own, ctx)!;
    // 16:00 is usually a cent below 15:00, and so it is after the shift; 20:00, five hours
    // ahead and usually five cents down, stays nearer the new level than the old one.
    expect(f[0]).toBeCloseTo(g[now]! - 0.01, 2);
    const anchored = g[now]! - 0.05;
    const oldLevel = 1.85 - 0.07;
    expect(Math.abs(f[4]! - anchored)).toBeLessThan(Math.abs(f[4]! - oldLevel));
  });

  it('past the next rise, rests on the cycle that began today rather than carrying on the last days\' climb', () => {
    // Every noon 3 ct above the one before.
    const g = noonSeries(9, 0.03);
    const now = 8 * 24 + 15;
    const { own, ctx } = ctxOf([g, g, g], now);
    const f = forecastAt(g, START, now, own, ctx)!;
    const today14 = g[now - 1]!;
    // Tomorrow 14:00: at today's level, a share pulled towards yesterday's, never a further 3 ct up.
    expect(f[22]!).toBeLessThanOrEqual(today14 + 1e-9);
    expect(f[22]!).toBeGreaterThan(today14 - 0.015);
    // Before the rise, today's evening low holds through the night (within the share yesterday takes).
    expect(f[8]!).toBeCloseTo(g[now]! - 0.05, 2);
    expect(f[8]!).toBeLessThanOrEqual(g[now]! - 0.05 + 1e-9);
  });

  it('beyond the next rise, takes the level the current cycle started at, not how deep tonight\'s fall went', () => {
    const g = noonSeries(9);
    const now = 8 * 24 + 22;
    // Tonight's fall went 3 ct deeper than on the other days.
    for (let i = 8 * 24 + 18; i <= now; i++) g[i] = g[i]! - 0.03;
    const { own, ctx } = ctxOf([g, g, g], now);
    const f = forecastAt(g, START, now, own, ctx)!;
    // Through the night and the morning the price now holds…
    expect(f[6]!).toBeCloseTo(g[now]!, 6);
    // …and after tomorrow's rise the cycle runs as today's did from the same top.
    const today = (hour: number) => g[8 * 24 + hour]!;
    for (const [h, hour] of [[15, 13], [18, 16], [19, 17]] as const) expect(Math.abs(f[h - 1]! - today(hour)), `${hour}:00`).toBeLessThan(0.005);
  });

  it('forecasts a quiet station from its own days, not from the cycle around it', () => {
    const busy = noonSeries(9);
    const quiet = new Float64Array(9 * 24).fill(1.8);
    const now = 8 * 24 + 14;
    const { own, ctx } = ctxOf([quiet, busy, busy, busy], now);
    const f = forecastAt(quiet, START, now, own, ctx)!;
    expect(Array.from(f).every((v) => Math.abs(v - 1.8) < 1e-9)).toBe(true);
  });

  it('uses nothing after now; no price now, no forecast', () => {
    const g = noonSeries(9);
    const now = 8 * 24 - 1;
    const { own, ctx } = ctxOf([g], now);
    const before = forecastAt(g, START, now, own, ctx);
    const changed = Float64Array.from(g);
    for (let i = now + 1; i < changed.length; i++) changed[i] = 9;
    const c = ctxOf([changed], now);
    expect(forecastAt(changed, START, now, c.own, c.ctx)).toEqual(before);
    changed[now] = Number.NaN;
    expect(forecastAt(changed, START, now, c.own, c.ctx)).toBeNull();
  });

  describe("the station's other fuels", () => {
    /** Another fuel of the same station: the same cycle `gap` lower. */
    const sibling = (g: Float64Array, gap: number) => Float64Array.from(g, (v) => v - gap);
    const now = 8 * 24 + 15;

    it('count at their steady gap, not at their own last price, and nothing of theirs after now is read', () => {
      const g = noonSeries(9);
      const { own, ctx } = ctxOf([g, g, g], now);
      const alone = forecastAt(g, START, now, own, ctx)!;
      // Diesel 9 ct below, and at 15:00 it has not yet made the cent's fall E5 has.
      const diesel = sibling(g, 0.09);
      diesel[now] = diesel[now - 1]!;
      const both = forecastAt(g, START, now, own, ctx, [diesel])!;
      // (24 hours ahead, the other fuel's day before is its price now.)
      for (let h = 1; h < 24; h++) expect(Math.abs(both[h - 1]! - alone[h - 1]!), `${h} h ahead`).toBeLessThan(0.001);
      const later = Float64Array.from(diesel);
      for (let i = now + 1; i < later.length; i++) later[i] = 1;
      expect(forecastAt(g, START, now, own, ctx, [later])).toEqual(both);
    });

    it("steady a cycle the series' own days blur", () => {
      const g = noonSeries(9);
      // Yesterday this fuel's 17:00 fall came 4 ct deeper and went back at 18:00; the other fuel's did not.
      const odd = Float64Array.from(g);
      const y17 = now - 24 + 2;
      const e10 = sibling(g, 0.06);
      odd[y17] = odd[y17]! - 0.04;
      const { own, ctx } = ctxOf([odd, g, g], now);
      const truth = g[now + 2]!;
      const alone = forecastAt(odd, START, now, own, ctx)!;
      const both = forecastAt(odd, START, now, own, ctx, [e10, e10])!;
      expect(Math.abs(both[1]! - truth)).toBeLessThan(Math.abs(alone[1]! - truth));
    });
  });

  it('follows the recent days where the cycle has moved: its low now comes at 21:00, no longer at 18:00', () => {
    // No rise window: each day falls to its low and climbs back by 06:00.
    const g = new Float64Array(9 * 24);
    for (let i = 0; i < g.length; i++) {
      const hod = berlinHour(START + i * HOUR_MS);
      const low = i < 5 * 24 ? 18 : 21;
      g[i] = 1.8 - 0.06 * Math.max(0, 1 - Math.abs(hod - low) / 3);
    }
    const at = 8 * 24 + 12;
    const { own, ctx } = ctxOf([g], at);
    expect(ctx.rules.riseHours).toBeNull();
    const f = forecastAt(g, START, at, own, ctx)!;
    const { bestIn } = cheapestHour(g[at]!, f);
    expect(berlinHour(START + (at + bestIn) * HOUR_MS)).toBe(21);
  });

  it('waits for the first hour close to the cheapest one', () => {
    expect(cheapestHour(1.8, [1.79, 1.785, 1.78, 1.779, 1.79])).toEqual({ bestIn: 3, saving: expect.closeTo(0.02, 9) });
    expect(cheapestHour(1.8, [1.795, 1.81])).toEqual({ bestIn: 0, saving: expect.closeTo(0.005, 9) });
  });
});

describe('advice and its record', () => {
  it('a replay of the last days gives the outlook of a run from the start: forecast, advice, confidence, record', () => {
    const g = noonSeries(16, 0.002);
    // Some noise so the record is not all-or-nothing.
    for (let i = 0; i < g.length; i++) g[i] = g[i]! + (((i * 7919) % 7) - 3) * 0.002;
    const peer = noonSeries(16, -0.001, 1.83);
    // The market's table as the run fills it from the advice that resolves.
    const ledger = new CalibrationLedger();
    const tracker = new SeriesTracker(g, START, [], (issueHour: number, cell: number, held: boolean) => ledger.add(issueHour, cell, held));
    let day = Number.NaN;
    let own: SeriesStats | null = null;
    let ctx: Context | null = null;
    const end = 15 * 24 + 10;
    let long = null;
    for (let t = 1; t <= end; t++) {
      const m = lastMidnight(START, t);
      if (m !== day) {
        day = m;
        ({ own, ctx } = ctxOf([g, peer], t));
      }
      long = tracker.step(t, own, ctx, ledger.table(hourNumber(START + t * HOUR_MS)));
    }
    const table = ledger.table(hourNumber(START + end * HOUR_MS));
    const replay = outlook({ values: g, firstHour: START, now: end, peers: [peer] }, table)!;
    expect(replay).toEqual(long);
    expect(replay.record.total).toBeGreaterThan(100);
    expect(replay.advice.confidence).toBeGreaterThan(0);
    expect(replay.advice.confidence).toBeLessThanOrEqual(CONFIDENCE_CAP);
    // At 10:00 before a rise the advice is to fill now.
    expect(replay.advice.action).toBe('tank_now');
  });
});
