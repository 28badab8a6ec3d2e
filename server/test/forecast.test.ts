/*
 * Checks the forecasting functions on synthetic hourly prices and the advice function on hand-made
 * forecasts. The forecast tests build an hourly array, pool it into a profile up to `now`, and
 * hand both to `forecastAt` or `recentError`. Positions carry the time: index i of a grid is i
 * hours after `START`, while index h - 1 of a forecast is h hours after `now`.
 */
import { describe, expect, it } from 'vitest';
import { advise, forecastAt, hourlyGrid, HOUR_MS, pooledProfile, recentError } from '../src/domain/forecast.js';
import { berlinHour } from '../src/domain/forecast.js';

// A Berlin midnight in winter time.
const START = Date.parse('2026-11-30T00:00:00+01:00');

/** Hourly series: a daily cycle (dear 06–09, cheap 18–21) on a level drifting `drift` a day. */
function series(days: number, drift = 0, cycle = (hod: number) => (hod >= 18 && hod <= 21 ? -0.04 : hod >= 6 && hod <= 9 ? 0.05 : 0)): Float64Array {
  const g = new Float64Array(days * 24);
  // The drift is spread over the hours, not added at midnight. With drift 0, hour 8 gives 1.7 +
  // 0.05 = 1.75 and hour 19 gives 1.7 - 0.04 = 1.66.
  for (let i = 0; i < g.length; i++) g[i] = 1.7 + drift * (i / 24) + cycle(berlinHour(START + i * HOUR_MS));
  return g;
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

describe('forecast', () => {
  it('repeats a steady daily cycle, timing the low', () => {
    const g = series(10);
    const now = 9 * 24 + 8; // 08:00 on the tenth day
    const f = forecastAt(g, START, now, pooledProfile([g], START, now))!;
    // 19:00 is 11 hours ahead.
    expect(f[10]).toBeCloseTo(1.66, 3);
    // Adding 1 turns the index into hours ahead. The low spans four equal hours, 10 to 13 ahead,
    // so the checks accept any of them.
    const cheapest = f.indexOf(Math.min(...f)) + 1;
    expect(berlinHour(START + (now + cheapest) * HOUR_MS)).toBeGreaterThanOrEqual(18);
    expect(berlinHour(START + (now + cheapest) * HOUR_MS)).toBeLessThanOrEqual(21);
  });

  it('follows a drifting level where the plain median of earlier days would lag behind', () => {
    const g = series(11, 0.02);
    const now = 9 * 24 + 12;
    const f = forecastAt(g, START, now, pooledProfile([g], START, now))!;
    let model = 0;
    let yesterday = 0;
    let median = 0;
    for (let h = 1; h <= 24; h++) {
      const truth = g[now + h]!;
      model += Math.abs(f[h - 1]! - truth);
      yesterday += Math.abs(g[now + h - 24]! - truth);
      // The week's plain median sits four days back.
      median += Math.abs(g[now + h - 4 * 24]! - truth);
    }
    // Yesterday's price is 0.02 off at each hour, 0.48 over the day, so the model must stay under
    // 0.384. Four days back is 0.08 off, 1.92 in sum.
    expect(model).toBeLessThan(0.8 * yesterday);
    expect(model).toBeLessThan(median / 3);
  });

  it('uses nothing after now', () => {
    const g = series(9);
    const now = 8 * 24 - 1;
    const before = forecastAt(g, START, now, pooledProfile([g], START, now));
    const changed = Float64Array.from(g);
    // Hours 192 to 215, the whole 24-hour horizon, become 9. The profile is rebuilt from the
    // changed grid too, so a look ahead in either function would show.
    for (let i = now + 1; i < changed.length; i++) changed[i] = 9;
    expect(forecastAt(changed, START, now, pooledProfile([changed], START, now))).toEqual(before);
  });

  it('without a day of its own follows the pooled profile from its price now, else stays at it; no price, no forecast', () => {
    const peer = series(4);
    const now = 3 * 24 + 8;
    const young = new Float64Array(4 * 24).fill(Number.NaN);
    // Six known hours, 03:00 to 08:00, are too few to show a daily cycle.
    for (let i = now - 5; i <= now; i++) young[i] = 1.9;
    const profile = pooledProfile([peer, young], START, now)!;
    const f = forecastAt(young, START, now, profile)!;
    // 08:00 is in the morning peak (+5 ct); 19:00 is in the low (−4 ct).
    expect(f[10]).toBeCloseTo(1.9 - 0.09 * (1 - 0), 3);
    expect(Array.from(forecastAt(young, START, now, null)!).every((v) => v === 1.9)).toBe(true);
    // The five hours before still have prices, but the forecast starts from the one at `now`.
    young[now] = Number.NaN;
    expect(forecastAt(young, START, now, profile)).toBeNull();
  });

  it('measures its own recent error: small for a repeating cycle, larger for a noisy one, nothing without history', () => {
    const steady = series(6);
    const calm = recentError(steady, START, 5 * 24 + 3, pooledProfile([steady], START, 5 * 24 + 3))!;
    expect(calm).toBeLessThan(0.003);
    // The offsets run from -2 to +2 ct in a pattern of five hours. As 24 is no multiple of 5, the
    // same hour gets another offset the next day, which a daily cycle cannot explain.
    const noisy = Float64Array.from(steady, (v, i) => v + (((i * 7919) % 5) - 2) * 0.01);
    expect(recentError(noisy, START, 5 * 24 + 3, pooledProfile([noisy], START, 5 * 24 + 3))!).toBeGreaterThan(calm + 0.005);
    expect(recentError(steady, START, 20, null)).toBeNull();
  });
});

describe('advice', () => {
  const flat = new Array<number>(24).fill(1.8);
  const withLow = (h: number, price: number, rest = 1.8) => flat.map((_v, i) => (i === h - 1 ? price : rest));
  it.each([
    ['a saving under a cent', 1.8, withLow(5, 1.795, 1.83), 0.01, 'tank_now', 0],
    ['the low within three hours', 1.8, withLow(3, 1.76), 0.01, 'wait_short', 3],
    ['the low later', 1.8, withLow(10, 1.76), 0.01, 'wait_long', 10],
    ['prices that hardly move', 1.8, flat, 0.01, 'neutral', 0],
    ['no measured error', 1.8, withLow(10, 1.7), null, 'neutral', 10],
  ])('%s', (_n, current, forecast, error, action, bestIn) => {
    const a = advise(current, forecast, error);
    expect(a.action).toBe(action);
    expect(a.bestIn).toBe(bestIn);
    if (action === 'neutral') expect(a.confidence).toBe(0);
  });

  it('is only as sure as the saving clears the measured error', () => {
    const f = withLow(10, 1.76);
    const sure = advise(1.8, f, 0.005).confidence;
    // The saving is 4 ct both times: eight times the first error, but no more than the second.
    const unsure = advise(1.8, f, 0.04).confidence;
    expect(sure).toBeGreaterThan(90);
    expect(unsure).toBeLessThan(sure);
    expect(unsure).toBeGreaterThanOrEqual(50);
  });
});
