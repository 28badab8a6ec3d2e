/*
 * Compares the station search route with what searchStations builds from the database for the same
 * question, so that keeping, compressing and capping answers cannot change their content. The
 * suites cover repeated questions across price changes and the turn of a minute, the limits on
 * stations and bytes, a dense random area with ties in distance, and pickEncoding alone. Those
 * with an app insert stations, stamp the price source and call priceFreshnessChanged before the
 * first question. Where a test asks for an encoding, decode undoes it before the comparison.
 */
import zlib from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from './helpers.js';
import { touchSource, PRICE_SOURCE } from '../src/ingest/store.js';
import { priceFreshnessChanged, searchStations } from '../src/domain/station_search.js';
import * as compression from '../src/compression.js';
import { pickEncoding } from '../src/compression.js';
import { STATION_SEARCH_MAX, STATION_SEARCH_MAX_BYTES } from '@vanzora/contract';

const LAT = 52.52;
const LNG = 13.405;
/**
 * Q and URL must state the same question: one goes to searchStations, the other to the route, and
 * the two answers are compared.
 */
const Q = { lat: LAT, lng: LNG, radius: 10, fuel: 'all', sort: 'dist' };
const URL = `/api/stations/search?lat=${LAT}&lng=${LNG}&radius=10&fuel=all&sort=dist`;
// Open 06:00–22:00 every day.
const DAYTIME = '{"openingTimes":[{"applicable_days":127,"periods":[{"startp":"06:00","endp":"22:00"}]}]}';

/**
 * Lays the stations out in columns of seven, about 450 m apart northwards and 400 m eastwards, so
 * the 40 of the first suite lie well within 10 km. Every third has no opening hours and every
 * fifth no diesel price. The umlauts and quotes in the texts show up any damage to the bytes or to
 * the JSON.
 */
const station = (i: number, at: number) => ({
  id: `00000000-0000-4000-a000-${String(i).padStart(12, '0')}`,
  name: `Tankstelle "Süd" ${i}`,
  brand: i % 2 ? 'ARAL' : 'Shell',
  street: 'Straße des 17. Juni',
  house_number: String(i),
  post_code: '10115',
  place: 'Berlin',
  lat: LAT + (i % 7) * 0.004,
  lng: LNG + Math.floor(i / 7) * 0.006,
  opening_json: i % 3 ? DAYTIME : '{}',
  first_active: null,
  source: 'mtsk',
  e5: 1.799 + i / 1000,
  e10: 1.739,
  diesel: i % 5 ? 1.659 : null,
  prices_at: at,
  updated_at: at,
});

/**
 * An injected response is not unpacked the way a browser would do it, so the body is decoded here
 * by its content-encoding header.
 */
function decode(body: Buffer, encoding: string | undefined): unknown {
  const plain = encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;
  return JSON.parse(plain.toString('utf8'));
}

describe('search answers kept and compressed once', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  beforeAll(async () => {
    t = await makeTestApp();
    const now = Date.now();
    // Enough stations that the answer is well above the compression threshold.
    await t.app.dbh.db.insertInto('stations').values(Array.from({ length: 40 }, (_, i) => station(i, now))).execute();
    await touchSource(t.app.dbh.db, PRICE_SOURCE, 'mtsk', now);
    // The tests write to the tables directly, so they announce the change themselves, here and
    // after the price update below, before asking again.
    priceFreshnessChanged(t.app.dbh);
  });
  afterAll(() => t.close());
  afterEach(() => {
    // Without this a failing test with a faked date would leave the tests after it in December
    // 2026.
    vi.useRealTimers();
  });

  const ask = async (accept: string) => {
    const res = await t.app.inject({ url: URL, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    return { res, json: decode(res.rawPayload, res.headers['content-encoding'] as string | undefined) };
  };

  it('sends the same answer in every encoding, equal to one built from the database, and again after a price change', async () => {
    const before = await searchStations(t.app.dbh, Q, t.app.config.staleAfterMinutes);
    expect(before.stations).toHaveLength(40);
    // br and gzip come twice, so the second round asks for something that has been sent before and
    // must still be equal.
    for (const accept of ['br', 'gzip', 'identity', 'br', 'gzip']) {
      const { res, json } = await ask(accept);
      expect(res.headers['content-encoding']).toBe(accept === 'identity' ? undefined : accept);
      // A shared cache needs this header, or it could hand a brotli body to a client that cannot
      // read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(json).toEqual(before);
    }
    const id = before.stations[3]!.id;
    await t.app.dbh.db.updateTable('stations').set({ e5: 1.555, updated_at: Date.now() }).where('id', '=', id).execute();
    priceFreshnessChanged(t.app.dbh);
    const after = await searchStations(t.app.dbh, Q, t.app.config.staleAfterMinutes);
    expect(after.stations.find((s) => s.id === id)!.prices.e5).toBe(1.555);
    // Asked in each encoding again, because a compressed copy made before the price change must
    // not outlive it.
    for (const accept of ['br', 'gzip', 'identity']) expect((await ask(accept)).json).toEqual(after);
  });

  it('does not keep an answer past the minute: a station closing at 22:00 shows closed at 22:00', async () => {
    // Fakes the date alone. Real timers keep running, which the request and the database may need
    // to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-16T21:59:50+01:00'));
    // Counts the stations reported as not open. Those without opening hours count as open
    // throughout, so of 40 stations the 14 with an index divisible by three stay open and 26 close
    // at 22:00.
    const open = (json: unknown) => (json as { stations: Array<{ id: string; isOpen: boolean }> }).stations.filter((s) => !s.isOpen).length;
    const late = await ask('br');
    expect(open(late.json)).toBe(0);
    // Just 11 seconds later, but in the next minute: an answer kept for a fixed length of time
    // from 21:59:50 could still show the stations open.
    vi.setSystemTime(new Date('2026-12-16T22:00:01+01:00'));
    const closed = await ask('br');
    // Two thirds of the stations keep daytime hours.
    expect(open(closed.json)).toBe(26);
    expect(closed.json).toEqual(await searchStations(t.app.dbh, Q, t.app.config.staleAfterMinutes));
  });

  it('sends small answers uncompressed', async () => {
    // No station lies near this position, so the answer is far below the size at which compressing
    // pays, and the accepted br is not used.
    const res = await t.app.inject({ url: '/api/stations/search?lat=48.1&lng=11.5&radius=3', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().stations).toEqual([]);
  });
});

describe('bounded answers', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  // 450 stations on a line eastwards from the centre, 20 m apart, the cheapest farthest away.
  const N = 450;
  const CLAT = 50.1;
  const CLNG = 8.6;
  // One degree of longitude is 111.32 km times the cosine of the latitude, about 71.4 km here, so
  // a step of 0.02 km is about 0.00028 degrees. Prices fall with distance, from 2.500 at station 0
  // to 2.051 at station 449. The fields after the spread replace those of station().
  const along = (i: number, at: number, long = false) => ({
    ...station(i, at),
    lat: CLAT,
    lng: CLNG + (i * 0.02) / (111.32 * Math.cos((CLAT * Math.PI) / 180)),
    e5: 2.5 - i / 1000,
    // Real data has fields of any length; these make 300 stations far larger than one answer may be.
    ...(long ? { name: 'N'.repeat(2500), street: 'S'.repeat(2500) } : {}),
  });
  beforeAll(async () => {
    t = await makeTestApp();
    const now = Date.now();
    await t.app.dbh.db.insertInto('stations').values(Array.from({ length: N }, (_, i) => along(i, now))).execute();
    // A second cluster, 40 km south, of stations with very long texts.
    const south = Array.from({ length: 300 }, (_, i) => ({ ...along(1000 + i, now, true), lat: CLAT - 0.36, lng: along(i, now).lng }));
    // Each row carries 5,000 characters of text, so the batches are smaller than elsewhere.
    for (let i = 0; i < south.length; i += 50) await t.app.dbh.db.insertInto('stations').values(south.slice(i, i + 50)).execute();
    await touchSource(t.app.dbh.db, PRICE_SOURCE, 'mtsk', now);
    priceFreshnessChanged(t.app.dbh);
  });
  afterAll(() => t.close());

  type Answer = { stations: Array<{ id: string; distance: number; prices: { e5: number } }>; totalFound: number; capped: boolean };
  const search = async (query: string, accept = 'identity') => {
    const res = await t.app.inject({ url: `/api/stations/search?${query}`, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    return { res, json: decode(res.rawPayload, res.headers['content-encoding'] as string | undefined) as Answer };
  };

  it.each([
    ['nearest first', 'sort=dist&fuel=all'],
    ['cheapest of the nearest', 'sort=price&fuel=e5'],
  ])('answers at most the documented number, the nearest ones, with the total and the flag (%s)', async (_, order) => {
    const { res, json } = await search(`lat=${CLAT}&lng=${CLNG}&radius=25&${order}`);
    expect(json.stations).toHaveLength(STATION_SEARCH_MAX);
    expect(json.totalFound).toBe(N);
    expect(json.capped).toBe(true);
    const ids = new Set(json.stations.map((s) => s.id));
    // The cap picks by distance first, also when sorting by price. Station 449 is the cheapest of
    // the 450 but too far away to be kept, so the cheapest in the answer is the farthest one kept,
    // at index STATION_SEARCH_MAX - 1.
    for (let i = 0; i < STATION_SEARCH_MAX; i++) expect(ids.has(along(i, 0).id)).toBe(true);
    if (order.includes('dist')) expect(json.stations[0]!.id).toBe(along(0, 0).id);
    else expect(json.stations[0]!.id).toBe(along(STATION_SEARCH_MAX - 1, 0).id);
    // Takes sort and fuel from the query text; the position and radius are then replaced by
    // numbers, since URLSearchParams yields strings.
    const q = Object.fromEntries(new URLSearchParams(`lat=${CLAT}&lng=${CLNG}&radius=25&${order}`)) as Record<string, string>;
    expect(json).toEqual(await searchStations(t.app.dbh, { ...q, lat: CLAT, lng: CLNG, radius: 25 }, t.app.config.staleAfterMinutes));
    expect(res.rawPayload.length).toBeLessThanOrEqual(STATION_SEARCH_MAX_BYTES);
  });

  it('keeps an answer of long stations within the byte bound, nearest first, and says so', async () => {
    const { res, json } = await search(`lat=${CLAT - 0.36}&lng=${CLNG}&radius=25&sort=dist`);
    expect(res.rawPayload.length).toBeLessThanOrEqual(STATION_SEARCH_MAX_BYTES);
    expect(json.totalFound).toBe(300);
    expect(json.capped).toBe(true);
    expect(json.stations.length).toBeGreaterThan(50);
    expect(json.stations.length).toBeLessThan(300);
    // Comparing with indexes counted from 0 shows that the answer is an unbroken run from the
    // nearest station on: long ones are not skipped to fit in others behind them.
    expect(json.stations.map((s) => s.id)).toEqual(json.stations.map((_, i) => along(1000 + i, 0).id));
    expect(json).toEqual(await searchStations(t.app.dbh, { lat: CLAT - 0.36, lng: CLNG, radius: 25, sort: 'dist' }, t.app.config.staleAfterMinutes));
  });

  it('says an answer that holds every station is not capped', async () => {
    const { json } = await search(`lat=${CLAT}&lng=${CLNG}&radius=1&sort=dist`);
    // Steps of 20 m put stations 0 to 50 within 1 km, which makes 51.
    expect(json.stations).toHaveLength(51);
    expect(json.totalFound).toBe(51);
    expect(json.capped).toBe(false);
  });

  it('compresses one answer once for every question that gives the same bytes', async () => {
    // The spy still runs the real function and just counts its calls.
    const spy = vi.spyOn(compression, 'compressAnswer');
    try {
      const first = await search(`lat=${CLAT}&lng=${CLNG}&radius=3&sort=dist&fuel=e10`, 'br');
      // Another fuel without the price order, and a larger radius that holds no further station.
      const second = await search(`lat=${CLAT}&lng=${CLNG}&radius=3&sort=dist&fuel=diesel`, 'br');
      // Ten centimetres more than 3 km do not reach the next station, 20 m further on, so the
      // content stays the same although the question differs.
      const third = await search(`lat=${CLAT}&lng=${CLNG}&radius=3.0001&sort=dist`, 'br');
      expect(first.res.headers['content-encoding']).toBe('br');
      expect(second.res.rawPayload.equals(first.res.rawPayload)).toBe(true);
      expect(third.res.rawPayload.equals(first.res.rawPayload)).toBe(true);
      expect(spy).toHaveBeenCalledTimes(1);
    } finally {
      // Must run after a failed assertion too, or the wrapped function would stay in place for
      // later tests.
      spy.mockRestore();
    }
  });
});

describe('bounded answers over a dense area equal the ones built from the database', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  const CLAT = 54.3;
  const CLNG = 10.1;
  beforeAll(async () => {
    t = await makeTestApp();
    const now = Date.now();
    let seed = 5;
    // A small generator with a fixed start, so the same layout comes up in each run. The products
    // stay below 2^53 and are therefore exact, and the result lies from 0 up to but not including
    // 1.
    const rnd = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const rows = Array.from({ length: 1200 }, (_, i) => {
      // Scattered over 30 km, and a ring of stations all at one distance from the centre (ties).
      const ring = i >= 1150;
      // The square root spreads the stations evenly over the disc. Without it they would crowd at
      // the centre; with it a quarter lie within 15 km, as a quarter of the area does.
      const d = ring ? 4 : 30 * Math.sqrt(rnd());
      const a = ring ? ((i - 1150) / 50) * 2 * Math.PI : rnd() * 2 * Math.PI;
      return {
        ...station(i, now),
        lat: CLAT + (d * Math.cos(a)) / 111.195,
        lng: CLNG + (d * Math.sin(a)) / (111.195 * Math.cos((CLAT * Math.PI) / 180)),
        e5: Math.round((1.7 + rnd() * 0.2) * 1000) / 1000,
      };
    });
    for (let i = 0; i < rows.length; i += 200) await t.app.dbh.db.insertInto('stations').values(rows.slice(i, i + 200)).execute();
    await touchSource(t.app.dbh.db, PRICE_SOURCE, 'mtsk', now);
    priceFreshnessChanged(t.app.dbh);
  });
  afterAll(() => t.close());

  // The radius of 4.0001 puts the edge of the search right at the ring, where tiny differences in
  // the computed distance decide which stations belong.
  it.each([
    [CLAT, CLNG, 25, 'dist', 'all'],
    [CLAT, CLNG, 12, 'price', 'e5'],
    [CLAT + 0.1, CLNG - 0.2, 25, 'dist', 'e10'],
    [CLAT - 0.05, CLNG + 0.1, 7.5, 'dist', 'all'],
    [CLAT, CLNG, 4.0001, 'dist', 'all'],
  ])('at %f, %f within %f km by %s', async (lat, lng, radius, sort, fuel) => {
    const res = await t.app.inject({ url: `/api/stations/search?lat=${lat}&lng=${lng}&radius=${radius}&sort=${sort}&fuel=${fuel}` });
    // toEqual also compares the order of the list, so stations at equal distance must be ranked
    // the same way on both sides.
    expect(res.json()).toEqual(await searchStations(t.app.dbh, { lat, lng, radius, sort, fuel }, t.app.config.staleAfterMinutes));
  });
});

describe('choice of encoding', () => {
  // br wins over gzip wherever both are accepted, whatever their order. A weight of 0 refuses an
  // encoding, an unreadable weight counts as a refusal, and * stands for whatever is not named, so
  // "br;q=0, *" leaves gzip.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['br;q=0, *', 'gzip'],
    ['deflate, identity', 'identity'],
    ['gzip;q=nonsense', 'identity'],
  ])('%s → %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});
