/*
 * Drives the station search and detail routes through injected HTTP requests against one test app
 * seeded with five stations around a centre in Berlin. The tests share that app and its database,
 * and most of them only read. The last one ages the source timestamps, so the earlier check that
 * results are fresh depends on running before it. Some answers are also parsed with the app's own
 * models, which ties the server's JSON to what the client accepts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';
import { touchSource, PRICE_SOURCE } from '../src/ingest/store.js';
import { priceFreshnessChanged } from '../src/domain/station_search.js';
import { Station, StationSearchResult } from '@vanzora/app/models/station';

// Points due east of the centre at known distances (1° of longitude at 52.52° N ≈ 67.7 km).
const LAT = 52.52;
const LNG = 13.405;
/**
 * Turns kilometres into a longitude on the centre's latitude. A degree of latitude is about
 * 111.195 km, and a degree of longitude shrinks by the cosine of the latitude, so 2 km gives
 * 13.405 + 2 / 67.7, about 13.4346.
 */
const kmEast = (km: number): number => LNG + km / (111.195 * Math.cos((LAT * Math.PI) / 180));

/**
 * Only position and prices vary between rows. prices_at is always the current time, so a stale
 * result cannot come from the row itself.
 */
const row = (id: string, lat: number, lng: number, prices: { e5: number | null; e10: number | null; diesel: number | null }) => ({
  id,
  name: `Station ${id}`,
  brand: 'ARAL',
  street: 'Hauptstraße',
  house_number: '1',
  post_code: '10115',
  place: 'Berlin',
  lat,
  lng,
  opening_json: '{}',
  first_active: null,
  source: 'mtsk',
  ...prices,
  prices_at: Date.now(),
  updated_at: Date.now(),
});

describe('station search and detail', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  beforeAll(async () => {
    t = await makeTestApp();
    await t.app.dbh.db
      .insertInto('stations')
      .values([
        row('far', LAT, kmEast(4.9), { e5: 1.7, e10: 1.65, diesel: 1.6 }),
        row('near', LAT, kmEast(0.5), { e5: 1.8, e10: null, diesel: 1.7 }),
        row('mid', LAT, kmEast(2), { e5: 1.75, e10: 1.7, diesel: null }),
        // Inside the bounding box of a 5 km search but outside its circle.
        row('corner', LAT + 4 / 111.195, kmEast(4), { e5: 1.5, e10: 1.5, diesel: 1.5 }),
        row('outside', LAT, kmEast(5.2), { e5: 1.5, e10: 1.5, diesel: 1.5 }),
      ])
      .execute();
    // Records a delivery as of now, without which the freshness assertions would have no recent
    // source time to rest on.
    await touchSource(t.app.dbh.db, PRICE_SOURCE, 'mtsk', Date.now());
    // Follows the change to the source times and precedes the first request; the stale test keeps
    // the same order.
    priceFreshnessChanged(t.app.dbh);
  });
  afterAll(() => t.close());

  it('returns stations inside the radius, nearest first, with distances, parsed by the app', async () => {
    const res = await t.app.inject(`/api/stations/search?lat=${LAT}&lng=${LNG}&radius=5&fuel=all&sort=dist`);
    expect(res.statusCode).toBe(200);
    const result = StationSearchResult.fromJson(res.json());
    // The rows were inserted as far, near, mid, so this order can only come from sorting. Corner
    // lies about 5.66 km away (4 km north and 4 km east) and must be missing.
    expect(result.stations.map((s) => s.id)).toEqual(['near', 'mid', 'far']);
    // The comparison is exact, so 4.9 must not arrive as 4.8999.
    expect(result.stations.map((s) => s.distance)).toEqual([0.5, 2, 4.9]);
    expect(result.isStale).toBe(false);
    // Near has no e10 price, and null must survive parsing instead of turning into 0.
    expect(result.stations[0]!.prices.e10).toBeNull();
    expect(result.stations[0]!.brandNormalized).toBe('ARAL');
  });

  it('orders by price for one fuel, stations without that price last', async () => {
    const res = await t.app.inject(`/api/stations/search?lat=${LAT}&lng=${LNG}&radius=5&fuel=diesel&sort=price`);
    // Diesel costs 1.6 at far and 1.7 at near, while mid has none. Corner and outside cost 1.5 and
    // would lead the list if the radius were ignored.
    expect(res.json().stations.map((s: { id: string }) => s.id)).toEqual(['far', 'near', 'mid']);
  });

  it('answers an empty list where there are no stations', async () => {
    const res = await t.app.inject('/api/stations/search?lat=48.1&lng=11.5&radius=3');
    expect(res.statusCode).toBe(200);
    expect(res.json().stations).toEqual([]);
  });

  // Each query breaks one parameter and keeps the others valid, so a 400 can be traced to the
  // named case.
  it.each([
    ['radius 0', 'lat=52.5&lng=13.4&radius=0'],
    ['radius above 25', 'lat=52.5&lng=13.4&radius=25.5'],
    ['negative radius', 'lat=52.5&lng=13.4&radius=-3'],
    ['latitude out of range', 'lat=91&lng=13.4&radius=5'],
    ['longitude out of range', 'lat=52.5&lng=-180.5&radius=5'],
    ['latitude missing', 'lng=13.4&radius=5'],
    ['latitude not a number', 'lat=abc&lng=13.4&radius=5'],
    ['unknown fuel', 'lat=52.5&lng=13.4&radius=5&fuel=kerosene'],
  ])('rejects %s with 400 and an error text', async (_name, query) => {
    const res = await t.app.inject(`/api/stations/search?${query}`);
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().error).toBe('string');
    expect(res.body).not.toMatch(/at .*\.ts|SELECT/);
  });

  it('gives one station in detail and 404 for an unknown id', async () => {
    const res = await t.app.inject('/api/stations/mid');
    expect(res.statusCode).toBe(200);
    const s = Station.fromJson(res.json().station);
    expect(s.id).toBe('mid');
    expect(s.prices.e5).toBe(1.75);
    // A detail request carries no centre to measure from, so distance is null, not 0.
    expect(s.distance).toBeNull();
    const missing = await t.app.inject('/api/stations/nope');
    expect(missing.statusCode).toBe(404);
    expect(missing.json().error).toBeTruthy();
  });

  it('marks prices stale once the source has been quiet past the threshold', async () => {
    // Five minutes past the configured limit: with a limit of 60, the source would look 65 minutes
    // old.
    const old = Date.now() - (t.app.config.staleAfterMinutes + 5) * 60_000;
    // The newest delivery of any source and the source's own.
    await t.app.dbh.db.updateTable('source_state').set({ at: old }).where((eb) => eb.or([eb('key', '=', PRICE_SOURCE), eb('key', 'like', `${PRICE_SOURCE}:%`)])).execute();
    priceFreshnessChanged(t.app.dbh);
    const res = await t.app.inject(`/api/stations/search?lat=${LAT}&lng=${LNG}&radius=5`);
    const body = res.json();
    expect(body.isStale).toBe(true);
    // cachedAt follows the aged source time even though the rows still hold a recent prices_at.
    expect(body.cachedAt).toBe(new Date(old).toISOString());
    expect(body.stations.every((s: { isStale: boolean }) => s.isStale)).toBe(true);
    const detail = await t.app.inject('/api/stations/near');
    expect(detail.json().station.isStale).toBe(true);
  });
});
