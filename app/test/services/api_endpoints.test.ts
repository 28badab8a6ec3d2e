// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiError, ApiErrorType, ApiService } from '../../src/services/api_service';
import { JsonParseError } from '../../src/models/json';
import { Vehicle } from '../../src/models/vehicle';
import { Station } from '../../src/models/station';
import { startServer, type TestServer } from './api_server';

/**
 * One server serves the whole file. Its handler stays in place until replaced, so a test installs
 * its own before calling the client.
 */
let server: TestServer;
let api: ApiService;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
afterEach(() => {
  // Emptied in place because the server keeps pushing into this same array; assigning a new one
  // would leave the tests looking at a list that no longer fills.
  server.requests.length = 0;
});

/**
 * Has to be called inside a test, since the base address contains a port that is known only once
 * `beforeAll` has run. A new client per test also keeps state in the client from carrying over.
 */
function freshApi(): ApiService {
  // No waits: failures in this file are about shapes, not the schedule.
  return new ApiService({ baseURL: server.baseURL, retry: { baseDelay: 0, random: () => 0 } });
}

const station = {
  id: 's-1',
  name: 'Aral Mitte',
  brand: 'ARAL',
  lat: 52.5,
  lng: 13.4,
  isOpen: true,
  prices: { e5: 1.799 },
};

/**
 * One row describes one operation: the call, the request it must produce, the reply the server
 * gives and, optionally, what the caller must get back.
 */
interface Row {
  name: string;
  /**
   * Takes the client as an argument because the table is built while the file loads, before a
   * server or client exists.
   */
  call: (api: ApiService) => Promise<unknown>;
  method: string;
  path: string;
  /**
   * Values are strings since they are read back from the URL. Leaving the field out asserts that
   * the request has no query at all.
   */
  query?: Record<string, string>;
  /** Exact body text: key order matters. */
  body?: string;
  /**
   * Left out, the server answers with an empty object, which suits operations whose result is not
   * checked.
   */
  reply?: unknown;
  check?: (result: unknown) => void;
}

const rows: Row[] = [
  {
    name: 'searchStations',
    // Only position and radius are passed, so `all` and `dist` in the expected query are the
    // client's defaults.
    call: (a) => a.searchStations(52.52, 13.405, 5.5),
    method: 'GET',
    path: '/api/stations/search',
    query: { lat: '52.52', lng: '13.405', radius: '5.5', fuel: 'all', sort: 'dist' },
    reply: { stations: [station] },
    // Neither the answer nor the station mentions staleness here, and that must read as false, not
    // undefined.
    check: (r) => expect((r as Station[]).map((s) => [s.id, s.isStale])).toEqual([['s-1', false]]),
  },
  {
    name: 'getStationDetail',
    call: (a) => a.getStationDetail('s-1'),
    method: 'GET',
    path: '/api/stations/s-1',
    reply: { station },
    check: (r) => expect((r as Station).brand).toBe('ARAL'),
  },
  {
    name: 'getPriceHistory',
    // The second entry has no timestamp and must still be kept, because the price alone makes a
    // usable entry.
    call: (a) => a.getPriceHistory('s-1', 7, 'e10'),
    method: 'GET',
    path: '/api/prices/history/s-1',
    query: { fuel: 'e10', days: '7' },
    reply: { history: [{ price: 1.7, timestamp: '2026-01-01T00:00:00Z' }, { price: 1.65 }] },
    check: (r) => expect((r as { price: number }[]).map((e) => e.price)).toEqual([1.7, 1.65]),
  },
  {
    name: 'getPrediction',
    call: (a) => a.getPrediction('diesel'),
    method: 'GET',
    path: '/api/predictions',
    query: { fuel: 'diesel' },
    reply: { confidence: 80, recommendation: { action: 'wait', title: 't', message: 'm' } },
    check: (r) => expect((r as { confidence: number }).confidence).toBe(80),
  },
  {
    name: 'searchChargingStations',
    // The limit of 200 is added by the client; the caller passes just position and radius.
    call: (a) => a.searchChargingStations(52.5, 13.4, 10),
    method: 'GET',
    path: '/api/charging/search',
    query: { lat: '52.5', lng: '13.4', radius: '10', max: '200' },
    reply: { stations: [{ id: 11 }, { id: 12 }] },
    check: (r) => expect((r as { id: number }[]).map((c) => c.id)).toEqual([11, 12]),
  },
  {
    name: 'login',
    call: (a) => a.login('a@b.de', 'pw'),
    method: 'POST',
    path: '/api/auth/login',
    body: '{"email":"a@b.de","password":"pw"}',
    reply: { token: 'tok', user: { id: 'u1', email: 'a@b.de' } },
    check: (r) => expect(r).toMatchObject({ token: 'tok', user: { id: 'u1' } }),
  },
  {
    name: 'register without a name',
    // A missing name is sent as an explicit null, not left out of the body.
    call: (a) => a.register('a@b.de', 'pw', null),
    method: 'POST',
    path: '/api/auth/register',
    body: '{"email":"a@b.de","password":"pw","displayName":null}',
    reply: { token: 'tok', user: { id: 'u1' } },
  },
  {
    name: 'forgotPassword',
    call: (a) => a.forgotPassword('a@b.de'),
    method: 'POST',
    path: '/api/auth/forgot-password',
    body: '{"email":"a@b.de"}',
  },
  {
    name: 'getProfile',
    // The profile is returned without its `user` wrapper, unlike the login result, which keeps
    // token and user together.
    call: (a) => a.getProfile(),
    method: 'GET',
    path: '/api/auth/me',
    reply: { user: { id: 'u1', email: 'a@b.de', onboardingDone: true } },
    check: (r) => expect(r).toMatchObject({ id: 'u1', onboardingDone: true }),
  },
  {
    name: 'updateProfile with only onboardingDone',
    // Fields that are not passed must be absent from the body. Sent as null, they could not be
    // told apart from a request to clear them.
    call: (a) => a.updateProfile({ onboardingDone: true }),
    method: 'PUT',
    path: '/api/auth/profile',
    body: '{"onboardingDone":true}',
  },
  {
    name: 'updateProfile with the home fields',
    call: (a) => a.updateProfile({ homeAddress: 'Hauptstr. 1', homeLat: 52.1, homeLng: 13.2 }),
    method: 'PUT',
    path: '/api/auth/profile',
    body: '{"homeAddress":"Hauptstr. 1","homeLat":52.1,"homeLng":13.2}',
  },
  {
    name: 'deleteAccount',
    call: (a) => a.deleteAccount(),
    method: 'DELETE',
    path: '/api/auth/account',
  },
  {
    name: 'registerPushToken',
    call: (a) => a.registerPushToken('fcm-1', 'android'),
    method: 'POST',
    path: '/api/push/register-token',
    body: '{"token":"fcm-1","device":"android"}',
  },
  {
    name: 'getVehicles',
    call: (a) => a.getVehicles(),
    method: 'GET',
    path: '/api/vehicles',
    reply: { vehicles: [{ id: 'v1', brand: 'VW', model: 'Golf' }] },
    check: (r) => expect((r as Vehicle[])[0].displayName).toBe('VW Golf'),
  },
  {
    name: 'addVehicle',
    // A new vehicle goes out with an empty id, and the caller gets the vehicle from the reply,
    // here with the id `v9`, not the object it passed in.
    call: (a) =>
      a.addVehicle(
        new Vehicle({
          brand: 'VW',
          model: 'Golf',
          fuelType: 'diesel',
          avgConsumption: 5.5,
          tankSize: 50,
          isDefault: true,
        }),
      ),
    method: 'POST',
    path: '/api/vehicles',
    body: '{"id":"","brand":"VW","model":"Golf","fuelType":"diesel","avgConsumption":5.5,"tankSize":50,"isDefault":true}',
    reply: { vehicle: { id: 'v9', brand: 'VW', model: 'Golf' } },
    check: (r) => expect((r as Vehicle).id).toBe('v9'),
  },
  {
    name: 'deleteVehicle',
    call: (a) => a.deleteVehicle('v9'),
    method: 'DELETE',
    path: '/api/vehicles/v9',
  },
  {
    name: 'recordFillUp',
    // `wasRecommended` is not passed, yet it is sent as false, placed between the longitude and
    // the savings. The vehicle and odometer stay in the body as null.
    call: (a) =>
      a.recordFillUp({
        stationId: 's-1',
        stationName: 'ARAL',
        vehicleId: null,
        pricePerLiter: 1.799,
        liters: 40.5,
        totalCost: 72.86,
        odometer: null,
        lat: 52.5,
        lng: 13.4,
        savingsVsAvg: 1.25,
      }),
    method: 'POST',
    path: '/api/smart/fillup',
    body:
      '{"stationId":"s-1","stationName":"ARAL","vehicleId":null,"pricePerLiter":1.799,"liters":40.5,"totalCost":72.86,' +
      '"odometer":null,"lat":52.5,"lng":13.4,"wasRecommended":false,"savingsVsAvg":1.25}',
  },
  {
    name: 'getDashboard',
    call: (a) => a.getDashboard(),
    method: 'GET',
    path: '/api/smart/dashboard',
    reply: { totalFillUps: 3, totalSavings: 4.5 },
    check: (r) => expect(r).toMatchObject({ totalFillUps: 3, totalSavings: 4.5 }),
  },
  {
    name: 'getAdvancedStats',
    // Without a `check`, this row still requires that an empty object can be read without a parse
    // failure.
    call: (a) => a.getAdvancedStats(),
    method: 'GET',
    path: '/api/smart/advanced-stats',
    reply: {},
  },
  {
    name: 'getSavingsScore',
    call: (a) => a.getSavingsScore(),
    method: 'GET',
    path: '/api/coach/score',
    reply: { score: 72, level: 'gut' },
    check: (r) => expect(r).toEqual({ score: 72, level: 'gut' }),
  },
  {
    name: 'checkNearbyGasStation',
    call: (a) => a.checkNearbyGasStation(52.5, 13.4),
    method: 'GET',
    path: '/api/coach/nearby',
    query: { lat: '52.5', lng: '13.4' },
    reply: { atStation: true, stationId: 's-1' },
    check: (r) => expect(r).toEqual({ atStation: true, stationId: 's-1' }),
  },
  {
    name: 'planRoute',
    // The fuel comes first in the call but after the coordinates in the body, and the client adds
    // the radius of 3. The plan is handed on as received, with its fields unchanged.
    call: (a) => a.planRoute('e5', 52.5, 13.4, 48.1, 11.6),
    method: 'POST',
    path: '/api/routes/plan',
    body: '{"startLat":52.5,"startLng":13.4,"endLat":48.1,"endLng":11.6,"fuelType":"e5","searchRadius":3}',
    reply: { stations: [], distanceKm: 585.2 },
    check: (r) => expect(r).toEqual({ stations: [], distanceKm: 585.2 }),
  },
  {
    name: 'getCommutes',
    // The list is taken out of its wrapper and its entries are passed through as they are.
    call: (a) => a.getCommutes(),
    method: 'GET',
    path: '/api/routes/commutes',
    reply: { commutes: [{ id: 'k1', name: 'Arbeit' }] },
    check: (r) => expect(r).toEqual([{ id: 'k1', name: 'Arbeit' }]),
  },
  {
    name: 'saveCommute',
    // Seven positional arguments, many of the same type, are easy to swap. Start and end therefore
    // have different values, so that a mix-up shows in the body.
    call: (a) => a.saveCommute('Arbeit', 52.5, 13.4, 'Mitte', 52.4, 13.1, 'Potsdam'),
    method: 'POST',
    path: '/api/routes/commute',
    body: '{"name":"Arbeit","startLat":52.5,"startLng":13.4,"startAddress":"Mitte","endLat":52.4,"endLng":13.1,"endAddress":"Potsdam"}',
  },
  {
    name: 'deleteCommute',
    call: (a) => a.deleteCommute('k1'),
    method: 'DELETE',
    path: '/api/routes/commute/k1',
  },
  {
    name: 'reportStation',
    // Argument order and body order differ: the description is the first argument but the last
    // key, and null is sent for it.
    call: (a) => a.reportStation(null, 'closed', 's-1'),
    method: 'POST',
    path: '/api/reports',
    body: '{"stationId":"s-1","reportType":"closed","description":null}',
  },
];

describe('backend operations', () => {
  // The same steps run for each row: install the reply, make the call, compare the request, then
  // look at the result.
  it.each(rows)('$name sends $method $path', async (row) => {
    api = freshApi();
    server.handle(() => ({ body: row.reply ?? {} }));
    const result = await row.call(api);

    // Exactly one request also rules out a silent retry or an extra call. It comes first because
    // the checks below read the first entry.
    expect(server.requests).toHaveLength(1);
    const req = server.requests[0];
    expect(req.method).toBe(row.method);
    expect(req.path).toBe(row.path);
    expect(req.query).toEqual(row.query ?? {});
    // The raw text is compared, so a changed key order or an added field fails. For a row without
    // a body, the operation must send nothing, not even an empty object.
    expect(req.body).toBe(row.body ?? '');
    // Matched as a prefix because a charset may follow the media type.
    if (row.body !== undefined) expect(req.headers['content-type']).toMatch(/^application\/json/);
    row.check?.(result);
  });

  // The flag of the whole answer wins over the single station: `s-1` says false and still becomes
  // true, and `s-2` says nothing and becomes true as well.
  it('marks every station stale when the answer is stale, whatever the stations say', async () => {
    api = freshApi();
    server.handle(() => ({
      body: { isStale: true, stations: [{ ...station, isStale: false }, { id: 's-2' }] },
    }));
    const stations = await api.searchStations(52.5, 13.4, 5);
    expect(stations.map((s) => [s.id, s.isStale])).toEqual([
      ['s-1', true],
      ['s-2', true],
    ]);
  });

  // The count is reported by the server when present: 129 although two stations are listed.
  // Without it the list length of 2 is used and the answer counts as not capped.
  it.each([
    ['a capped answer', { totalFound: 129, capped: true }, { totalFound: 129, capped: true }],
    ['an answer of an older server without the count', {}, { totalFound: 2, capped: false }],
  ])('hands on how many stations the radius holds: %s', async (_, extra, expected) => {
    api = freshApi();
    server.handle(() => ({ body: { isStale: false, stations: [station, { id: 's-2' }], ...extra } }));
    // Starts as null so that a callback that is never called fails the comparison below.
    let count: unknown = null;
    // The fourth argument is left undefined to keep its default; the count arrives through the
    // callback, while the return value stays the plain list.
    const stations = await api.searchStations(52.5, 13.4, 5, undefined, (c) => (count = c));
    expect(stations).toHaveLength(2);
    expect(count).toEqual(expected);
  });

  // A missing list means no commutes here, whereas the price history below rejects an answer
  // without its list.
  it('treats a commutes answer without the list as empty', async () => {
    api = freshApi();
    server.handle(() => ({ body: {} }));
    expect(await api.getCommutes()).toEqual([]);
  });

  it('keeps an identifier inside its own path segment', async () => {
    api = freshApi();
    server.handle(() => ({ body: { station } }));
    // Unescaped, the slash would add a path segment and the question mark would start a query. The
    // server's parsed path keeps the escapes, so both characters can be checked as `%2F` and
    // `%3F`.
    await api.getStationDetail('a/b?c');
    expect(server.requests[0].path).toBe('/api/stations/a%2Fb%3Fc');
    expect(server.requests[0].query).toEqual({});
  });
});

describe('answers of the wrong shape', () => {
  // Replies given as strings are sent as raw text, the others as JSON.
  const cases: { name: string; reply: unknown; call: (a: ApiService) => Promise<unknown> }[] = [
    {
      name: 'detail without "station"',
      reply: { id: 's-1' },
      call: (a) => a.getStationDetail('s-1'),
    },
    {
      name: 'history without "history"',
      reply: { prices: [] },
      call: (a) => a.getPriceHistory('s-1', 7, 'e5'),
    },
    {
      name: 'history entry not an object',
      reply: { history: [1.7] },
      call: (a) => a.getPriceHistory('s-1', 7, 'e5'),
    },
    { name: 'vehicles not a list', reply: { vehicles: {} }, call: (a) => a.getVehicles() },
    { name: 'added vehicle missing', reply: {}, call: (a) => a.addVehicle(new Vehicle()) },
    {
      name: 'charging without "stations"',
      reply: {},
      call: (a) => a.searchChargingStations(1, 2, 3),
    },
    { name: 'profile without "user"', reply: { token: '' }, call: (a) => a.getProfile() },
    { name: 'route plan not an object', reply: [1, 2], call: (a) => a.planRoute('e5', 1, 2, 3, 4) },
    {
      name: 'dashboard integer written as real',
      reply: '{"totalFillUps": 3.0}',
      // The reply must be raw text: serialising the number 3.0 would write `3` and lose the very
      // difference tested. The client therefore has to judge the number as written, not just its
      // value.
      call: (a) => a.getDashboard(),
    },
  ];

  it.each(cases)('$name fails with a parse failure', async ({ reply, call }) => {
    api = freshApi();
    server.handle(() => (typeof reply === 'string' ? { text: reply } : { body: reply }));
    await expect(call(api)).rejects.toBeInstanceOf(JsonParseError);
  });

  // These two operations report an unreadable answer as null instead of rejecting, so their
  // callers need to handle null rather than a parse failure.
  it('absorbing operations give null for a body that is not an object', async () => {
    api = freshApi();
    server.handle(() => ({ text: 'not json' }));
    expect(await api.getSavingsScore()).toBeNull();
    expect(await api.checkNearbyGasStation(1, 2)).toBeNull();
  });
});

describe('failure object', () => {
  it('carries kind, status, decoded body and the request, and exposes the backend wording', async () => {
    api = freshApi();
    server.handle(() => ({ status: 409, body: { error: 'E-Mail bereits registriert' } }));
    // The rejection is turned into a value so that several fields of one error can be checked.
    // Should the call succeed instead, the instance check below fails.
    const error = await api.register('a@b.de', 'secret-pw', 'Ann').catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ApiError);
    const e = error as ApiError;
    expect(e.type).toBe(ApiErrorType.badResponse);
    expect(e.response).toEqual({ status: 409, data: { error: 'E-Mail bereits registriert' } });
    // The path is relative to the base address, so the `/api` prefix does not appear in it.
    expect(e.request).toMatchObject({ method: 'POST', path: '/auth/register' });
    expect(e.serverMessage).toBe('E-Mail bereits registriert');
    // The password travels in the body only; the failure never repeats it.
    expect(JSON.stringify({ ...e, message: e.message })).not.toContain('secret-pw');
  });

  it('reports a refused connection as a connection error', async () => {
    const { closedPortBase } = await import('./api_server');
    // Built directly rather than through `freshApi`, which points at the running server. With no
    // retries, the first refusal ends the call.
    const offline = new ApiService({ baseURL: await closedPortBase(), retry: { maxRetries: 0 } });
    const e = (await offline.getVehicles().catch((x: unknown) => x)) as ApiError;
    expect(e).toBeInstanceOf(ApiError);
    expect(e.type).toBe(ApiErrorType.connectionError);
    // No server answered, so there is no status or body; code that handles errors must allow for a
    // missing response.
    expect(e.response).toBeUndefined();
  });
});
