/*
 * Checks that a station search gives the same answer whichever encoding carries it and whenever it
 * was built. Requests go through the app with a chosen accept-encoding, the raw body is unpacked
 * here, and the result is compared with what searchStations returns for the same query. A price
 * change and the passing of a minute can both make a kept answer outdated, and each is tested. The
 * choice of encoding from the request header is tested separately.
 */
import zlib from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from './helpers.js';
import { touchSource, PRICE_SOURCE } from '../src/ingest/store.js';
import { priceFreshnessChanged, searchStations } from '../src/domain/station_search.js';
import { pickEncoding } from '../src/compression.js';

const LAT = 52.52;
const LNG = 13.405;
/**
 * Has to describe the same search as URL below, since the two results are compared for equality.
 */
const Q = { lat: LAT, lng: LNG, radius: 10, fuel: 'all', sort: 'dist' };
const URL = `/api/stations/search?lat=${LAT}&lng=${LNG}&radius=10&fuel=all&sort=dist`;
// Open 06:00–22:00 every day.
const DAYTIME = '{"openingTimes":[{"applicable_days":127,"periods":[{"startp":"06:00","endp":"22:00"}]}]}';

/**
 * The index varies the data: multiples of 3 have no opening times and multiples of 5 no diesel
 * price. Positions fill columns of seven, and 40 stations stay within about 3.5 km, well inside
 * the search radius of 10 km.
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
    priceFreshnessChanged(t.app.dbh);
  });
  afterAll(() => t.close());
  afterEach(() => {
    // Runs after failed tests too, so a fixed date does not leak into the next one.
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
    // br and gzip are asked for twice, so an answer that is reused must equal the first one.
    for (const accept of ['br', 'gzip', 'identity', 'br', 'gzip']) {
      const { res, json } = await ask(accept);
      expect(res.headers['content-encoding']).toBe(accept === 'identity' ? undefined : accept);
      // Needed on the plain answer as well, or a shared cache could hand one client's encoding to
      // another that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(json).toEqual(before);
    }
    const id = before.stations[3]!.id;
    await t.app.dbh.db.updateTable('stations').set({ e5: 1.555, updated_at: Date.now() }).where('id', '=', id).execute();
    // The row was changed directly in the database, so the test has to announce the change itself.
    priceFreshnessChanged(t.app.dbh);
    const after = await searchStations(t.app.dbh, Q, t.app.config.staleAfterMinutes);
    expect(after.stations.find((s) => s.id === id)!.prices.e5).toBe(1.555);
    for (const accept of ['br', 'gzip', 'identity']) expect((await ask(accept)).json).toEqual(after);
  });

  it('does not keep an answer past the minute: a station closing at 22:00 shows closed at 22:00', async () => {
    // Fakes the date alone; timers stay real, so asynchronous work in the app still completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-16T21:59:50+01:00'));
    // Counts the stations reported as not open.
    const open = (json: unknown) => (json as { stations: Array<{ id: string; isOpen: boolean }> }).stations.filter((s) => !s.isOpen).length;
    const late = await ask('br');
    expect(open(late.json)).toBe(0);
    vi.setSystemTime(new Date('2026-12-16T22:00:01+01:00'));
    // Of the indexes 0 to 39, 14 are multiples of 3 and have no hours; they stay open, and the
    // other 26 close.
    const closed = await ask('br');
    // Two thirds of the stations keep daytime hours.
    expect(open(closed.json)).toBe(26);
    expect(closed.json).toEqual(await searchStations(t.app.dbh, Q, t.app.config.staleAfterMinutes));
  });

  it('sends small answers uncompressed', async () => {
    // No test station lies near this point, so the answer is an empty list and stays below the
    // compression threshold.
    const res = await t.app.inject({ url: '/api/stations/search?lat=48.1&lng=11.5&radius=3', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().stations).toEqual([]);
  });
});

describe('choice of encoding', () => {
  // br is preferred to gzip when both are allowed. A q of 0 excludes an encoding even next to a
  // wildcard, so 'br;q=0, *' leaves gzip. Names match in either case, and a q that is not a number
  // rules its encoding out.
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
