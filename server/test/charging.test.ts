/*
 * Checks how charging stations get into the database and how /api/charging/search serves them.
 * Each of the three suites builds its own app: one imports a list file, one a folder tree of small
 * files, and one points the app at a local HTTP server and lets a search trigger the fetch. The
 * app and the import report are set in beforeAll and shared by the tests of a suite, so later
 * tests see the rows earlier ones stored. Several answers are parsed with the app's own
 * ChargingStation model, which ties the server's JSON to what the client reads.
 */
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';
import { importOcmFile, jsonListItems } from '../src/ingest/ocm/openchargemap.js';
import { ChargingStation } from '@vanzora/app/models/charging_station';

const fixture = path.join(import.meta.dirname, 'fixtures', 'openchargemap.json');
const search = (q: string): string => `/api/charging/search?${q}`;

describe('charging stations from an OpenChargeMap export', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  let report: Awaited<ReturnType<typeof importOcmFile>>;
  beforeAll(async () => {
    t = await makeTestApp();
    report = await importOcmFile(t.app.dbh, fixture);
  });
  afterAll(() => t.close());

  it('imports usable POIs and reports the others by position', async () => {
    expect(report.imported).toBe(4);
    expect(report.malformed.map((m) => m.index)).toEqual([4, 5, 6]);
    // The same file goes in a second time. It counts 4 imported again, yet the table must still
    // hold 4 rows, so a repeated import may not duplicate a station.
    const again = await importOcmFile(t.app.dbh, fixture);
    expect(again.imported).toBe(4);
    const n = await t.app.dbh.db.selectFrom('charging_stations').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
    // PostgreSQL counts are bigint, which the pg driver returns as a string whatever the type
    // parameter says, hence the Number.
    expect(Number(n!.n)).toBe(4);
  });

  it('answers by distance with the derived fields, parsed by the app', async () => {
    const res = await t.app.inject(search('lat=52.52&lng=13.405&radius=5&max=200'));
    expect(res.statusCode).toBe(200);
    const list = (res.json().stations as unknown[]).map((s) => ChargingStation.fromJson(s));
    // The order is by distance, not by id, and the indexes below depend on it: list[1] is 100072
    // and list[2] is 200001.
    expect(list.map((s) => s.id)).toEqual([200002, 100072, 200001]);
    const fast = list[1]!;
    expect(fast.isFastCharger).toBe(true);
    expect(fast.maxPowerKW).toBe(150.7);
    expect(fast.totalPoints).toBe(3);
    expect(fast.connectorTypes).toEqual(['CCS (Type 2)', 'Type 2 (Socket Only)']);
    expect(fast.operator).toBe('EnBW');
    expect(fast.usageCost).toBe('0,39 €/kWh');
    expect(fast.connections[1]!.quantity).toBe(1);
    const slow = list[2]!;
    expect(slow.isOperational).toBe(false);
    expect(slow.isFastCharger).toBe(false);
    // Operator, usage cost and connection type are expected as German texts here, not as null, so
    // the app can show them as they are.
    expect(slow.operator).toBe('Unbekannt');
    expect(slow.usageCost).toBe('Keine Angabe');
    expect(slow.totalPoints).toBe(2);
    expect(slow.connections[0]!.type).toBe('Unbekannt');
    expect(slow.connections[0]!.voltage).toBe(230);
    // A station without connections is still served, with an empty list and a power of 0 instead
    // of null.
    expect(list[0]!.connections).toEqual([]);
    expect(list[0]!.maxPowerKW).toBe(0);
  });

  it('limits the answer to max', async () => {
    // The same area and radius gave three stations above, so a single one here is the work of max
    // alone.
    const res = await t.app.inject(search('lat=52.52&lng=13.405&radius=5&max=1'));
    expect(res.json().stations).toHaveLength(1);
  });

  // Each row breaks one parameter and keeps the others valid, so the 400 can be traced to it.
  // Radius and max must both be above 0, and max must be a whole number.
  it.each([
    ['radius 0', 'lat=52.5&lng=13.4&radius=0'],
    ['latitude out of range', 'lat=-95&lng=13.4&radius=5'],
    ['max 0', 'lat=52.5&lng=13.4&radius=5&max=0'],
    ['max not whole', 'lat=52.5&lng=13.4&radius=5&max=2.5'],
  ])('rejects %s', async (_n, q) => {
    const res = await t.app.inject(search(q));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBeTruthy();
  });
});

describe("OpenChargeMap's published export", () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  let report: Awaited<ReturnType<typeof importOcmFile>>;
  const exportDir = path.join(import.meta.dirname, 'fixtures', 'ocm_export');
  beforeAll(async () => {
    t = await makeTestApp();
    report = await importOcmFile(t.app.dbh, exportDir);
  });
  afterAll(() => t.close());
  // Returns the raw JSON objects, not models, so the tests can check fields as the server sends
  // them. It takes a ready query string and does not look at the status.
  const near = async (q: string) => (await t.app.inject(search(q))).json().stations as Array<Record<string, unknown>>;

  it('reads a folder of single-POI files, folders within too, and reports the unreadable file', async () => {
    expect(report.imported).toBe(3);
    // One broken file does not stop the import: the other three still count. The reason starts
    // with the path relative to the imported folder, so the file can be found.
    expect(report.malformed).toEqual([{ index: 1, reason: 'DE/2024/OCM-300151.json: unreadable JSON' }]);
  });

  it('resolves the compact reference ids through the reference data', async () => {
    // The radius of 1 km around the station's own position keeps neighbours out, so the first
    // element is the one meant.
    const [kaufland] = await near('lat=48.84&lng=9.2285&radius=1');
    expect(ChargingStation.fromJson(kaufland).operator).toBe('(Business Owner at Location)');
    expect(kaufland).toMatchObject({
      name: 'Supermarkt Kaufland',
      usageType: 'Public - Pay At Location',
      isPayAtLocation: true,
      isMembershipRequired: false,
      isOperational: true,
      statusTitle: 'Operational',
      maxPowerKW: 50,
      isFastCharger: true,
      connectorTypes: ['Type 2 (Tethered Connector)', 'CHAdeMO', 'CCS (Type 2)'],
    });
    // The pairs follow the order of connectorTypes above: the Type 2 cable is three-phase AC,
    // CHAdeMO and CCS are DC.
    expect((kaufland!.connections as Array<{ currentType: string; status: string }>).map((c) => [c.currentType, c.status])).toEqual([
      ['AC (Three-Phase)', 'Operational'],
      ['DC', 'Operational'],
      ['DC', 'Operational'],
    ]);
    const [bahnhof] = await near('lat=47.675&lng=12.011&radius=1');
    expect(bahnhof).toMatchObject({ operator: 'E.ON (DE)', isMembershipRequired: true, isPayAtLocation: false, totalPoints: 2 });
  });

  it('serves a planned station as not operational, with unknown flags as null and entities decoded', async () => {
    const [planned] = await near('lat=48.7975&lng=9.2275&radius=1');
    // Null means not known and differs from false: the supermarket above has isMembershipRequired
    // false, this station null. The name must arrive with a plain ampersand.
    expect(planned).toMatchObject({
      id: 300150,
      name: 'Parkplatz & Ladepark Neckarpark',
      street: 'Mercedesstraße 40',
      operator: 'Unbekannt',
      isOperational: false,
      statusTitle: 'Planned For Future Date',
      usageType: 'Public',
      isPayAtLocation: null,
      isMembershipRequired: null,
    });
    expect(ChargingStation.fromJson(planned).isOperational).toBe(false);
  });

  it('accepts a single POI file and a list file in the compact form', async () => {
    const one = await importOcmFile(t.app.dbh, path.join(exportDir, 'DE', 'OCM-100332.json'));
    expect(one).toEqual({ imported: 1, malformed: [] });
    const list = await importOcmFile(t.app.dbh, path.join(import.meta.dirname, 'fixtures', 'ocm_export_list.json'));
    expect(list.imported).toBe(2);
    // The index counts from 0: the second element of the list is the bare text that the next test
    // finds at items[1].
    expect(list.malformed).toEqual([{ index: 1, reason: 'not an object' }]);
  });

  it('splits a list file into its elements without reading it whole', async () => {
    const items: string[] = [];
    for await (const item of jsonListItems(path.join(import.meta.dirname, 'fixtures', 'ocm_export_list.json'))) items.push(item);
    // Each item is the JSON text of one element. Objects are reduced to their ID and anything else
    // is kept, so this one comparison covers order, completeness and the element that is no
    // object.
    expect(items.map((i) => JSON.parse(i) as unknown).map((p) => (typeof p === 'object' ? (p as { ID: number }).ID : p))).toEqual([100072, 'kein Objekt', 100332]);
    // Brackets, commas and quotes inside texts do not end an element.
    expect((JSON.parse(items[0]!) as { GeneralComments: string }).GeneralComments).toBe('Preis "AC" [0,29], {DC} 0,49');
  });
});

describe('charging stations fetched live by area', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  let server: http.Server;
  // Collects every URL the app asks the local server for, so a test can count the fetches and
  // inspect their parameters.
  const requests: URL[] = [];
  beforeAll(async () => {
    const body = await import('node:fs/promises').then((fs) => fs.readFile(fixture, 'utf8'));
    server = http.createServer((req, res) => {
      // req.url holds only path and query. The base merely makes it parseable and is not checked.
      requests.push(new URL(req.url!, 'http://x'));
      res.setHeader('content-type', 'application/json');
      res.end(body);
    });
    // Port 0 lets the system pick a free port. The server must be listening before the app is
    // made, because the port goes into ocmApiUrl.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as AddressInfo).port;
    t = await makeTestApp({ ocmApiKey: 'ocm-secret', ocmApiUrl: `http://127.0.0.1:${port}/v3` });
  });
  afterAll(async () => {
    await t.close();
    server.close();
  });

  it('fetches an area on its first search only and answers from the stored rows', async () => {
    // Nothing is imported in this suite, so three stations in the first answer mean that the
    // search waited for the fetch and its rows.
    const first = await t.app.inject(search('lat=52.52&lng=13.405&radius=5'));
    expect(first.json().stations).toHaveLength(3);
    // The centre moves by 0.001 degrees each way, roughly 130 metres. That must still count as the
    // area already fetched, so the request count stays at 1.
    await t.app.inject(search('lat=52.521&lng=13.406&radius=5'));
    expect(requests).toHaveLength(1);
    const q = requests[0]!;
    expect(q.pathname).toBe('/v3/poi');
    expect(q.searchParams.get('key')).toBe('ocm-secret');
    expect(q.searchParams.get('countrycode')).toBe('DE');
    expect(q.searchParams.get('compact')).toBe('false');
    // The fetched distance may exceed the searched 5 km but not fall below it, or stations near
    // the edge would be missing.
    expect(Number(q.searchParams.get('distance'))).toBeGreaterThanOrEqual(5);
  });
});
