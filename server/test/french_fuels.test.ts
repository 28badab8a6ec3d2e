// A French feed in its real shape (ISO-8859-1 XML in a ZIP) with every fuel it prices, beside a
// live German source: real prices reach the answer, closed days close, names keep every
// letter, and each station is as fresh as its own source.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from './helpers.js';
import { writeZip } from './zip_writer.js';
import { importPrixCarburants, stationNameFromAddress } from '../src/ingest/prix_carburants/prix_carburants.js';
import { PRICE_SOURCE, touchSource } from '../src/ingest/store.js';
import { priceFreshnessChanged } from '../src/domain/station_search.js';
import { FuelType, Station, StationSearchResult } from '@vanzora/app/models/station';

/** Saturday 11 May 2024, 16:00 in Strasbourg. */
const NOW = Date.parse('2024-05-11T14:00:00Z');

/**
 * Seven day entries, each with one span from 06.00 to 22.00. The hours use a dot between hour and
 * minute, and an empty `ferme` marks a day that is not closed.
 */
const HOURS_WEEK = [1, 2, 3, 4, 5, 6, 7].map((d) => `<jour id="${d}" nom="J${d}" ferme=""><horaire ouverture="06.00" fermeture="22.00"/></jour>`).join('');
/**
 * Every day carries `ferme="1"` and no `horaire` at all. Whether such a station is shut or open
 * round the clock then hangs on `automate-24-24` alone, which is why two stations below share this
 * week.
 */
const CLOSED_WEEK = [1, 2, 3, 4, 5, 6, 7].map((d) => `<jour id="${d}" nom="J${d}" ferme="1"/>`).join('');

/**
 * One station as the feed writes it. Coordinates are whole numbers, degrees times 100,000: a `lat`
 * of 4860900 is 48.609. Times and prices stay strings, so the file carries exactly the characters
 * written here.
 */
interface Pdv {
  id: string;
  lat: number;
  lng: number;
  street: string;
  city: string;
  /**
   * A ready-made XML element, inserted unescaped. With null the station gets no `horaires` element
   * at all, which is a different case from a week of closed days.
   */
  horaires: string | null;
  /**
   * The order of the tuple matters: `feedXml` and the expected values in the tests both take it
   * apart by position. `maj` is local French time without an offset.
   */
  prices: Array<[nom: string, id: string, maj: string, valeur: string]>;
}

/**
 * Each station holds a case of its own: a time with `T` between date and clock, SP95 without SP98,
 * an automat on closed days, closed days without an automat, and no hours. Between them they price
 * all six fuels. Changing a price or time here also changes the literal values expected further
 * down.
 */
const PDVS: Pdv[] = [
  {
    id: '67300001',
    lat: 4860900,
    lng: 775500,
    street: '176 CÔTE DE HAUSBERGEN',
    city: 'SCHILTIGHEIM',
    horaires: `<horaires automate-24-24="">${HOURS_WEEK}</horaires>`,
    prices: [
      ['Gazole', '1', '2024-05-11 09:12:00', '1.779'],
      ['SP95', '2', '2024-05-11 09:12:00', '1.889'],
      ['E10', '5', '2024-05-11T09:12:00', '1.849'],
      ['SP98', '6', '2024-05-10 17:40:00', '1.969'],
    ],
  },
  {
    id: '67000011',
    lat: 4857800,
    lng: 774100,
    street: "2 ÎLE DES PÊCHEURS",
    city: 'STRASBOURG',
    horaires: `<horaires automate-24-24="">${HOURS_WEEK}</horaires>`,
    prices: [
      ['Gazole', '1', '2024-05-11 08:00:00', '1.749'],
      ['SP95', '2', '2024-05-11 08:00:00', '1.899'],
      ['GPLc', '4', '2024-05-09 12:00:00', '0.989'],
    ],
  },
  {
    id: '67000012',
    lat: 4858500,
    lng: 776200,
    street: "12 bis RUE DE L'ÉCLUSE",
    city: 'STRASBOURG',
    horaires: `<horaires automate-24-24="1">${CLOSED_WEEK}</horaires>`,
    prices: [
      ['E10', '5', '2024-05-11 07:30:00', '1.819'],
      ['E85', '3', '2024-05-08 10:00:00', '0.899'],
      ['SP98', '6', '2024-05-11 07:30:00', '1.959'],
    ],
  },
  {
    id: '67000013',
    lat: 4856900,
    lng: 773300,
    street: '5 B RUE DU CHÂTEAU',
    city: 'STRASBOURG',
    horaires: `<horaires automate-24-24="">${CLOSED_WEEK}</horaires>`,
    prices: [['Gazole', '1', '2024-05-02 10:00:00', '1.799']],
  },
  {
    id: '67000014',
    lat: 4857300,
    lng: 775800,
    street: '12-14 AVENUE DE LA CÔTE',
    city: 'STRASBOURG',
    horaires: null,
    prices: [
      ['Gazole', '1', '2024-05-11 06:00:00', '1.769'],
      ['GPLc', '4', '2024-05-11 06:00:00', '1.019'],
      ['E85', '3', '2024-05-11 06:00:00', '0.919'],
    ],
  },
];

/**
 * Builds the document as a string and encodes it once at the end. Only apostrophes in the street
 * are escaped, so a fixture with `&` or `<` in its street would give broken XML.
 */
function feedXml(pdvs: Pdv[]): Buffer {
  const body = pdvs
    .map(
      (p) =>
        `<pdv id="${p.id}" latitude="${p.lat}" longitude="${p.lng}" cp="67000" pop="R">\n    <adresse>${p.street.replace(/'/g, '&apos;')}</adresse>\n    <ville>${p.city}</ville>\n    ` +
        (p.horaires ?? '') +
        p.prices.map(([nom, id, maj, valeur]) => `\n    <prix nom="${nom}" id="${id}" maj="${maj}" valeur="${valeur}"/>`).join('') +
        '\n  </pdv>',
    )
    .join('\n');
  // The bytes must match the encoding the XML header declares. In ISO-8859-1 a letter such as Ô is
  // a single byte, so an importer reading the file as UTF-8 would lose it and the name tests would
  // fail.
  return Buffer.from(`<?xml version="1.0" encoding="ISO-8859-1" standalone="yes"?>\n<pdv_liste>\n${body}\n</pdv_liste>\n`, 'latin1');
}

/** The fuel names of the feed and the app. */
const APP_FUEL: Record<string, string> = { Gazole: 'diesel', SP95: 'e5', E10: 'e10', SP98: 'superPlus', E85: 'e85', GPLc: 'lpg' };

describe('French fuels, hours, names and freshness', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  let dir: string;

  // The file is imported once and shared by all tests here. An empty `malformed` list shows that
  // no record was rejected, so a later mismatch cannot come from a skipped station. The import
  // gets its time through `now`; the global clock is set only afterwards, and only `Date` is
  // faked, so real timers keep running for the server and the database.
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prix-fuels-'));
    const zip = path.join(dir, 'PrixCarburants_instantane.zip');
    await writeZip(zip, 'PrixCarburants_instantane.xml', [feedXml(PDVS)]);
    t = await makeTestApp();
    const report = await importPrixCarburants(t.app.dbh, zip, { now: () => NOW });
    expect(report.malformed).toEqual([]);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterAll(async () => {
    vi.useRealTimers();
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Signals a freshness change before asking, then returns the answer twice: the raw body for
  // comparing exact fields, and the app's own parsed model for what a user would see. Ten
  // kilometres around this point cover every station of the fixture.
  const search = async (): Promise<{ body: Record<string, unknown>; result: StationSearchResult }> => {
    priceFreshnessChanged(t.app.dbh);
    const res = await t.app.inject('/api/stations/search?lat=48.58&lng=7.75&radius=10&fuel=all&sort=dist');
    expect(res.statusCode).toBe(200);
    return { body: res.json(), result: StationSearchResult.fromJson(res.json()) };
  };

  // Only fuels the file prices may appear on the wire. An estimated price added to `fuels` by the
  // server would break the equality.
  it("answers every station's every fuel with exactly the file's price and time, in the search and the detail", async () => {
    const { body } = await search();
    const wire = new Map((body.stations as Array<{ id: string; fuels: unknown }>).map((s) => [s.id, s]));
    for (const p of PDVS) {
      // Both ways of writing the time are brought to one form, then read at +02:00, since all
      // dates are in May, when France is on summer time. For example, 2024-05-11 09:12:00 becomes
      // 2024-05-11T07:12:00.000Z.
      const want = p.prices
        .map(([nom, , maj, valeur]) => ({ fuel: APP_FUEL[nom]!, price: Number(valeur), at: new Date(`${maj.replace('T', ' ').replace(' ', 'T')}+02:00`).toISOString() }))
        .sort((a, b) => a.fuel.localeCompare(b.fuel));
      // Both sides are sorted by fuel, so the order within `fuels` does not matter. A station
      // absent from the answer becomes an empty list and fails, as each fixture station has at
      // least one price.
      const got = [...((wire.get(`fr-${p.id}`)?.fuels ?? []) as Array<{ fuel: string }>)].sort((a, b) => a.fuel.localeCompare(b.fuel));
      expect(got, p.id).toEqual(want);
      const detail = (await t.app.inject(`/api/stations/fr-${p.id}`)).json().station;
      expect([...detail.fuels].sort((a: { fuel: string }, b: { fuel: string }) => a.fuel.localeCompare(b.fuel)), p.id).toEqual(want);
    }
  });

  // The estimate flag is checked even where no price is shown. Station 67000011 has no SP98, and
  // its 1.999 is 0.10 above its SP95 of 1.899. Station 67000013 sells only diesel, so there is
  // nothing to show, yet the flag is true. Station 67000012 has E10 but no SP95: E5 stays null and
  // is not flagged.
  it.each([
    // station, fuel, price the app shows, whether it is an estimate
    ['67300001', 'superPlus', 1.969, false],
    ['67000011', 'superPlus', 1.999, true],
    ['67000012', 'superPlus', 1.959, false],
    ['67000013', 'superPlus', null, true],
    ['67000011', 'lpg', 0.989, false],
    ['67000014', 'lpg', 1.019, false],
    ['67300001', 'lpg', null, true],
    ['67000012', 'e85', 0.899, false],
    ['67000014', 'e85', 0.919, false],
    ['67000012', 'e5', null, false],
    ['67000011', 'diesel', 1.749, false],
  ] as const)('fr-%s %s shows %s (estimate: %s)', async (id, fuel, price, estimated) => {
    const { result } = await search();
    const s = result.stations.find((x) => x.id === `fr-${id}`)!;
    const f = FuelType.byName(fuel)!;
    const shown = s.prices.getPrice(f);
    // A missing price has to be null itself, not 0 or undefined; `toBeCloseTo` could not express
    // that, as it compares numbers.
    if (price === null) expect(shown).toBeNull();
    else expect(shown).toBeCloseTo(price, 6);
    expect(s.prices.isEstimated(f)).toBe(estimated);
  });

  it('closes a station closed on every day without an automat, keeps an automat open and leaves no hours unknown', async () => {
    const { result } = await search();
    const byId = new Map(result.stations.map((s) => [s.id, s]));
    expect(byId.get('fr-67000013')).toMatchObject({ isOpen: false, wholeDay: false });
    expect(byId.get('fr-67000012')).toMatchObject({ isOpen: true, wholeDay: true });
    // No `horaires`: the hours are unknown (no rows, no round-the-clock claim); it still lists as open.
    expect(byId.get('fr-67000014')).toMatchObject({ isOpen: true, wholeDay: null, openingTimes: [] });
    // It is 16:00 in Strasbourg, inside the 06.00 to 22.00 span, so the station is open without
    // being a round-the-clock one.
    expect(byId.get('fr-67300001')).toMatchObject({ isOpen: true, wholeDay: false });
  });

  it('names the stations from their address with every letter', async () => {
    const { result } = await search();
    const names = Object.fromEntries(result.stations.map((s) => [s.id, s.name]));
    // Compares the whole map, so exactly these five stations may be listed. The German station
    // must therefore be inserted only in the later test, as all tests share one database.
    expect(names).toEqual({
      'fr-67300001': 'Schiltigheim, Côte de Hausbergen',
      'fr-67000011': 'Strasbourg, Île des Pêcheurs',
      'fr-67000012': "Strasbourg, Rue de L'Écluse",
      'fr-67000013': 'Strasbourg, Rue du Château',
      'fr-67000014': 'Strasbourg, Avenue de la Côte',
    });
  });

  // A letter after the number counts as its suffix only when it stands alone. In JavaScript `\b`
  // knows only ASCII letters, so in "176 Côte" it sees a word end between C and ô; a pattern
  // relying on it would leave "ôte de Hausbergen". "Côte 12" shows that only a leading number is
  // removed.
  it.each([
    ['176 Côte de Hausbergen', 'X, Côte de Hausbergen'],
    ['12a Rue du Port', 'X, Rue du Port'],
    ['12 bis Rue du Port', 'X, Rue du Port'],
    ['12 B Rue du Port', 'X, Rue du Port'],
    ['12-14 Rue du Port', 'X, Rue du Port'],
    ['3 Île Verte', 'X, Île Verte'],
    ['7 ÉCLUSE', 'X, Écluse'],
    ['9 Château Rouge', 'X, Château Rouge'],
    ['1 A, ROUTE DE LYON', 'X, Route de Lyon'],
    ['Côte 12', 'X, Côte 12'],
  ])('house number of %j is a token of its own', (street, want) => {
    expect(stationNameFromAddress(street, 'X')).toBe(want);
  });

  it('marks an old French file stale beside a live German feed, station by station', async () => {
    // A German station across the Rhine whose source delivered a minute ago.
    await t.app.dbh.db
      .insertInto('stations')
      .values({ id: '00000000-0000-4000-a000-0000000000aa', name: 'Kehl', brand: 'ARAL', street: 'Hauptstr.', house_number: '1', post_code: '77694', place: 'Kehl', lat: 48.575, lng: 7.81, source: 'mtsk', country: 'DE', e5: 1.829, e10: 1.769, diesel: 1.689, prices_at: NOW - 60_000, updated_at: Date.now() })
      .execute();
    // The row's own `prices_at` is not the only record of freshness: the delivery time of the
    // source `mtsk` is recorded as well, at the same minute.
    await touchSource(t.app.dbh.db, PRICE_SOURCE, 'mtsk', NOW - 60_000);
    // The French file's newest price is from 09:12 Paris time: hours before now.
    const { body, result } = await search();
    const german = result.stations.find((s) => s.id.startsWith('0000'))!;
    expect(german.isStale).toBe(false);
    expect(german.pricesUpdatedAt?.toISOString()).toBe(new Date(NOW - 60_000).toISOString());
    const french = result.stations.filter((s) => s.id.startsWith('fr-'));
    expect(french.length).toBe(5);
    expect(french.every((s) => s.isStale)).toBe(true);
    // All five share the newest time of the French file, 09:12 in Paris or 07:12 UTC, even station
    // 67000013, whose only price dates from 2 May. Freshness here belongs to the source, not to
    // the single price.
    expect(french.every((s) => s.pricesUpdatedAt?.toISOString() === '2024-05-11T07:12:00.000Z')).toBe(true);
    // The answer as a whole is not stale while one of its stations is live; its time is the newest shown.
    expect(body.isStale).toBe(false);
    expect(body.cachedAt).toBe(new Date(NOW - 60_000).toISOString());
    // Only French stations: stale, and their own time.
    priceFreshnessChanged(t.app.dbh);
    // One kilometre around this point reaches only the station in Schiltigheim; the others lie
    // more than two kilometres south. With no live German station in the answer, the whole answer
    // turns stale.
    const only = (await t.app.inject('/api/stations/search?lat=48.61&lng=7.755&radius=1')).json();
    expect(only.stations.map((s: Station) => s.id)).toEqual(['fr-67300001']);
    expect(only).toMatchObject({ isStale: true, cachedAt: '2024-05-11T07:12:00.000Z' });
    expect((await t.app.inject('/api/stations/fr-67000011')).json().station).toMatchObject({ isStale: true, pricesUpdatedAt: '2024-05-11T07:12:00.000Z' });
    expect((await t.app.inject('/api/stations/00000000-0000-4000-a000-0000000000aa')).json().station.isStale).toBe(false);
  });
});
