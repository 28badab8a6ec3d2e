/*
 * Tests the French importer from whole files down to single values, and the poller that fetches
 * the feed. The first suite imports German stations and then a zipped French fixture once, and its
 * tests read that shared database; the re-import test also adds an old price to it, so tests
 * placed after it see a longer history. The value suite calls the parsing functions directly
 * without a database. The last suite drives the poller through a changed, an unchanged and a
 * failing answer from a local server.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from './helpers.js';
import { writeZip } from './zip_writer.js';
import { importStationsCsv, type CsvReport } from '../src/ingest/mtsk/tankerkoenig_csv.js';
import { recordCurrentLevels } from '../src/ingest/store.js';
import {
  frenchCoordinate,
  frenchPrice,
  importPrixCarburants,
  openingJsonOf,
  parisTime,
  stationNameFromAddress,
} from '../src/ingest/prix_carburants/prix_carburants.js';
import { PrixCarburantsPoller } from '../src/ingest/prix_carburants/prix_carburants_poller.js';
import { StationSearchResult } from '@vanzora/app/models/station';

const fixture = (f: string): string => path.join(import.meta.dirname, 'fixtures', f);
/** Saturday 11 May 2024, 16:00 in Strasbourg. */
const SATURDAY_AFTERNOON = Date.parse('2024-05-11T14:00:00Z');
const MTSK_ID = '00000000-0000-4000-a000-000000000001';

describe('prix-carburants import', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  let dir: string;
  let zip: string;
  let report: CsvReport;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prix-'));
    zip = path.join(dir, 'PrixCarburants_instantane.zip');
    await writeZip(zip, 'PrixCarburants_instantane.xml', [fs.readFileSync(fixture('prix_carburants_instantane.xml'))]);
    t = await makeTestApp();
    await importStationsCsv(t.app.dbh, fixture('tankerkoenig_stations.csv'));
    // The clock is fixed because shortages and closings are judged against the current time; with
    // the real date the expected prices would shift.
    report = await importPrixCarburants(t.app.dbh, zip, { now: () => SATURDAY_AFTERNOON });
  });
  afterAll(async () => {
    // Repeats the reset for the case that the search test fails before restoring the clock itself.
    vi.useRealTimers();
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const station = (id: string) => t.app.dbh.db.selectFrom('stations').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // Oldest change first, so the expected arrays read as a timeline; a null price marks the moment
  // a fuel stopped being sold.
  const history = (id: string, fuel: string) =>
    t.app.dbh.db.selectFrom('price_changes').select(['ts', 'price']).where('station_id', '=', id).where('fuel', '=', fuel).orderBy('ts').execute();

  it('reads the ZIP, reports a station without position and an unreadable price by line, keeps the rest', async () => {
    // The count includes the station that is then left out for its position, which is why five
    // rows yield four ids and `fr-67000004` is missing.
    expect(report.rows).toBe(5);
    expect(report.malformed).toEqual([
      { line: 43, reason: 'bad price "abc" (price skipped)' },
      { line: 46, reason: 'bad position' },
    ]);
    const ids = (await t.app.dbh.db.selectFrom('stations').select('id').where('country', '=', 'FR').orderBy('id').execute()).map((r) => r.id);
    expect(ids).toEqual(['fr-67000001', 'fr-67000002', 'fr-67000003', 'fr-67000005']);
  });

  it('names stations from their address in the real encoding, never with a brand, and scales positions', async () => {
    const a = await station('fr-67000001');
    expect(a).toMatchObject({ name: 'Strasbourg, Avenue de Colmar', brand: '', street: '12 AVENUE DE COLMAR', post_code: '67100', source: 'prix-carburants', country: 'FR' });
    // Scaled from hundred-thousandths of a degree, fractions included: 4857712.5 becomes
    // 48.577125.
    expect(a.lat).toBeCloseTo(48.577125, 6);
    expect(a.lng).toBeCloseTo(7.744, 6);
    expect((await station('fr-67000002')).name).toBe('Strasbourg, Rue du Maréchal Foch');
    expect((await station('fr-67000005')).name).toBe('Strasbourg, Boulevard de Lyon');
  });

  it('keeps MTS-K stations under their uuids and marks them German', async () => {
    expect(await station(MTSK_ID)).toMatchObject({ source: 'mtsk', country: 'DE' });
  });

  it('maps the fuels, reads old prices given in thousandths, and lets a shortage stop a fuel while it lasts', async () => {
    expect(await station('fr-67000001')).toMatchObject({ e5: 1.899, e10: 1.849, diesel: 1.789 });
    expect(await history('fr-67000001', 'lpg')).toEqual([{ ts: Date.parse('2024-05-10T16:00:00Z'), price: 0.999 }]);
    // Open-ended shortage of E10: not sold; SP98 goes to the 98-octane code.
    expect(await station('fr-67000002')).toMatchObject({ e10: null, diesel: 1.739 });
    // The shortage is kept as a null entry after the last price rather than deleting 1.829, so the
    // history still shows what was charged.
    expect((await history('fr-67000002', 'e10')).map((r) => r.price)).toEqual([1.829, null]);
    expect(await history('fr-67000002', 'superPlus')).toEqual([{ ts: Date.parse('2024-05-11T11:15:00Z'), price: 1.999 }]);
    expect((await station('fr-67000003')).diesel).toBe(1.659);
    // A shortage that has ended gives the fuel back at its end; a definitive one keeps it off.
    expect(await history('fr-67000005', 'e5')).toEqual([
      { ts: Date.parse('2024-05-01T05:00:00Z'), price: 1.929 },
      { ts: Date.parse('2024-05-04T22:00:00Z'), price: null },
      { ts: Date.parse('2024-05-07T10:00:00Z'), price: 1.929 },
    ]);
    expect(await station('fr-67000005')).toMatchObject({ e5: 1.929, e10: null });
  });

  it('answers a search around Strasbourg with open states from the hours and an E10 order', async () => {
    // Only `Date` is faked. Real timers keep running, so the injected request and the database
    // calls can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const search = async (at: string) => {
      vi.setSystemTime(Date.parse(at));
      const res = await t.app.inject('/api/stations/search?lat=48.58&lng=7.75&radius=5&fuel=e10&sort=price');
      expect(res.statusCode).toBe(200);
      // Parsing with the app's own model also checks that the server's answer fits what the client
      // reads.
      return StationSearchResult.fromJson(res.json());
    };
    const saturdayNoon = await search('2024-05-11T10:30:00Z');
    // Sorting by E10 price puts this station first although it is closed at that moment: it alone
    // has an E10 price, and the stations without one follow.
    expect(saturdayNoon.stations[0]!.id).toBe('fr-67000001');
    expect(saturdayNoon.stations[0]!.prices.e10).toBe(1.849);
    const open = (r: StationSearchResult) => Object.fromEntries(r.stations.map((s) => [s.id, s.isOpen]));
    // 12:30 on Saturday: between the two periods; the automat station sells round the clock.
    expect(open(saturdayNoon)).toEqual({ 'fr-67000001': false, 'fr-67000002': true, 'fr-67000003': true, 'fr-67000005': true });
    expect(saturdayNoon.stations.slice(1).every((s) => s.prices.e10 === null)).toBe(true);
    // Sunday: the shop day is closed, and station 3 is shut by its closing.
    const sunday = await search('2024-05-12T08:00:00Z');
    // 08:00 UTC is 10:00 in Strasbourg, as Paris time is two hours ahead of UTC in May.
    expect(open(sunday)).toEqual({ 'fr-67000001': false, 'fr-67000002': true, 'fr-67000003': false, 'fr-67000005': true });
    const detail = (await t.app.inject('/api/stations/fr-67000001')).json().station;
    expect(detail.openingTimes).toEqual([
      { text: 'Mo-Fr', start: '07:00', end: '21:00' },
      { text: 'Sa', start: '08:00', end: '12:00' },
      { text: 'Sa', start: '14:00', end: '19:00' },
    ]);
    expect(detail.country).toBe('FR');
    // Back to the real clock, since the remaining tests share this process.
    vi.useRealTimers();
  });

  it('changes nothing when the same file is imported again, and an older file never overwrites newer prices', async () => {
    // Covers current prices, opening hours and the full history in a fixed order, so a duplicate
    // history row would show up as well as a changed station.
    const snapshot = async () => [
      await t.app.dbh.db.selectFrom('stations').select(['id', 'name', 'e5', 'e10', 'diesel', 'prices_at', 'opening_json']).orderBy('id').execute(),
      await t.app.dbh.db.selectFrom('price_changes').selectAll().orderBy('station_id').orderBy('fuel').orderBy('ts').execute(),
    ];
    const before = await snapshot();
    await importPrixCarburants(t.app.dbh, zip, { now: () => SATURDAY_AFTERNOON });
    expect(await snapshot()).toEqual(before);
    const old = path.join(dir, 'old.xml');
    fs.writeFileSync(
      old,
      '<?xml version="1.0" encoding="ISO-8859-1"?><pdv_liste><pdv id="67000001" latitude="4857712.5" longitude="774400" cp="67100">' +
        '<adresse>12 AVENUE DE COLMAR</adresse><ville>STRASBOURG</ville><prix nom="Gazole" id="1" maj="2024-01-02 08:00:00" valeur="1.690"/></pdv></pdv_liste>',
    );
    const r = await importPrixCarburants(t.app.dbh, old, { now: () => SATURDAY_AFTERNOON });
    // The January price counts as written because it enters the history, but the current diesel
    // price stays at the newer 1.789.
    expect(r.written).toBe(1);
    expect((await station('fr-67000001')).diesel).toBe(1.789);
    expect((await history('fr-67000001', 'diesel')).map((x) => x.price)).toEqual([1.69, 1.789]);
  });

  it('keeps French prices out of the German market level', async () => {
    // Only French stations have prices here: the level of the hour stays empty.
    await recordCurrentLevels(t.app.dbh.db, SATURDAY_AFTERNOON);
    expect(await t.app.dbh.db.selectFrom('price_levels').selectAll().execute()).toEqual([]);
  });

  it('refuses a broken XML without writing any of it', async () => {
    const broken = path.join(dir, 'broken.xml');
    // The first station is complete and valid and the text breaks off inside the second. Finding
    // the first one absent afterwards shows that nothing is kept from a file that fails later on.
    fs.writeFileSync(broken, '<?xml version="1.0"?><pdv_liste><pdv id="67000099" latitude="4857000" longitude="773000"><adresse>X</adresse><prix nom="Gazole" maj="2024-05-11 07:00:00" valeur="1.5"/></pdv><pdv id=');
    await expect(importPrixCarburants(t.app.dbh, broken)).rejects.toThrow(/XML/);
    expect(await t.app.dbh.db.selectFrom('stations').select('id').where('id', '=', 'fr-67000099').executeTakeFirst()).toBeUndefined();
  });
});

describe('prix-carburants values', () => {
  // Whole numbers are read as thousandths, so 1739 is 1.739, and a decimal comma works like a
  // point. 45 is rejected because neither 45 nor 0.045 is a believable price. Unusable text gives
  // undefined, not 0 or null.
  it.each([
    ['1.739', 1.739],
    ['1739', 1.739],
    ['1,739', 1.739],
    ['0', undefined],
    ['', undefined],
    ['-1', undefined],
    ['abc', undefined],
    ['45', undefined],
  ])('price %j → %j', (text, want) => {
    expect(frenchPrice(text)).toBe(want);
  });

  it.each([
    ['4870300', 48.703],
    ['4870300.5', 48.703005],
    ['212800', 2.128],
    ['-150000', -1.5],
    ['48.70300', 48.703],
    ['', null],
    ['x', null],
    ['99999999', null],
  ])('coordinate %j → %j', (text, want) => {
    // The second argument is the largest degree value allowed, here 90 for a latitude. 99999999
    // scales to 999.99999 and becomes null, while 48.70300 is already in degrees and stays
    // unscaled.
    expect(frenchCoordinate(text, 90)).toBe(want);
  });

  // Paris is one hour ahead of UTC in winter and two in summer. On 31 March 2024 the clock jumps
  // from 02:00 to 03:00, so 01:59 and 03:00 are a single minute apart: 00:59 and 01:00 UTC. A
  // month of 13 gives null instead of rolling over into the next year.
  it('reads Paris time across the daylight-saving changes', () => {
    expect(parisTime('2024-01-15 12:00:00')).toBe(Date.parse('2024-01-15T11:00:00Z'));
    expect(parisTime('2024-07-01T12:00:00')).toBe(Date.parse('2024-07-01T10:00:00Z'));
    expect(parisTime('2024-03-31 01:59:00')).toBe(Date.parse('2024-03-31T00:59:00Z'));
    expect(parisTime('2024-03-31 03:00:00')).toBe(Date.parse('2024-03-31T01:00:00Z'));
    expect(parisTime('2024-10-27 04:00:00')).toBe(Date.parse('2024-10-27T03:00:00Z'));
    expect(parisTime('2024-13-01 00:00:00')).toBeNull();
    expect(parisTime('')).toBeNull();
  });

  // The house number goes, `AV` is spelled out and capitals are softened, but a road number such
  // as `RN 4` keeps its form. Without a street the city alone makes the name, and without both a
  // plain `Station` remains, so a name is never empty.
  it.each([
    ['27 AV DU GENERAL LECLERC', 'Gif-sur-Yvette', 'Gif-sur-Yvette, Avenue du General Leclerc'],
    ['RN 4', 'SAVERNE', 'Saverne, RN 4'],
    ['Route de Bischwiller', 'SCHILTIGHEIM', 'Schiltigheim, Route de Bischwiller'],
    ['', 'STRASBOURG', 'Station Strasbourg'],
    ['', '', 'Station'],
  ])('name of %j, %j', (street, city, want) => {
    expect(stationNameFromAddress(street, city)).toBe(want);
  });

  it('gives hours only where the feed says something usable', () => {
    const closedDay = { closed: true, periods: [] };
    // Days are numbered from Monday = 1 to Sunday = 7.
    const every = new Map([1, 2, 3, 4, 5, 6, 7].map((d) => [d, closedDay]));
    // Every day closed and no automat: closed all week; no hours at all: unknown.
    expect(openingJsonOf({ automate: false, days: every, legacy: null, closings: [] })).toBe('{"closed":true}');
    expect(openingJsonOf({ automate: false, days: new Map(), legacy: null, closings: [] })).toBe('{}');
    // The automat overrides the closed days. `applicable_days` is a bit mask with Monday as 1 and
    // Sunday as 64, so 127 is the whole week, and a period from 00:00 to 00:00 means round the
    // clock.
    expect(JSON.parse(openingJsonOf({ automate: true, days: every, legacy: null, closings: [] })).openingTimes).toEqual([
      { applicable_days: 127, periods: [{ startp: '00:00', endp: '00:00' }] },
    ]);
    // A day neither closed nor given hours is open all day; older files' `ouverture` with its excepted day.
    const days = new Map([[1, { closed: false, periods: [] as Array<[string, string]> }], [2, closedDay]]);
    expect(JSON.parse(openingJsonOf({ automate: false, days, legacy: null, closings: [] })).openingTimes).toEqual([{ applicable_days: 1, periods: [{ startp: '00:00', endp: '00:00' }] }]);
    // Excepting Sunday removes its bit: 127 - 64 = 63, Monday to Saturday.
    expect(JSON.parse(openingJsonOf({ automate: false, days: new Map(), legacy: { start: '06:00', end: '22:00', except: 'Dimanche' }, closings: [] })).openingTimes).toEqual([
      { applicable_days: 63, periods: [{ startp: '06:00', endp: '22:00' }] },
    ]);
  });
});

describe('prix-carburants poller', () => {
  it('imports the feed from its address, asks again only for a changed file, and survives a failed fetch', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prix-poll-'));
    const zip = path.join(dir, 'feed.zip');
    await writeZip(zip, 'PrixCarburants_instantane.xml', [fs.readFileSync(fixture('prix_carburants_instantane.xml'))]);
    // Records the If-Modified-Since header of each request, undefined when the poller sent none.
    const calls: Array<string | undefined> = [];
    let fail = false;
    const server = http.createServer((req, res) => {
      calls.push(req.headers['if-modified-since']);
      // Tested before the date, so the third poll gets a 503 even though its header would
      // otherwise earn a 304.
      if (fail) return res.writeHead(503).end();
      if (req.headers['if-modified-since'] === 'Sat, 11 May 2024 14:00:00 GMT') return res.writeHead(304).end();
      res.writeHead(200, { 'content-type': 'application/zip', 'last-modified': 'Sat, 11 May 2024 14:00:00 GMT' }).end(fs.readFileSync(zip));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const t = await makeTestApp();
    try {
      const told: number[] = [];
      const log = { info: () => undefined, warn: () => undefined };
      const poller = new PrixCarburantsPoller(t.app.dbh, `http://127.0.0.1:${(server.address() as AddressInfo).port}/opendata/instantane`, log, {
        onPricesWritten: async (since) => void told.push(since),
      });
      expect(await poller.pollOnce()).toBe(true);
      expect((await t.app.dbh.db.selectFrom('stations').select('id').where('source', '=', 'prix-carburants').execute()).length).toBe(4);
      // A 304 resolves to false: nothing was imported, and that is not an error.
      expect(await poller.pollOnce()).toBe(false);
      fail = true;
      await expect(poller.pollOnce()).rejects.toThrow(/503/);
      // The first request has no date to offer. The second and third send the one from the first
      // answer, so a 304 does not make the poller forget it.
      expect(calls).toEqual([undefined, 'Sat, 11 May 2024 14:00:00 GMT', 'Sat, 11 May 2024 14:00:00 GMT']);
      // The callback ran for the one poll that imported prices, not for the unchanged or the
      // failed one.
      expect(told.length).toBe(1);
    } finally {
      await t.close();
      server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
