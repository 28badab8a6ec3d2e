/*
 * Imports station and price dumps from fixture files and checks the reports, the stored rows and
 * the answers the API builds from them. Stations go in before prices, since a price row for an
 * unknown station is skipped. The first suite starts from demo data and shares one imported
 * database across its tests; the second does the same with fixtures holding odd values such as
 * -0.001, "n/a" and HTML entities. Tests whose answer depends on the time fake Date alone, so real
 * timers still serve the database and the injected requests.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from './helpers.js';
import { importPricesCsv, importStationsCsv, parseDumpDate, type CsvReport } from '../src/ingest/mtsk/tankerkoenig_csv.js';
import { seedDemo } from '../src/ingest/demo/demo_data.js';
import { searchStations, searchStationsJson } from '../src/domain/station_search.js';
import { StationSearchResult } from '@vanzora/app/models/station';

const fixture = (f: string): string => path.join(import.meta.dirname, 'fixtures', f);
const ID1 = '00000000-0000-4000-a000-000000000001';
const ID2 = '00000000-0000-4000-a000-000000000002';

describe('Tankerkönig CSV import', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  let stations: CsvReport;
  let prices: CsvReport;

  beforeAll(async () => {
    t = await makeTestApp();
    // A first start seeded demo data; real data must replace it.
    await seedDemo(t.app.dbh, Date.parse('2026-12-18T00:00:00Z'), 1);
    // The search cache holds the demo stations until the import replaces them.
    expect((await t.app.inject('/api/stations/search?lat=52.52&lng=13.405&radius=5')).json().stations.length).toBeGreaterThan(10);
    stations = await importStationsCsv(t.app.dbh, fixture('tankerkoenig_stations.csv'));
    // Must follow the station import: in the other order the price rows would find none of their
    // stations.
    prices = await importPricesCsv(t.app.dbh, fixture('tankerkoenig_prices.csv'));
  });
  afterAll(async () => {
    vi.useRealTimers();
    await t.close();
  });

  it('imports the good station rows and reports each malformed one by line', async () => {
    expect(stations.rows).toBe(8);
    // Five written and four reported make nine out of eight rows, because the row with unreadable
    // opening times counts on both sides: it is stored and also reported.
    expect(stations.written).toBe(5);
    expect(stations.demoRemoved).toBeGreaterThan(1000);
    expect(stations.malformed.map((m) => m.line)).toEqual([6, 7, 8, 9]);
    expect(stations.malformed[0]!.reason).toMatch(/position/);
    expect(stations.malformed[2]!.reason).toMatch(/openingtimes/);
    const rows = await t.app.dbh.db.selectFrom('stations').select(['id', 'opening_json']).orderBy('id').execute();
    // Unreadable hours lose only the hours: the station stays, without them.
    expect(rows.map((r) => r.id)).toEqual([ID1, ID2, '00000000-0000-4000-a000-000000000003', '00000000-0000-4000-a000-000000000004', '00000000-0000-4000-a000-000000000007']);
    expect(rows[4]!.opening_json).toBe('{}');
  });

  it('imports price rows, skipping unknown stations and reporting malformed rows', () => {
    expect(prices.rows).toBe(9);
    expect(prices.unknownStations).toBe(1);
    expect(prices.malformed.map((m) => m.line)).toEqual([9, 10]);
    expect(prices.malformed[1]!.reason).toMatch(/bad diesel price \(other prices kept\)/);
  });

  it('changes nothing when the same files are imported again', async () => {
    // Each query has a full sort order, so two snapshots differ only if the data does. The tables
    // cover the current prices, the single changes and the levels by hour.
    const snapshot = async (): Promise<unknown[]> => [
      await t.app.dbh.db.selectFrom('stations').selectAll().orderBy('id').execute(),
      await t.app.dbh.db.selectFrom('price_changes').selectAll().orderBy('station_id').orderBy('fuel').orderBy('ts').execute(),
      await t.app.dbh.db.selectFrom('price_levels').selectAll().orderBy('fuel').orderBy('hour').execute(),
    ];
    const before = await snapshot();
    await importStationsCsv(t.app.dbh, fixture('tankerkoenig_stations.csv'));
    await importPricesCsv(t.app.dbh, fixture('tankerkoenig_prices.csv'));
    expect(await snapshot()).toEqual(before);
  });

  it('answers searches with the imported stations, their open state and latest prices', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The offset is written out so that the moment does not depend on the time zone of the machine
    // running the test.
    vi.setSystemTime(new Date('2026-12-19T21:00:00+01:00')); // Saturday evening
    const res = await t.app.inject('/api/stations/search?lat=52.52&lng=13.405&radius=5&fuel=all&sort=dist');
    expect(res.statusCode).toBe(200);
    const result = StationSearchResult.fromJson(res.json());
    // Four of the five imported stations are expected, in order of distance; the one ending in 4
    // is not part of this answer.
    expect(result.stations.map((s) => s.id)).toEqual([ID1, ID2, '00000000-0000-4000-a000-000000000007', '00000000-0000-4000-a000-000000000003']);
    // The gap skips the third result, the station whose opening times could not be read.
    const [aral, jet, , free] = result.stations;
    expect(aral!.isOpen).toBe(true);
    expect(aral!.wholeDay).toBe(true);
    expect(aral!.prices.e5).toBe(1.759);
    expect(aral!.prices.diesel).toBe(1.619);
    // Closed on Saturday after 20:00; E10 not sold.
    expect(jet!.isOpen).toBe(false);
    expect(jet!.prices.e10).toBeNull();
    expect(jet!.prices.e5).toBe(1.799);
    expect(jet!.openingTimes.map((o) => [o.text, o.start, o.end])).toEqual([
      ['Mo-Fr', '06:00', '22:00'],
      ['Sa, So', '08:00', '20:00'],
    ]);
    expect(jet!.overrides).toEqual(['24.12.2026, 00:00 - 27.12.2026, 00:00: geschlossen']);
    // No hours known: counted as open, no opening rows, wholeDay unknown.
    expect(free!.isOpen).toBe(true);
    expect(free!.wholeDay).toBeNull();
    expect(free!.prices.e5).toBeNull();
    // The dump's last price is more than an hour old by now.
    expect(result.isStale).toBe(true);
    // The row with an unreadable diesel price still reported at 19:40.
    expect(res.json().cachedAt).toBe('2026-12-18T18:40:00.000Z');
  });

  it('writes the same answer from its cached JSON parts as from the station records', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // A Thursday at 10:00, within the Mo-Fr hours of 06:00 to 22:00, so for the station with the
    // closing override nothing but that override can make isOpen false.
    vi.setSystemTime(new Date('2026-12-24T10:00:00+01:00')); // inside the closing override
    const q = { lat: 52.52, lng: 13.405, radius: 25 };
    const text = await searchStationsJson(t.app.dbh, q, 60);
    // Both paths run under the same frozen clock; otherwise fields that depend on the time could
    // differ between the two calls.
    expect(JSON.parse(text.toString('utf8'))).toEqual(await searchStations(t.app.dbh, q, 60));
    expect(JSON.parse(text.toString('utf8')).stations[1].isOpen).toBe(false);
  });

  it('gives the station history from the dump, oldest first', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-19T21:00:00+01:00'));
    const res = await t.app.inject(`/api/prices/history/${ID1}?fuel=e5&days=3`);
    expect(res.json().history.map((h: { price: number }) => h.price)).toEqual([1.799, 1.779, 1.769, 1.759]);
    // 05:00 UTC is 06:00 in the local winter time of the dump.
    expect(res.json().history[0].timestamp).toBe('2026-12-18T05:00:00.000Z');
  });

  it.each([
    ['2025-10-19 06:01:05+02', Date.parse('2025-10-19T04:01:05Z')],
    ['2025-12-01 00:00:00+01', Date.parse('2025-11-30T23:00:00Z')],
    ['2025-12-01 10:00:00+0100', Date.parse('2025-12-01T09:00:00Z')],
    ['2025-12-01T10:00:00Z', Date.parse('2025-12-01T10:00:00Z')],
    ['19.10.2025 06:01', null],
    ['', null],
  ])('reads the dump date %s', (text, expected) => {
    // The cases cover offsets written as +02, +0100 and Z, one of which moves the date: midnight
    // at +01 is 23:00 UTC on the day before. Text in another form gives null, not NaN.
    expect(parseDumpDate(text)).toBe(expected);
  });
});

const REAL1 = 'e5215cb1-30d3-4480-9ea1-07381cd0a492';
const REAL2 = '77c1259a-27f4-45c0-8a25-3089e23e8866';

describe('real dump quirks', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  let prices: CsvReport;
  beforeAll(async () => {
    t = await makeTestApp();
    await importStationsCsv(t.app.dbh, fixture('tankerkoenig_real_stations.csv'));
    prices = await importPricesCsv(t.app.dbh, fixture('tankerkoenig_real_prices.csv'));
  });
  afterAll(async () => {
    vi.useRealTimers();
    await t.close();
  });

  it('reads a price of -0.001 or 0 as "not sold" for that fuel only and keeps the rest of the row', async () => {
    const rows = await t.app.dbh.db.selectFrom('stations').select(['id', 'e5', 'e10', 'diesel']).orderBy('id').execute();
    // Sorted by id, REAL2 comes first because "7" sorts before "e".
    expect(rows).toEqual([
      // "n/a" for E10 is unreadable: E10 stays as the row before left it.
      { id: REAL2, e5: 1.749, e10: 1.699, diesel: null },
      { id: REAL1, e5: 1.769, e10: null, diesel: 1.599 },
    ]);
    // Only the "n/a" row is reported. A price of -0.001 or 0 is a valid way to say "not sold" and
    // does not count as malformed.
    expect(prices.malformed.map((m) => m.line)).toEqual([5]);
    const history = await t.app.dbh.db.selectFrom('price_changes').select(['fuel', 'price']).where('station_id', '=', REAL1).where('fuel', '=', 'diesel').orderBy('ts').execute();
    expect(history.map((h) => h.price)).toEqual([1.609, 1.599]);
  });

  it('decodes HTML entities in names and streets', async () => {
    const rows = await t.app.dbh.db.selectFrom('stations').select(['name', 'street']).orderBy('id').execute();
    expect(rows).toEqual([
      { name: 'Autohof "Am Güterbahnhof"', street: 'Am Güterbahnhof' },
      { name: 'Tanken & Sparen Lindenau', street: 'Lindenstraße' },
    ]);
  });

  it('serves a station open 00:00-23:59 every day as open around the clock', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Half a minute past the written closing time of 23:59. Taken literally, the hours would make
    // the station closed for this last minute of the day.
    vi.setSystemTime(new Date('2026-12-19T23:59:30+01:00'));
    const res = await t.app.inject(`/api/stations/${REAL1}`);
    const s = res.json().station;
    expect(s.isOpen).toBe(true);
    expect(s.wholeDay).toBe(true);
    // The end is served as 24:00 instead of the 23:59 in the dump, and the seven days are joined
    // into one row.
    expect(s.openingTimes).toEqual([{ text: 'täglich', start: '00:00', end: '24:00' }]);
  });
});
