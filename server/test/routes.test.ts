/*
 * Tests saved commutes and route planning over HTTP, and the corridor geometry by direct calls.
 * Planning runs in two suites: one with the default test configuration, and one against a local
 * HTTP server that plays OSRM and returns whatever answer the test has set beforehand. Both send
 * the same basic plan, and the stations are placed so that the ids found reveal which rule or
 * which line was applied. The encoder here turns a list of points into the polyline text that the
 * planner has to decode.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';
import { call, insertStations, registerUser, vehicleBody, type TestUser } from './auth_fixtures.js';
import { CommuteRoute } from '@vanzora/app/models/route_plan';
import { decodePolyline, greatCircle, project } from '../src/domain/route_corridor.js';

type T = Awaited<ReturnType<typeof makeTestApp>>;

/**
 * A valid request body in which over replaces single fields. A field set to undefined disappears
 * when the body becomes JSON, which is how a missing field is tested.
 */
const commute = (over: Record<string, unknown> = {}) => ({
  name: 'Arbeit',
  startLat: 52.52,
  startLng: 13.405,
  startAddress: 'Alexanderplatz, Mitte',
  endLat: 52.39,
  endLng: 13.06,
  endAddress: 'Potsdam, Brandenburg',
  ...over,
});

describe('commutes', () => {
  let t: T;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  it('saves, lists in the app form and deletes', async () => {
    const u = await registerUser(t.app);
    expect((await call(t.app, u, { method: 'POST', url: '/api/routes/commute', payload: commute() })).status).toBe(201);
    const list = await call(t.app, u, { url: '/api/routes/commutes' });
    // Reading the list with the app's own model shows that the client can parse it; the raw
    // coordinates are checked separately below.
    const parsed = (list.body.commutes as unknown[]).map((c) => CommuteRoute.fromJson(c));
    expect(parsed).toHaveLength(1);
    expect(parsed[0]).toMatchObject({ name: 'Arbeit', startAddress: 'Alexanderplatz, Mitte', endAddress: 'Potsdam, Brandenburg' });
    expect(list.body.commutes).toEqual([expect.objectContaining({ startLat: 52.52, endLng: 13.06 })]);
    expect((await call(t.app, u, { method: 'DELETE', url: `/api/routes/commute/${parsed[0]!.id}` })).status).toBe(200);
    // The second delete of the same id finds nothing, so the first one did remove the commute.
    expect((await call(t.app, u, { method: 'DELETE', url: `/api/routes/commute/${parsed[0]!.id}` })).status).toBe(404);
    expect((await call(t.app, u, { url: '/api/routes/commutes' })).body.commutes).toEqual([]);
  });

  it('keeps at most five and refuses the sixth with 409', async () => {
    const u = await registerUser(t.app);
    for (let i = 1; i <= 5; i++) {
      expect((await call(t.app, u, { method: 'POST', url: '/api/routes/commute', payload: commute({ name: `R${i}` }) })).status).toBe(201);
    }
    const sixth = await call(t.app, u, { method: 'POST', url: '/api/routes/commute', payload: commute({ name: 'R6' }) });
    expect(sixth.status).toBe(409);
    expect(sixth.body.error).toContain('höchstens 5');
    const names = ((await call(t.app, u, { url: '/api/routes/commutes' })).body.commutes as { name: string }[]).map((c) => c.name);
    // The list comes back in the order of saving, and the refused R6 is not in it.
    expect(names).toEqual(['R1', 'R2', 'R3', 'R4', 'R5']);
  });

  it('keeps the limit under concurrent saves', async () => {
    const u = await registerUser(t.app);
    // The eight saves start together, so several could see fewer than five commutes before the
    // others are stored. Counting and inserting as separate steps could then let too many through;
    // exactly five must succeed and three get 409.
    const res = await Promise.all(Array.from({ length: 8 }, (_, i) => call(t.app, u, { method: 'POST', url: '/api/routes/commute', payload: commute({ name: `C${i}` }) })));
    expect(res.filter((r) => r.status === 201)).toHaveLength(5);
    expect(res.filter((r) => r.status === 409)).toHaveLength(3);
  });

  it.each([
    ['start latitude out of range', { startLat: 95 }],
    ['end longitude as text', { endLng: '13.06' }],
    ['missing start', { startLat: undefined }],
    ['name a list', { name: ['a'] }],
    ['huge address', { endAddress: 'x'.repeat(301) }],
  ])('refuses %s', async (_n, over) => {
    const u = await registerUser(t.app);
    expect((await call(t.app, u, { method: 'POST', url: '/api/routes/commute', payload: commute(over) })).status).toBe(400);
    // The user is new, so an empty list proves that the refused commute was not stored.
    expect((await call(t.app, u, { url: '/api/routes/commutes' })).body.commutes).toEqual([]);
  });

  it('names a nameless commute and keeps an empty address empty', async () => {
    const u = await registerUser(t.app);
    await call(t.app, u, { method: 'POST', url: '/api/routes/commute', payload: commute({ name: '  ', startAddress: '' }) });
    // A blank name is replaced by a default, whereas an empty address is a valid value and is
    // kept.
    expect((await call(t.app, u, { url: '/api/routes/commutes' })).body.commutes).toEqual([expect.objectContaining({ name: 'Meine Strecke', startAddress: '' })]);
  });
});

// A drive due east along 52° N from 13.0° to 13.5° E (about 34 km).
const PLAN = { startLat: 52.0, startLng: 13.0, endLat: 52.0, endLng: 13.5, fuelType: 'e5', searchRadius: 3.0 };
/**
 * Progress is the share of the 0.5° of longitude covered, so B at 13.3 is 0.3 / 0.5 = 60 % along.
 * A hundredth of a degree of latitude is about 1.11 km, which keeps B inside the 3 km radius and
 * puts C, at a tenth of a degree, outside.
 */
const ALONG = [
  { id: 'A', lat: 52.0, lng: 13.1, e5: 1.8, brand: 'ARAL' }, // on the line, a fifth of the way
  { id: 'B', lat: 52.01, lng: 13.3, e5: 1.7, brand: '', name: 'Freie Tankstelle Süd' }, // 1.1 km off, at 60 %
  { id: 'C', lat: 52.1, lng: 13.25, e5: 1.2 }, // 11 km off the line
  { id: 'D', lat: 52.0, lng: 13.6, e5: 1.2 }, // past the destination
  { id: 'E', lat: 52.0, lng: 13.4, e5: null, diesel: 1.6 }, // no E5 price
];

describe('route planning', () => {
  let t: T;
  beforeAll(async () => {
    t = await makeTestApp();
    await insertStations(t.app, ALONG);
  });
  afterAll(() => t.close());

  it('lists the stations in the corridor, best after the detour first, and recommends one', async () => {
    const res = await call(t.app, null, { method: 'POST', url: '/api/routes/plan', payload: PLAN });
    expect(res.status).toBe(200);
    // A, B and E count. E lies in the corridor and is listed although it has no E5 price.
    expect(res.body.totalFound).toBe(3);
    const stations = res.body.stations as { id: string; routeProgress: number; distFromRoute: number; prices: Record<string, unknown>; street: string; place: string; lat: number; lng: number }[];
    // B is 0.10 cheaper per litre than A, which outweighs its short detour here; E has no price to
    // rank by and comes last.
    expect(stations.map((s) => s.id)).toEqual(['B', 'A', 'E']);
    expect(stations.map((s) => s.routeProgress)).toEqual([60, 20, 80]);
    expect(stations[0]!.distFromRoute).toBeCloseTo(1.11, 1);
    // A great circle between two points of equal latitude bows slightly towards the pole, here by
    // about 30 m in the middle, so A is near the line but not at exactly zero.
    expect(stations[1]!.distFromRoute).toBeLessThan(0.05);
    expect(stations[0]).toMatchObject({ prices: { e5: 1.7, e10: null, diesel: null }, street: 'Hauptstraße', place: 'Berlin', lat: 52.01, lng: 13.3 });
    const rec = res.body.recommendation as Record<string, unknown>;
    expect(rec).toMatchObject({ stationId: 'B', price: 1.7, routeProgress: 60 });
    expect(rec.distFromRoute).toBeCloseTo(1.11, 1);
    expect(String(rec.message)).toContain('Freie Tankstelle Süd');
    expect(String(rec.message)).toContain('günstiger');
  });

  it('prices the detour with the signed-in driver’s vehicle', async () => {
    // A thirsty car with a small tank makes the 1.1 km detour to B dearer than A's higher price.
    await insertStations(t.app, [{ id: 'F', lat: 52.0, lng: 13.2, e5: 1.75 }]);
    try {
      const u: TestUser = await registerUser(t.app);
      await call(t.app, u, { method: 'POST', url: '/api/vehicles', payload: vehicleBody({ avgConsumption: 30, tankSize: 10, isDefault: true }) });
      const anon = await call(t.app, null, { method: 'POST', url: '/api/routes/plan', payload: PLAN });
      const mine = await call(t.app, u, { method: 'POST', url: '/api/routes/plan', payload: PLAN });
      expect((anon.body.recommendation as { stationId: string }).stationId).toBe('B');
      expect((mine.body.recommendation as { stationId: string }).stationId).toBe('F');
    } finally {
      // Removed even when an expectation fails, because the next test counts exactly three
      // stations.
      await t.app.dbh.db.deleteFrom('stations').where('id', '=', 'F').execute();
    }
  });

  it('gives no recommendation when no station has the fuel', async () => {
    const res = await call(t.app, null, { method: 'POST', url: '/api/routes/plan', payload: { ...PLAN, fuelType: 'e10' } });
    // totalFound counts stations in the corridor whether or not they have a price for the chosen
    // fuel.
    expect(res.body.totalFound).toBe(3);
    expect(res.body.recommendation).toBeUndefined();
  });

  // Each row changes the valid plan and names a text the error must contain, so the message has to
  // point at the field at fault. The first row moves the destination roughly 1,800 km away.
  it.each([
    ['a route over 1,000 km', { endLat: 40.4, endLng: -3.7 }, 'zu lang'],
    ['a latitude out of range', { startLat: 91 }, 'startLat'],
    ['a coordinate as text', { endLng: '13.5' }, 'endLng'],
    ['a missing coordinate', { endLat: undefined }, 'endLat'],
    ['an unknown fuel', { fuelType: 'kerosene' }, 'fuelType'],
    ['a radius of zero', { searchRadius: 0 }, 'searchRadius'],
    ['a huge radius', { searchRadius: 500 }, 'searchRadius'],
  ])('refuses %s with 400', async (_n, over, text) => {
    const res = await call(t.app, null, { method: 'POST', url: '/api/routes/plan', payload: { ...PLAN, ...over } });
    expect(res.status).toBe(400);
    expect(String(res.body.error)).toContain(text);
  });
});

/** OSRM's encoded polyline (five decimals) of [lat, lng] points. */
function encodePolyline(points: Array<[number, number]>): string {
  let out = '';
  let pLat = 0;
  let pLng = 0;
  // Moves the sign into the lowest bit, so that small negative steps stay short: 1 becomes 2 and
  // -1 becomes 1.
  const enc = (v: number) => {
    let n = v < 0 ? ~(v << 1) : v << 1;
    // Writes five bits at a time, lowest first, with 0x20 marking that more follow and 63 added to
    // reach printable characters. A step of 100 becomes 200, which gives 8 with the marker, then
    // 6: the text 'gE'.
    while (n >= 0x20) {
      out += String.fromCharCode((0x20 | (n & 0x1f)) + 63);
      n >>= 5;
    }
    out += String.fromCharCode(n + 63);
  };
  for (const [lat, lng] of points) {
    // Rounding the absolute value before subtracting keeps errors from adding up, since the
    // decoder's running sum lands on each rounded point.
    const a = Math.round(lat * 1e5);
    const b = Math.round(lng * 1e5);
    enc(a - pLat);
    enc(b - pLng);
    pLat = a;
    pLng = b;
  }
  return out;
}

// The road swings 10 km north through a town with a station the straight line misses.
const ROAD: Array<[number, number]> = [
  [52.0, 13.0],
  [52.05, 13.12],
  [52.09, 13.25],
  [52.05, 13.38],
  [52.0, 13.5],
];

/** OSRM's answer to a route request, in its real shape. */
function osrmAnswer(geometry: unknown, distance = 45000) {
  // OSRM gives distance in metres, so the default of 45000 shows up as 45 km in the plan. Its
  // locations are [lng, lat], the reverse of the order in ROAD.
  return {
    code: 'Ok',
    routes: [{ geometry, distance, duration: 2100.4, weight: 2100.4, weight_name: 'routability', legs: [{ steps: [], summary: '', weight: 2100.4, duration: 2100.4, distance }] }],
    waypoints: [
      { hint: 'x', distance: 3.1, name: 'Dorfstraße', location: [13.0, 52.0] },
      { hint: 'y', distance: 1.2, name: 'Hauptstraße', location: [13.5, 52.0] },
    ],
  };
}

describe('route planning with a routing service', () => {
  let server: http.Server;
  let osrmUrl: string;
  // Set through reply before each request, as the server reads it when the request arrives.
  let answer: { status: number; text: string };
  // Collects requests over the whole suite and is not cleared, so tests compare its length before
  // and after.
  const seen: URL[] = [];
  let t: T;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // req.url holds just path and query, so URL needs a base; that host is not contacted.
      seen.push(new URL(req.url ?? '/', 'http://osrm.test'));
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.text);
    });
    // The port is known once the server listens, and the app takes the address as configuration,
    // so this order is required.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    osrmUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    t = await makeTestApp({ osrmUrl });
    // N sits on the northern bend of ROAD, about 10 km from the straight line, while A lies on the
    // straight line. Finding N shows that the road was followed.
    await insertStations(t.app, [{ id: 'N', lat: 52.09, lng: 13.25, e5: 1.75 }, ...ALONG.slice(0, 1)]);
  });
  afterAll(async () => {
    await t.close();
    await new Promise<void>((r) => server.close(() => r()));
  });
  const plan = () => call(t.app, null, { method: 'POST', url: '/api/routes/plan', payload: PLAN });
  const reply = (body: unknown, status = 200) => {
    // A string is sent unchanged, which allows an answer that is not JSON.
    answer = { status, text: typeof body === 'string' ? body : JSON.stringify(body) };
  };

  it.each([
    ['an encoded polyline', encodePolyline(ROAD)],
    ['a GeoJSON line', { type: 'LineString', coordinates: ROAD.map(([lat, lng]) => [lng, lat]) }],
  ])('follows the road given as %s, asking once in OSRM’s own terms', async (_name, geometry) => {
    reply(osrmAnswer(geometry));
    const before = seen.length;
    const res = await plan();
    expect(res.status).toBe(200);
    expect(seen.length - before).toBe(1);
    const asked = seen.at(-1)!;
    // OSRM wants longitude before latitude, so the start at 52.0, 13.0 is sent as 13,52.
    expect(asked.pathname).toBe('/route/v1/driving/13,52;13.5,52');
    expect(Object.fromEntries(asked.searchParams)).toEqual({ overview: 'full', geometries: 'polyline' });
    expect(res.body.geometry).toBe('road');
    expect(res.body.distanceKm).toBe(45);
    expect((res.body.stations as { id: string }[]).map((s) => s.id)).toContain('N');
    // The answer carries the road line for the map, from start to destination.
    const line = res.body.routeLine as Array<[number, number]>;
    // Both forms of geometry come out as [lat, lng], although GeoJSON delivers its points the
    // other way round.
    expect(line[0]).toEqual([52, 13]);
    expect(line.at(-1)).toEqual([52, 13.5]);
    expect(line).toContainEqual([52.09, 13.25]);
  });

  // Each row sets up its own bad answer. JSON has no NaN, so that row really sends a null
  // distance. In the GeoJSON row the latitude is the second number, which makes 95 the value out
  // of range.
  it.each([
    ['a server error', () => reply({ code: 'Error' }, 500)],
    ['no route between the points', () => reply({ code: 'NoRoute', message: 'Impossible route between points', routes: [] })],
    ['a broken polyline', () => reply(osrmAnswer('~~~~'))],
    ['a coordinate out of range', () => reply(osrmAnswer({ coordinates: [[13, 52], [13.5, 95]] }))],
    ['a distance that is not a number', () => reply(osrmAnswer(encodePolyline(ROAD), Number.NaN))],
    ['an answer that is not JSON', () => reply('<html>busy</html>')],
    ['an oversized answer', () => reply(osrmAnswer('_'.repeat(5 * 1024 * 1024)))],
  ])('falls back to the straight line on %s', async (_name, arrange) => {
    arrange();
    const before = seen.length;
    const res = await plan();
    expect(res.status).toBe(200);
    // One request per plan: a bad answer leads to the fallback and not to another try.
    expect(seen.length - before).toBe(1);
    expect(res.body.geometry).toBe('greatCircle');
    expect((res.body.stations as { id: string }[]).map((s) => s.id)).toEqual(['A']);
    const line = res.body.routeLine as Array<[number, number]>;
    expect(line[0]).toEqual([52, 13]);
    expect(line.at(-1)).toEqual([52, 13.5]);
  });

  it('refuses a road longer than 1,000 km with 400', async () => {
    // The limit applies to the distance the service reports, here 1,200 km. The plan is refused
    // and does not fall back to the straight line, which at about 34 km would pass.
    reply(osrmAnswer(encodePolyline(ROAD), 1_200_000));
    expect((await plan()).status).toBe(400);
  });
});

describe('corridor geometry', () => {
  it('measures position along and distance from a long line', () => {
    const line = greatCircle({ lat: 48.14, lng: 11.58 }, { lat: 53.55, lng: 10.0 }); // Munich to Hamburg, ~612 km
    const halfway = line[Math.floor(line.length / 2)]!;
    const p = project(line, { lat: halfway.lat, lng: halfway.lng + 0.03 });
    // Half of 612 km is 306, and the bounds allow 16 km to either side.
    expect(p.alongKm).toBeGreaterThan(290);
    expect(p.alongKm).toBeLessThan(322);
    // A degree of longitude is 111.32 km at the equator and shrinks with the cosine of the
    // latitude, so 0.03° is about 2.1 km here. The line runs nearly north to south, which makes
    // the shift east almost perpendicular to it.
    expect(p.offKm).toBeCloseTo(0.03 * 111.32 * Math.cos((halfway.lat * Math.PI) / 180), 1);
    const atStart = project(line, { lat: 48.14, lng: 11.58 });
    expect(atStart.alongKm).toBeCloseTo(0, 6);
    expect(atStart.offKm).toBeCloseTo(0, 6);
  });

  it('decodes the published polyline example and refuses a cut one', () => {
    // Later points are stored as steps from the one before: the second is +2.2 and -0.75 from the
    // first.
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ]);
    // The text ends after the second latitude. The missing longitude makes the whole result null,
    // not a shorter line.
    expect(decodePolyline('_p~iF~ps|U_ulL')).toBeNull();
  });
});
