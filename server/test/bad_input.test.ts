/*
 * Sends malformed input to the server through in-process requests and checks that it is refused
 * cleanly. Each group starts its own test app, and those that need a signed-in account register
 * one. The first groups aim one kind of bad value at chosen endpoints: infinite numbers, control
 * characters, broken encodings, impossible dates, empty bodies. They often read the data back to
 * show that nothing was stored. The last group reads the server's own route table, builds a large
 * list of bad requests for every route and collects each answer that is a server error or lacks a
 * JSON error text.
 */
import jwt from 'jsonwebtoken';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { makeTestApp } from './helpers.js';
import { call, fillupBody, insertStations, registerUser, uniqueEmail, vehicleBody, type TestUser } from './auth_fixtures.js';
import { jwtSecretFor } from '../src/auth/secret.js';

type T = Awaited<ReturnType<typeof makeTestApp>>;

/**
 * One group sends many requests from the same address and account. At ordinary limits they would
 * be turned away for their number, before the check under test is reached.
 */
const UNLIMITED = { authRateLimitPerIp: 1e6, authRateLimitPerEmail: 1e6, reportRateLimitPerIp: 1e6, planRateLimitPerIp: 1e6, loginRateLimitPerIp: 1e6 };

describe('numbers must be finite', () => {
  let t: T;
  let user: TestUser;
  beforeAll(async () => {
    t = await makeTestApp(UNLIMITED);
    await insertStations(t.app, [
      { id: 'st-1', lat: 52.52, lng: 13.405, e5: 1.8 },
      { id: 'st-far', lat: 48.14, lng: 11.58, e5: 1.7 },
    ]);
    user = await registerUser(t.app);
  });
  afterAll(() => t.close());

  // The largest double is about 1.8e308, so `1e309` and the 400 nines both become Infinity when
  // converted, although they look like plain numbers. A check for digits alone would let them
  // through.
  const INFINITE = ['Infinity', '-Infinity', '1e309', '-1e309', '9'.repeat(400), 'NaN'];
  // Each builder puts the bad value into one parameter and keeps the others valid, so a 400 can
  // only come from that value. The history query names a station that exists, which rules out a
  // "not found".
  const queries: Array<[string, (v: string) => string]> = [
    ['search radius', (v) => `/api/stations/search?lat=52.52&lng=13.405&radius=${v}`],
    ['search latitude', (v) => `/api/stations/search?lat=${v}&lng=13.405&radius=5`],
    ['charging radius', (v) => `/api/charging/search?lat=52.52&lng=13.405&radius=${v}`],
    ['charging max', (v) => `/api/charging/search?lat=52.52&lng=13.405&radius=5&max=${v}`],
    ['history days', (v) => `/api/prices/history/st-1?days=${v}`],
    ['nearby latitude', (v) => `/api/coach/nearby?lat=${v}&lng=13.405`],
  ];
  // Six queries times six values give 36 cases. The long number is shortened in the title only;
  // the URL carries all 400 digits.
  const cases = queries.flatMap(([name, url]) => INFINITE.map((v) => [name, v.length > 20 ? '400 digits' : v, url(v)] as const));

  it.each(cases)('%s = %s is refused with 400', async (_name, _v, url) => {
    const res = await call(t.app, user, { url });
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
  });
});

describe('control characters and broken text', () => {
  let t: T;
  let user: TestUser;
  beforeAll(async () => {
    t = await makeTestApp(UNLIMITED);
    await insertStations(t.app, [{ id: 'st-1', lat: 52.52, lng: 13.405, e5: 1.8 }]);
    user = await registerUser(t.app);
  });
  afterAll(() => t.close());

  // The first three decode to real control characters. `%ED%A0%80` would be the surrogate U+D800,
  // which UTF-8 does not allow, so it already fails while the path is being decoded.
  const ids = [
    ['a NUL byte', 'ab%00cd'],
    ['a line break', 'ab%0Acd'],
    ['an escape character', 'ab%1Bcd'],
    ['a lone surrogate', 'ab%ED%A0%80cd'],
  ];
  const routes: Array<[string, 'GET' | 'DELETE']> = [
    ['/api/stations/', 'GET'],
    ['/api/prices/history/', 'GET'],
    ['/api/vehicles/', 'DELETE'],
    ['/api/routes/commute/', 'DELETE'],
  ];
  // Pairs each of the four routes with each of the four ids, 16 cases in all. The id is appended
  // at the end, so the route prefixes must keep their trailing slash.
  it.each(routes.flatMap(([url, method]) => ids.map(([label, id]) => [method, url, label, id] as const)))('%s %s:id with %s answers 400', async (method, url, _label, id) => {
    const res = await call(t.app, user, { method, url: url + id });
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
  });

  it.each([
    ['registration', '/api/auth/register', 400],
    ['reset request', '/api/auth/forgot-password', 400],
    ['sign-in', '/api/auth/login', 401],
  ] as const)('refuses an address with a NUL byte in %s', async (_name, url, status) => {
    const res = await call(t.app, null, { method: 'POST', url, payload: { email: `a\u0000${uniqueEmail()}`, password: 'geheim123' } });
    expect(res.status).toBe(status);
    // Reads the table directly, because the status alone would not show whether a row had been
    // written before the refusal.
    const stored = await t.app.dbh.db.selectFrom('users').select('email').execute();
    expect(stored.some((u) => u.email.includes('\u0000'))).toBe(false);
  });

  it('refuses a lone surrogate anywhere in a body, nested or as a key', async () => {
    const bodies = [
      JSON.stringify(vehicleBody({ brand: 'VW' })).replace('"VW"', '"V\\udc00W"'),
      JSON.stringify({ ...vehicleBody(), extra: { deep: ['ok', 'x\\ud800'] } }).replace('x\\\\ud800', 'x\\ud800'),
      JSON.stringify({ ...vehicleBody(), k: 1 }).replace('"k"', '"\\ud83d"'),
    ];
    for (const payload of bodies) {
      // The payload is ready-made text and goes out unchanged, so the content type has to be given
      // by hand.
      const res = await call(t.app, user, { method: 'POST', url: '/api/vehicles', payload, headers: { 'content-type': 'application/json' } });
      expect(res.status, payload).toBe(400);
    }
    // A whole pair (an emoji) is fine.
    const ok = await call(t.app, user, { method: 'POST', url: '/api/vehicles', payload: vehicleBody({ model: 'Golf 🚗' }) });
    expect(ok.status).toBe(201);
  });
});

describe('empty bodies and preflights', () => {
  let t: T;
  let user: TestUser;
  beforeAll(async () => {
    t = await makeTestApp(UNLIMITED);
    user = await registerUser(t.app);
  });
  afterAll(() => t.close());

  it('takes an empty body sent as application/json as no body', async () => {
    // The sign-in header is merged in here because the calls using it pass no user.
    const json = { ...user.auth, 'content-type': 'application/json' };
    const vehicle = (await call(t.app, user, { method: 'POST', url: '/api/vehicles', payload: vehicleBody() })).body.vehicle as { id: string };
    const deleted = await call(t.app, null, { method: 'DELETE', url: `/api/vehicles/${vehicle.id}`, headers: json, payload: '' });
    expect(deleted.status).toBe(200);
    // The empty list shows that the deletion really ran and was not merely answered with 200.
    expect((await call(t.app, user, { url: '/api/vehicles' })).body.vehicles).toEqual([]);
    // A write that needs a body says so in its own words.
    const empty = await call(t.app, null, { method: 'POST', url: '/api/vehicles', headers: json, payload: '  ' });
    expect(empty.status).toBe(400);
    expect(empty.body.error).toMatch(/JSON-Objekt/);
    // Must come last in this test: it removes the account that `json` signs in with, so a later
    // call with the same headers would no longer be signed in.
    const gone = await call(t.app, null, { method: 'DELETE', url: '/api/auth/account', headers: json, payload: '' });
    expect(gone.status).toBe(200);
  });

  // A preflight from an unknown origin still gets 204, because it is the browser that enforces
  // CORS, by reading the response headers. Only the request without an Origin, which is no
  // preflight at all, is refused.
  it.each([
    ['no Origin', {}, 400],
    ['an unknown Origin', { origin: 'https://evil.example', 'access-control-request-method': 'POST' }, 204],
    ['the app origin', { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' }, 204],
  ] as const)('answers OPTIONS with %s as JSON when refused', async (_name, headers, status) => {
    const res = await t.app.inject({ method: 'OPTIONS', url: '/api/vehicles', headers });
    expect(res.statusCode).toBe(status);
    // A 204 has no body, and parsing it would throw, so only refusals are looked into.
    if (status >= 400) {
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(typeof res.json().error).toBe('string');
    }
  });
});

describe('bytes and texts that are not what they claim', () => {
  let t: T;
  let user: TestUser;
  beforeAll(async () => {
    t = await makeTestApp(UNLIMITED);
    await insertStations(t.app, [{ id: 'st-1', lat: 52.52, lng: 13.405, e5: 1.8 }]);
    user = await registerUser(t.app);
  });
  afterAll(() => t.close());

  // Reads the list through the API, so counts taken before and after show whether a refused
  // request stored anything. `t` and `user` are read at call time, after the setup has set them.
  const fillups = async () => (await call(t.app, user, { url: '/api/smart/fillups' })).body.fillUps as Array<Record<string, unknown>>;
  // Takes a Buffer because a string would be encoded as valid UTF-8 on the way, and the broken
  // bytes could then never be sent.
  const postRaw = (payload: Buffer) =>
    call(t.app, user, { method: 'POST', url: '/api/smart/fillup', headers: { 'content-type': 'application/json' }, payload });

  it('refuses a JSON body that is no valid UTF-8 and stores nothing, and keeps UTF-8 text as sent', async () => {
    const before = (await fillups()).length;
    // "Tankstelle Mär" with the ä as the single Latin-1 byte 0xE4.
    const json = JSON.stringify(fillupBody({ stationName: 'Tankstelle M@r' }));
    // The `@` marks where the raw byte goes and must be the first one in the JSON text. In UTF-8,
    // 0xE4 opens a three-byte character, but the `r` after it is no continuation byte, so strict
    // decoding fails. A lenient decoder would put a replacement character there and the damaged
    // name would be stored.
    const latin1 = Buffer.concat([Buffer.from(json.slice(0, json.indexOf('@'))), Buffer.from([0xe4]), Buffer.from(json.slice(json.indexOf('@') + 1))]);
    const res = await postRaw(latin1);
    expect(res.status).toBe(400);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.body.error).toMatch(/UTF-8/);
    // A lone surrogate's bytes and an overlong form are no UTF-8 either.
    for (const bytes of [[0xed, 0xa0, 0x80], [0xc0, 0xaf]]) {
      // `ED A0 80` spells the surrogate U+D800, and `C0 AF` spells a slash in two bytes instead of
      // the single 0x2F. Both look like well-formed sequences by their bit patterns, yet UTF-8
      // forbids them.
      const broken = Buffer.concat([Buffer.from(json.slice(0, json.indexOf('@'))), Buffer.from(bytes), Buffer.from(json.slice(json.indexOf('@') + 1))]);
      expect((await postRaw(broken)).status).toBe(400);
    }
    // Three broken bodies have been refused by now, and the count must be where it started.
    expect(await fillups()).toHaveLength(before);
    const ok = await postRaw(Buffer.from(JSON.stringify(fillupBody({ stationName: 'Café Mär 🚗' })), 'utf8'));
    expect(ok.status).toBe(201);
    expect((ok.body.fillUp as { stationName: string }).stationName).toBe('Café Mär 🚗');
  });

  // In JavaScript, `\s` does not match NEL and `\n` matches neither NEL nor the two Unicode
  // separators. A check for the usual characters alone would therefore miss some of these.
  it.each([
    ['NEL', '\u0085'],
    ['a line separator', '\u2028'],
    ['a paragraph separator', '\u2029'],
    ['CR LF', '\r\n'],
  ])('takes %s as a line break in a one-line text', async (_name, br) => {
    const before = (await fillups()).length;
    const fill = await call(t.app, user, { method: 'POST', url: '/api/smart/fillup', payload: fillupBody({ stationName: `ARAL${br}Evil` }) });
    expect(fill.status).toBe(400);
    expect(fill.body.error).toMatch(/Zeilenumbruch/);
    const vehicle = await call(t.app, user, { method: 'POST', url: '/api/vehicles', payload: vehicleBody({ model: `Golf${br}Zwei` }) });
    expect(vehicle.status).toBe(400);
    // Counted again after the refusals, since the fill-up with the broken name must not have been
    // kept.
    expect(await fillups()).toHaveLength(before);
    // A description may have lines.
    const report = await call(t.app, user, { method: 'POST', url: '/api/reports', payload: { stationId: 'st-1', reportType: 'other', description: `Zapfsäule 3${br}ist kaputt` } });
    // Any success status will do; what matters is that the break refused in a name is accepted in
    // a description.
    expect(report.status).toBeLessThan(300);
  });

  // Date arithmetic that rolls over would turn 30 February 2026 into 2 March, and 24:00 on 1 May
  // into midnight of 2 May. The fill-up would then be stored under a day the user never entered.
  it.each([
    ['a 30th of February', '2026-02-30T10:00:00Z'],
    ['a 29th of February outside a leap year', '2025-02-29T10:00:00Z'],
    ['a 31st of April', '2026-04-31T10:00:00+02:00'],
    ['a 13th month', '2026-13-01T10:00:00Z'],
    ['a day 0', '2026-05-00T10:00:00Z'],
    ['hour 24', '2026-05-01T24:00:00Z'],
    ['minute 60', '2026-05-01T10:60Z'],
    ['second 60', '2026-05-01T10:00:60Z'],
    ['an offset of 25 hours', '2026-05-01T10:00:00+25:00'],
  ])('refuses %s instead of rolling it over', async (_name, filledAt) => {
    const res = await call(t.app, user, { method: 'POST', url: '/api/smart/fillup', payload: fillupBody({ filledAt }) });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/Datum/);
  });

  it('takes a real leap day, and refuses an impossible date on a change and in an alert too', async () => {
    const leap = await call(t.app, user, { method: 'POST', url: '/api/smart/fillup', payload: fillupBody({ filledAt: '2024-02-29T23:30:00+01:00' }) });
    expect(leap.status).toBe(201);
    const f = leap.body.fillUp as { id: string; filledAt: string };
    // The time is given back in UTC: 23:30 at +01:00 is 22:30 on the same leap day.
    expect(f.filledAt).toBe('2024-02-29T22:30:00.000Z');
    const patch = await call(t.app, user, { method: 'PATCH', url: `/api/smart/fillups/${f.id}`, payload: { filledAt: '2024-02-30T10:00:00Z' } });
    expect(patch.status).toBe(400);
    // Read again after the refused change, to show that the old time is still in place.
    expect((await fillups()).find((x) => x.id === f.id)?.filledAt).toBe('2024-02-29T22:30:00.000Z');
    // Every other field of the alert is valid, and the error has to name `createdAt`, so the
    // refusal cannot come from something else.
    const alerts = await call(t.app, user, {
      method: 'PUT',
      url: '/api/alerts',
      payload: { alerts: [{ id: 'a1', fuelType: 'e5', targetPrice: 1.7, isActive: true, createdAt: '2026-02-30T10:00:00Z' }] },
    });
    expect(alerts.status).toBe(400);
    expect(alerts.body.error).toMatch(/createdAt/);
  });
});

describe('preflights from the native shells', () => {
  let t: T;
  beforeAll(async () => {
    t = await makeTestApp(UNLIMITED);
  });
  afterAll(() => t.close());

  // The iOS shell's origin and the Android one (https scheme).
  it.each(['capacitor://localhost', 'https://localhost'])('allows every method a route answers to from %s', async (origin) => {
    // The methods come from the route table, so a route with a new method is covered here without
    // changing the test.
    const methods = new Set(routesOf(t.app.printRoutes({ commonPrefix: false })).map((r) => r.method));
    // Guards the loop below: had the table been read wrongly and the set been empty, nothing would
    // be checked.
    expect(methods).toContain('PATCH');
    for (const method of methods) {
      if (method === 'OPTIONS') continue;
      // The record `abc` need not exist, since a preflight asks about method and headers before
      // the real request is sent.
      const res = await t.app.inject({
        method: 'OPTIONS',
        url: '/api/smart/fillups/abc',
        headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': 'content-type,authorization,idempotency-key' },
      });
      expect(res.statusCode, method).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      // The method is compared exactly, as method names are case-sensitive in CORS. Header names
      // are not, so those are lowered first.
      expect(String(res.headers['access-control-allow-methods']).split(/,\s*/)).toContain(method);
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key');
    }
  });
});

// ---------------------------------------------------------------------------------------------
// Every endpoint of the server, found from its route table, under every kind of bad input.

interface Route {
  /**
   * One entry per method: a tree line marked `(GET, HEAD)` yields a single GET entry.
   */
  method: string;
  url: string;
}

/** The routes of `printRoutes`' tree, with their full paths. */
function routesOf(tree: string): Route[] {
  const out: Route[] = [];
  // `stack[d]` holds the full path of the latest line seen at depth `d`, so the parent of a line
  // is found one level up.
  const stack: string[] = [];
  for (const line of tree.split('\n')) {
    // Captures the indent, the path segment and the methods in brackets, if there are any. Lines
    // that are no branch of the tree, such as the empty last one, are skipped.
    const m = /^([│ ]*)[├└]── (\S+)(?: \(([^)]+)\))?/.exec(line);
    if (!m) continue;
    const depth = m[1]!.length / 4;
    // Each level is four characters wide. Shortening the stack drops the paths of a deeper branch
    // that has ended, so they cannot become the parent of a later line.
    stack.length = depth;
    // With `/api/vehicles` at depth 0 and `/:id` below it, the second line gives `stack[0]` +
    // `/:id` = `/api/vehicles/:id`. At depth 0 there is no parent and the prefix is empty.
    const full = (stack[depth - 1] ?? '') + m[2]!;
    stack[depth] = full;
    // A line without methods adds no route but stays on the stack, because its children still need
    // its path.
    for (const method of (m[3] ?? '').split(',').map((s) => s.trim()).filter(Boolean)) {
      if (method !== 'HEAD') out.push({ method, url: full });
    }
  }
  return out;
}

/** A valid body per write, so that a bad value in one field is what the server sees. */
const BASES: Record<string, () => Record<string, unknown>> = {
  'POST /api/auth/register': () => ({ email: uniqueEmail('sweep'), password: 'geheim123', displayName: 'Anna' }),
  'POST /api/auth/login': () => ({ email: 'sweep@example.de', password: 'geheim123' }),
  'POST /api/auth/forgot-password': () => ({ email: 'sweep@example.de' }),
  'POST /api/auth/reset-password': () => ({ token: 'abc', password: 'geheim123' }),
  'PUT /api/auth/profile': () => ({ homeAddress: 'Berlin', homeLat: 52.5, homeLng: 13.4, onboardingDone: true }),
  'POST /api/vehicles': () => vehicleBody(),
  'POST /api/smart/fillup': () => fillupBody(),
  'POST /api/routes/commute': () => ({ name: 'Arbeit', startLat: 52.5, startLng: 13.4, startAddress: 'A', endLat: 52.4, endLng: 13.1, endAddress: 'B' }),
  'POST /api/routes/plan': () => ({ startLat: 52.5, startLng: 13.4, endLat: 52.4, endLng: 13.1, fuelType: 'e5', searchRadius: 3 }),
  'POST /api/reports': () => ({ stationId: 'st-1', reportType: 'other', description: 'kaputt' }),
  'POST /api/push/register-token': () => ({ token: 'tok', device: 'android' }),
};
/** A write this table does not know yet gets every field of all of them. */
const ANY_BODY = () => Object.assign({}, ...Object.values(BASES).map((b) => b()));

/**
 * Tried on every GET route, whether or not the route reads them.
 */
const QUERY_KEYS = ['lat', 'lng', 'radius', 'max', 'fuel', 'sort', 'days', 'lang', 'token'];
const QUERY_BASE = 'lat=52.52&lng=13.405&radius=5&fuel=e5&sort=dist&days=7';

/** Bad values as JSON text, so that numbers JSON.parse turns into Infinity can be written. */
const BAD_JSON_VALUES = [
  '1e309',
  '-1e309',
  '9'.repeat(400),
  '-0',
  '1e-400',
  'null',
  'true',
  '[]',
  '[1,2]',
  '{}',
  '{"$gt":""}',
  '""',
  '"   "',
  '"a\\u0000b"',
  '"a\\ud800b"',
  '"\\udfff"',
  '"Infinity"',
  '"NaN"',
  '"1e309"',
  '"<script>alert(1)</script>"',
  '"\' OR 1=1 --"',
  JSON.stringify('x'.repeat(300_000)),
  '-1',
  '1e308',
  '"2026-13-45"',
];
const BAD_QUERY_VALUES = ['Infinity', '-Infinity', 'NaN', '1e309', '9'.repeat(400), '', '%00', '%ED%A0%80', 'abc', '-1', '0', '1e308', '%E2%80%AE', 'x'.repeat(5000)];
/**
 * Order matters: the first entry is also the id used for the query and body requests of a route
 * with parameters. The last two are malformed percent escapes, which fail in decoding before any
 * route code sees an id.
 */
const BAD_IDS = ['ab%00cd', 'ab%0D%0Acd', 'ab%ED%A0%80cd', '%E2%80%AE', 'x'.repeat(3000), '..%2F..%2Fetc%2Fpasswd', "1'%20OR%20'1'='1", 'Infinity', '%F0%9F%9A%97', '%', '%ZZ'];
/**
 * The nested array 50,000 levels deep is well-formed JSON, so it tries recursion depth, not
 * syntax. The last two carry keys that could reach `Object.prototype` if a body were merged key by
 * key.
 */
const BAD_RAW_BODIES = ['', '   ', 'null', '[]', '"text"', '{', '{"a":', '[[[[[[[[[[', '['.repeat(50_000) + ']'.repeat(50_000), '\u0000', '{"__proto__":{"x":1}}', '{"constructor":{"prototype":{"x":1}}}'];

describe('bad-input sweep over every endpoint', () => {
  let t: T;
  let user: TestUser;
  let noExp: string;
  beforeAll(async () => {
    t = await makeTestApp(UNLIMITED);
    await insertStations(t.app, [{ id: 'st-1', lat: 52.52, lng: 13.405, e5: 1.8, e10: 1.75, diesel: 1.65 }]);
    user = await registerUser(t.app);
    // Signed with the server's own key for a real user, so the signature holds and the missing
    // expiry is what sets this token apart.
    noExp = jwt.sign({ tv: 0, sub: user.id }, jwtSecretFor(t.app.config), { algorithm: 'HS256' });
  });
  afterAll(() => t.close());

  it('answers no request with 5xx and every refusal with a JSON error text', async () => {
    const routes = routesOf(t.app.printRoutes({ commonPrefix: false }));
    // The table is read from the server itself; the known endpoints show it was read right.
    for (const known of ['POST /api/vehicles', 'DELETE /api/vehicles/:id', 'GET /api/routes/commutes', 'GET /api/prices/history/:id', 'OPTIONS *']) {
      expect(routes.map((r) => `${r.method} ${r.url}`)).toContain(known);
    }

    const requests: InjectOptions[] = [];
    const auths: Array<Record<string, string>> = [
      user.auth,
      {},
      { authorization: 'Bearer' },
      { authorization: 'Bearer a.b.c' },
      { authorization: `Bearer ${noExp}` },
      { authorization: `Bearer ${'x'.repeat(8000)}` },
      { authorization: 'Basic dXNlcjpwYXNz' },
    ];
    for (const r of routes) {
      const method = r.method as InjectOptions['method'];
      // Every parameter in a path gets the same bad id. `*` is a pattern and no address, so two
      // real paths take its place.
      const urls = r.url.includes(':')
        ? BAD_IDS.map((id) => r.url.replace(/:[A-Za-z]+/g, id))
        : r.url === '*'
          ? ['/api/vehicles', '/']
          : [r.url];
      for (const url of urls) {
        // Eleven ids times seven sign-in headers make 77 requests for each route with parameters.
        for (const headers of auths) requests.push({ method, url, headers });
      }
      const url = urls[0]!;
      if (r.method === 'GET') {
        for (const key of QUERY_KEYS) {
          // Nine keys with 14 values and one repeated pair each make 135 requests per GET route.
          for (const v of BAD_QUERY_VALUES) requests.push({ method, url: `${url}?${QUERY_BASE}&${key}=${v}`, headers: user.auth });
          // By default Fastify hands a repeated key to the route as an array, where code may
          // expect a string.
          requests.push({ method, url: `${url}?${QUERY_BASE}&${key}=1&${key}=2`, headers: user.auth });
        }
      }
      if (r.method === 'POST' || r.method === 'PUT' || r.method === 'DELETE') {
        // Built once per route, so the generated address stays the same over all requests to it.
        const base = (BASES[`${r.method} ${r.url}`] ?? ANY_BODY)();
        const json = { ...user.auth, 'content-type': 'application/json' };
        for (const payload of BAD_RAW_BODIES) requests.push({ method, url, headers: json, payload });
        requests.push({ method, url, headers: { ...user.auth, 'content-type': 'text/plain' }, payload: 'hallo' });
        // The body is left valid, so the 500-character key is the only unusual part.
        requests.push({ method, url, headers: { ...user.auth, 'content-type': 'application/json', 'idempotency-key': 'k'.repeat(500) }, payload: JSON.stringify(base) });
        for (const key of Object.keys(base)) {
          for (const v of BAD_JSON_VALUES) {
            // The bad value is put in as raw text after serialising. `{"startLat":"__bad__"}`
            // becomes `{"startLat":1e309}`, while passing Infinity to `JSON.stringify` would write
            // `null` and the overflow would never be tried.
            const payload = JSON.stringify({ ...base, [key]: '__bad__' }).replace('"__bad__"', v);
            requests.push({ method, url, headers: json, payload });
          }
        }
      }
    }

    // Faults are gathered instead of failing at the first, so one run lists every endpoint that
    // misbehaves.
    const faults: string[] = [];
    for (const req of requests) {
      const res = await t.app.inject(req);
      // Cut short because some payloads are 300,000 characters long and would flood the report.
      const where = `${req.method} ${String(req.url).slice(0, 120)} ${String(req.payload ?? '').slice(0, 80)}`;
      if (res.statusCode >= 500) faults.push(`${res.statusCode} ${where}: ${res.body.slice(0, 120)}`);
      else if (res.statusCode >= 400) {
        let error: unknown;
        // A body that is no JSON throws here, leaves `error` undefined and is counted as a fault
        // below, as is an empty error text.
        try {
          error = (JSON.parse(res.body) as { error?: unknown }).error;
        } catch {
          error = undefined;
        }
        if (typeof error !== 'string' || error === '') faults.push(`${res.statusCode} without a JSON error: ${where}: ${res.body.slice(0, 120)}`);
      }
    }
    expect(faults).toEqual([]);
  }, 300_000);
});
