/*
 * Feeds broken, oversized or misplaced records to the importers and checks what reaches the
 * database and the search. For the two web sources a local HTTP server plays the upstream: a test
 * sets its next answer, lets the fetcher ask, then reads the stored rows. The station file is
 * written to a temporary directory instead. An answer that cannot be used as a whole must change
 * nothing, while single bad records are left out or cleaned and the rest is stored. The last group
 * calls the shared checks directly, with small inputs at their limits.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';
import { seedDemo } from '../src/ingest/demo/demo_data.js';
import { EcontrolDiscovery, inAustria } from '../src/ingest/econtrol/econtrol.js';
import { OcmAreaFetcher } from '../src/ingest/ocm/openchargemap.js';
import { reportedPrices } from '../src/ingest/mtsk/tankerkoenig_api.js';
import { importStationsCsv } from '../src/ingest/mtsk/tankerkoenig_csv.js';
import { boundedText, checkStation, inCountry, postCodeOf } from '../src/ingest/record_checks.js';

const log = { info: () => undefined, warn: () => undefined };
const SALZBURG = { lat: 47.8095, lng: 13.055 };

/** A stand-in HTTP server whose next answer the test sets (status, headers and raw bytes). */
async function standIn(): Promise<{ url: string; answer: (body: Buffer | string, headers?: Record<string, string>) => void; close: () => Promise<void> }> {
  // `body` and `headers` are shared by the request handler and `answer`. What was set last is
  // served to every request until it is replaced, so a test must set its answer before the fetcher
  // asks.
  let body: Buffer = Buffer.from('[]');
  let headers: Record<string, string> = {};
  const server = http.createServer((_req, res) => void res.writeHead(200, { 'content-type': 'application/json', ...headers }).end(body));
  // Port 0 lets the system pick a free port, so parallel test files do not collide. The address
  // can be read only once the server is listening, hence the wait before the URL is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    answer: (b, h = {}) => {
      body = Buffer.isBuffer(b) ? b : Buffer.from(b);
      headers = h;
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/**
 * Leaving out `amount` gives a station with an empty price list; otherwise it has a diesel price
 * only. The name has the form "brand - rest", from which the tests expect the brand to be taken.
 */
function econtrolStation(id: number, name: string, lat: number, lng: number, amount?: number) {
  return {
    id,
    name,
    location: { address: 'Sterneckstraße 20', postalCode: '5020', city: 'Salzburg', latitude: lat, longitude: lng },
    openingHours: [{ day: 'MO', label: 'Montag', order: 1, from: '06:00', to: '22:00' }],
    open: true,
    prices: amount === undefined ? [] : [{ fuelType: 'DIE', amount, label: 'Diesel' }],
  };
}

describe('E-Control answers are checked before anything changes', () => {
  let upstream: Awaited<ReturnType<typeof standIn>>;
  beforeAll(async () => {
    upstream = await standIn();
  });
  afterAll(() => upstream.close());

  /** A server with the demo set, asking the stand-in once around Salzburg. */
  async function askedOnce(): Promise<{ t: Awaited<ReturnType<typeof makeTestApp>>; demoBefore: string[] }> {
    // The order matters. The demo ids are noted and a search is made before the fetcher runs, so a
    // later search would expose demo stations left over in memory. `settle` is awaited so that the
    // checks do not race with work still going on. The caller must close the returned server.
    const t = await makeTestApp();
    await seedDemo(t.app.dbh, Date.now(), 1);
    const demoBefore = (await t.app.dbh.db.selectFrom('stations').select('id').where('source', '=', 'demo').orderBy('id').execute()).map((r) => r.id);
    // The search cache has loaded the demo set before the answer comes.
    expect((await t.app.inject(`/api/stations/search?lat=${SALZBURG.lat}&lng=${SALZBURG.lng}&radius=10`)).json().stations.length).toBeGreaterThan(0);
    const austria = new EcontrolDiscovery(t.app.dbh, { econtrolUrl: upstream.url, econtrolCallsPerMinute: 1000, econtrolCacheMinutes: 60, discoveryWaitMs: 5000 }, log);
    await austria.ensureArea(SALZBURG.lat, SALZBURG.lng, 3);
    await austria.settle();
    return { t, demoBefore };
  }

  // Each answer has to be refused as a whole. The first holds a valid Salzburg station beside 3
  // MiB of padding, so storing even part of it would show. The byte 0xe4 is ä in ISO-8859-1, but
  // in UTF-8 it opens a sequence that the following "h" cannot continue. The last is well-formed
  // JSON whose every station lies outside the country.
  const refused: Array<{ name: string; body: Buffer | string; headers?: Record<string, string> }> = [
    { name: 'a huge answer', body: JSON.stringify([econtrolStation(1, 'OMV - Alpenstraße 1', 47.8, 13.05, 1.5), { pad: 'x'.repeat(3 << 20) }]) },
    { name: 'a huge answer without Content-Length', body: JSON.stringify([{ pad: 'x'.repeat(3 << 20) }]), headers: { 'transfer-encoding': 'chunked' } },
    { name: 'malformed JSON', body: '[{"id": 1, "name": "OMV' },
    { name: 'invalid UTF-8', body: Buffer.concat([Buffer.from('[{"id": 1, "name": "Tankstelle M'), Buffer.from([0xe4]), Buffer.from(`hr", "location": {"latitude": 47.8, "longitude": 13.05}}]`)]) },
    { name: 'an answer wholly outside Austria', body: JSON.stringify([econtrolStation(7, 'Shell - Südpol', -47.8, 13.04, 1.5), econtrolStation(8, 'BP - Atlantik', 45, -30, 1.5)]) },
  ];

  // Refusal is checked at three levels: the demo rows are the same, no `econtrol` row exists, and
  // both the search and a detail page still answer. Checking the table alone would miss a search
  // cache emptied by mistake.
  it.each(refused)('keeps the demo stations and their search answers after $name', async (c) => {
    upstream.answer(c.body, c.headers);
    const { t, demoBefore } = await askedOnce();
    try {
      const demoAfter = (await t.app.dbh.db.selectFrom('stations').select('id').where('source', '=', 'demo').orderBy('id').execute()).map((r) => r.id);
      expect(demoAfter).toEqual(demoBefore);
      expect(await t.app.dbh.db.selectFrom('stations').select('id').where('source', '=', 'econtrol').execute()).toEqual([]);
      const res = await t.app.inject(`/api/stations/search?lat=${SALZBURG.lat}&lng=${SALZBURG.lng}&radius=10`);
      expect(res.statusCode).toBe(200);
      const listed = res.json().stations as Array<{ id: string }>;
      expect(listed.length).toBeGreaterThan(0);
      expect((await t.app.inject(`/api/stations/${listed[0]!.id}`)).statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });

  it('stores a large answer in one step, without its bad records, and the search forgets the demo set at once', async () => {
    const good: unknown[] = [];
    // Walks a grid of 80 latitudes per longitude step and skips points outside Austria until 3,000
    // are found: `i` = 85 gives 47.35, 13.02. The ids start at 2,000,000, so they never meet those
    // of the four special records.
    for (let i = 0; good.length < 3000; i++) {
      const lat = 47.3 + (i % 80) * 0.01;
      const lng = 13.0 + Math.floor(i / 80) * 0.02;
      if (inAustria(lat, lng)) good.push(econtrolStation(2_000_000 + i, `Turmöl - Straße ${i}`, lat, lng, 1.4 + (i % 50) / 1000));
    }
    // Four special records follow the good ones: a name with a NUL and a line break, a price of
    // 12.5, a latitude with its sign reversed, and a point in the Atlantic. The first two are to
    // be stored, the last two left out.
    upstream.answer(
      JSON.stringify([
        ...good,
        econtrolStation(1_000_001, 'avanti\u0000 - Sterneck\nstraße 20', 47.8105, 13.0602, 1.519),
        econtrolStation(1_000_002, 'OMV - Alpenstraße 99', 47.7801, 13.0689, 12.5),
        econtrolStation(1_000_003, 'Shell - Südpol', -47.8, 13.04, 1.5),
        econtrolStation(1_000_004, 'BP - Atlantik', 45, -30, 1.5),
      ]),
    );
    const { t, demoBefore } = await askedOnce();
    try {
      // Without this, the later checks that no demo station is left would pass on an empty list.
      expect(demoBefore.length).toBeGreaterThan(0);
      const rows = await t.app.dbh.db.selectFrom('stations').select(['id', 'name', 'brand', 'diesel', 'source']).orderBy('id').execute();
      expect(rows.filter((r) => r.source === 'demo')).toEqual([]);
      const byId = new Map(rows.map((r) => [r.id, r]));
      // 3,000 grid stations plus the two special ones inside Austria; the demo rows are gone.
      expect(rows.length).toBe(3002);
      // The NUL vanishes without a trace, while the line break becomes a space, so "Sterneck" and
      // "straße" stay apart. The brand is the cleaned text before the dash.
      expect(byId.get('at-1000001')).toMatchObject({ name: 'avanti - Sterneck straße 20', brand: 'avanti', diesel: 1.519 });
      // An implausible price is dropped; the station is kept without it.
      expect(byId.get('at-1000002')).toMatchObject({ name: 'OMV - Alpenstraße 99', diesel: null });
      expect(byId.has('at-1000003') || byId.has('at-1000004')).toBe(false);
      const res = await t.app.inject(`/api/stations/search?lat=${SALZBURG.lat}&lng=${SALZBURG.lng}&radius=10`);
      const listed = (res.json().stations as Array<{ id: string }>).map((s) => s.id);
      expect(listed.length).toBeGreaterThan(0);
      // The search had already loaded the demo set before the import, so this fails if the stored
      // rows change but the memory behind the search does not. The detail route must forget them
      // too.
      expect(listed.filter((id) => demoBefore.includes(id))).toEqual([]);
      expect((await t.app.inject(`/api/stations/${demoBefore[0]}`)).statusCode).toBe(404);
    } finally {
      await t.close();
    }
  }, 60_000);
});

describe('OpenChargeMap answers are checked before they are stored', () => {
  it('stores bounded, clean text and leaves out POIs outside Germany; a huge answer stores nothing', async () => {
    const upstream = await standIn();
    const t = await makeTestApp();
    try {
      // `extra` is spread last, so it replaces the default address fields of a single POI.
      const poi = (id: number, lat: number, lng: number, title: string, extra: Record<string, unknown> = {}) => ({
        ID: id,
        AddressInfo: { Title: title, AddressLine1: 'Hauptstraße 1', Town: 'Berlin', Postcode: '10117', Latitude: lat, Longitude: lng, ...extra },
        Connections: [{ ID: 1, ConnectionType: { Title: 'Type 2' }, PowerKW: 22, Quantity: 2 }],
      });
      const fetcher = new OcmAreaFetcher(t.app.dbh, { ocmApiKey: 'k', ocmApiUrl: upstream.url }, log);
      // A title of 33 MiB on an otherwise valid Berlin POI: if the size were not limited, one row
      // would appear in the table.
      upstream.answer(JSON.stringify([poi(1, 52.52, 13.4, 'x'.repeat(33 << 20))]));
      await fetcher.ensure(52.52, 13.4, 5, 5000);
      expect(await t.app.dbh.db.selectFrom('charging_stations').select('id').execute()).toEqual([]);

      upstream.answer(
        JSON.stringify([
          poi(2, 52.52, 13.4, 'Lade\u0000punkt\u2028Mitte', { AddressLine1: `Unter den Linden ${'7'.repeat(5000)}`, Postcode: '10117 Berlin-Mitte Ortsteil' }),
          poi(3, 48.8566, 2.3522, 'Paris Opéra'),
        ]),
      );
      // Asks around another point than before, so the result does not depend on how the first,
      // refused area is remembered. The Berlin POI lies some 42 km south of this point and is
      // still stored: the country decides here, not the distance from the point asked.
      await fetcher.ensure(52.9, 13.9, 5, 5000);
      const rows = await t.app.dbh.db.selectFrom('charging_stations').select(['id', 'name', 'street', 'post_code']).execute();
      expect(rows.length).toBe(1);
      // The NUL is dropped and U+2028, a line separator, becomes a space.
      expect(rows[0]!.name).toBe('Ladepunkt Mitte');
      // The street came in with 5,017 characters and is cut to 300. The postcode below is treated
      // differently: one that does not fit is emptied, since a shortened code could name another
      // place.
      expect(rows[0]!.street.length).toBe(300);
      expect(rows[0]!.post_code).toBe('');
    } finally {
      await t.close();
      await upstream.close();
    }
  });
});

describe('MTS-K station files are checked like the live sources', () => {
  it('stores a NUL-laden row cleaned and leaves out a station outside Germany', async () => {
    const t = await makeTestApp();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mtsk-records-'));
    try {
      const file = path.join(dir, 'stations.csv');
      // The first name is quoted and holds a CRLF, so the reader must not end the record at that
      // line break. The second row is well-formed and fails only by its position in Paris.
      fs.writeFileSync(
        file,
        'uuid,name,brand,street,house_number,post_code,city,latitude,longitude,first_active,openingtimes_json\n' +
          `00000000-0000-4000-a000-000000000101,"ARAL\u0000 Mitte\r\nNord",ARAL,Alexanderstraße,1,10178,Berlin,52.5219,13.4132,,\n` +
          `00000000-0000-4000-a000-000000000102,Total Opéra,TOTAL,Rue Auber,1,75009,Paris,48.8719,2.3316,,\n`,
      );
      const report = await importStationsCsv(t.app.dbh, file);
      const rows = await t.app.dbh.db.selectFrom('stations').select(['id', 'name']).execute();
      // CR and LF together give one space, not two.
      expect(rows).toEqual([{ id: '00000000-0000-4000-a000-000000000101', name: 'ARAL Mitte Nord' }]);
      // The row left out is still reported, with its position and the country it was checked
      // against. The cleaned row does not count as malformed.
      expect(report.malformed.map((m) => m.reason)).toEqual(['position 48.8719, 2.3316 outside DE']);
    } finally {
      await t.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('record checks', () => {
  // The limit in all cases is 20 UTF-16 units. The emoji takes two of them, so after 19 letters it
  // would end at 21; cutting at 20 would leave half a character, so it is dropped whole and 19
  // letters remain.
  it.each([
    ['NUL and controls dropped', 'Tank\u0000stelle\u0007 Nord', 'Tankstelle Nord'],
    ['line and paragraph separators and NEL are line breaks', 'A\u2028B\u2029C\u0085D\r\nE', 'A B C D E'],
    ['runs of spaces collapse', '  Shell   Nord \t ', 'Shell Nord'],
    ['an unpaired surrogate is dropped', 'Ab\ud800c', 'Abc'],
    ['a long text is cut', 'x'.repeat(30), 'x'.repeat(20)],
    ['a cut never splits a character', `${'a'.repeat(19)}😀z`, 'a'.repeat(19)],
  ])('%s', (_name, input, out) => {
    expect(boundedText(input, 20)).toBe(out);
  });

  // A postcode is kept whole, apart from outer spaces, or becomes empty; it is never cut. Eleven
  // digits are too many, and markup is not stripped down to the digit inside it.
  it.each([
    ['67000', '67000'],
    ['A-6020', 'A-6020'],
    [' 1010 ', '1010'],
    ['12345678901', ''],
    ['67000 CEDEX 1', ''],
    ['<b>1</b>', ''],
  ])('postcode %j is stored as %j', (input, out) => {
    expect(postCodeOf(input)).toBe(out);
  });

  // The accepted points lie near the edges of each country or overseas, where a range drawn too
  // tightly would lose real stations. France has to include places south of the equator, so a
  // negative latitude alone is no reason to refuse.
  it.each([
    ['DE', 54.9, 8.3, true], // Sylt
    ['DE', 47.4, 10.98, true], // Zugspitze
    ['DE', 48.85, 2.35, false],
    ['AT', 47.27, 9.6, true], // Feldkirch
    ['AT', -47.8, 13.04, false],
    ['FR', 42.7, 9.45, true], // Corsica
    ['FR', -21.1, 55.5, true], // La Réunion
    ['FR', 52.52, 13.4, false],
  ] as const)('%s holds %d, %d: %s', (country, lat, lng, inside) => {
    expect(inCountry(country, lat, lng)).toBe(inside);
    // The record check must agree with the plain position check, as name and coordinates are
    // otherwise valid here.
    expect(checkStation(country, { lat, lng, name: 'x' }).ok).toBe(inside);
  });

  it('a price no pump shows keeps the last known one', () => {
    // Each fuel is judged by itself: 99 and 0.01 are passed over in favour of the earlier 1.8 and
    // 1.7, while the plausible 1.659 replaces 1.6. The E-Control station above, new to the
    // database, had no earlier price and ended with null instead.
    expect(reportedPrices({ e5: 99, e10: 0.01, diesel: 1.659 }, true, { e5: 1.8, e10: 1.7, diesel: 1.6 })).toEqual({ e5: 1.8, e10: 1.7, diesel: 1.659 });
  });
});
