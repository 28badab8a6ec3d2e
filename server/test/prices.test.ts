/*
 * Checks the price history endpoint for one station against a handful of stored changes. Setup
 * writes the station and its changes once, with times relative to a single clock reading, and the
 * tests then only send requests with different fuels and windows. A stored price counts until the
 * next change, so the answer depends on rows before the window as well as inside it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';
import { PriceHistoryEntry } from '@vanzora/app/models/prediction';

const DAY = 86_400_000;

describe('price history', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  const now = Date.now();
  beforeAll(async () => {
    t = await makeTestApp();
    await t.app.dbh.db
      .insertInto('stations')
      .values({ id: 's1', name: 'S1', lat: 52.5, lng: 13.4, source: 'mtsk', e5: 1.8, e10: 1.75, diesel: 1.7, updated_at: now, opening_json: '{}' })
      .execute();
    // The rows cover the edge cases for e5: a price set before the window, a repeat, a removal
    // stored as null, a return, and a time in the future whose 9.99 must not show up.
    await t.app.dbh.db
      .insertInto('price_changes')
      .values([
        { station_id: 's1', fuel: 'e5', ts: now - 10 * DAY, price: 1.7 },
        { station_id: 's1', fuel: 'e5', ts: now - 4 * DAY, price: 1.75 },
        { station_id: 's1', fuel: 'e5', ts: now - 2 * DAY, price: 1.72 },
        // Repeated report of an unchanged price, then the fuel removed and back.
        { station_id: 's1', fuel: 'e5', ts: now - 2 * DAY + 60_000, price: 1.72 },
        { station_id: 's1', fuel: 'e5', ts: now - DAY, price: null },
        { station_id: 's1', fuel: 'e5', ts: now - DAY / 2, price: 1.8 },
        { station_id: 's1', fuel: 'diesel', ts: now - DAY, price: 1.7 },
        { station_id: 's1', fuel: 'e5', ts: now + DAY, price: 9.99 },
      ])
      .execute();
  });
  afterAll(() => t.close());

  it('starts with the price in force at the window start, then each change, oldest first', async () => {
    const res = await t.app.inject('/api/prices/history/s1?fuel=e5&days=7');
    expect(res.statusCode).toBe(200);
    const body = res.json() as { history: Array<{ price: number; timestamp: string }> };
    // The ten-day-old 1.7 was still in force when the window opened, so it comes first. The
    // repeated 1.72 appears once, and the removal adds no entry.
    expect(body.history.map((h) => PriceHistoryEntry.fromJson(h).price)).toEqual([1.7, 1.75, 1.72, 1.8]);
    // The carried-over price is dated to the window start, not to its real change three days
    // earlier.
    expect(Date.parse(body.history[0]!.timestamp)).toBeGreaterThanOrEqual(now - 7 * DAY);
    const times = body.history.map((h) => Date.parse(h.timestamp));
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });

  it('narrows to the window and keeps fuels apart', async () => {
    const three = (await t.app.inject('/api/prices/history/s1?fuel=e5&days=3')).json().history;
    // Three days back, the price in force is the 1.75 from four days ago, so it takes the first
    // place and 1.7 is gone.
    expect(three.map((h: { price: number }) => h.price)).toEqual([1.75, 1.72, 1.8]);
    const diesel = (await t.app.inject('/api/prices/history/s1?fuel=diesel&days=7')).json().history;
    // Diesel had no price before its only change, so nothing is carried in.
    expect(diesel.map((h: { price: number }) => h.price)).toEqual([1.7]);
    const e10 = (await t.app.inject('/api/prices/history/s1?fuel=e10&days=7')).json().history;
    // The station has a current e10 price, but no changes are stored for it; the current price
    // does not fill the gap.
    expect(e10).toEqual([]);
  });

  it('gives an empty list for the alternative fuels key', async () => {
    const res = await t.app.inject('/api/prices/history/s1?fuel=all&days=7');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ history: [] });
  });

  // Values out of range or fractional are refused, not clamped or rounded.
  it.each([
    ['days 0', 'fuel=e5&days=0', 400],
    ['days 91', 'fuel=e5&days=91', 400],
    ['fractional days', 'fuel=e5&days=1.5', 400],
    ['unknown fuel', 'fuel=lpg&days=7', 400],
  ])('rejects %s', async (_n, q, status) => {
    const res = await t.app.inject(`/api/prices/history/s1?${q}`);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBeTruthy();
  });

  it('answers 404 for an unknown station', async () => {
    const res = await t.app.inject('/api/prices/history/unknown?fuel=e5&days=7');
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toBeTruthy();
  });
});
