/*
 * Sends malformed values to the API's write routes and checks that they are answered with a 4xx
 * status and leave the database as it was. The WRITES table describes each route with a valid
 * body; the loops after it break one field at a time and collect the results in cases, which a
 * single parameterised test runs. Further tests cover the other side: markup and SQL in free text
 * are accepted and stored unchanged. The suite shares one app and one signed-in user, so rows pile
 * up from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { makeTestApp } from './helpers.js';
import { call, fillupBody, insertStations, registerUser, uniqueEmail, vehicleBody, type TestUser } from './auth_fixtures.js';

type T = Awaited<ReturnType<typeof makeTestApp>>;

const SCRIPT = '<script>alert(1)</script>';
const IMG = '"><img src=x onerror=alert(1)>';
const SQL = "x'; DROP TABLE users; --";
const HUGE = 'A'.repeat(100_000);
/**
 * Contains a NUL character, which PostgreSQL cannot store in a text column, so it has to be
 * refused before it reaches the database.
 */
const CONTROL = 'ab\u0000cd';
/** Half of a UTF-16 pair: valid in a JS string and a JSON escape, invalid as UTF-8. */
const LONE_SURROGATE = 'ab\ud800cd';

/** A number written into the JSON text as is: JSON.parse makes Infinity of it. */
class Raw {
  /**
   * The text is pasted into the payload as a bare JSON number. An ordinary body could not carry
   * this case, because JSON.stringify writes Infinity as null.
   */
  constructor(readonly text: string) {}
}

/** Every write the API offers, with a valid body and the text fields it carries. */
const WRITES: { name: string; method: 'POST' | 'PUT'; url: string; body: () => Record<string, unknown>; texts: string[]; numbers: string[]; signedIn: boolean }[] = [
  { name: 'register', method: 'POST', url: '/api/auth/register', body: () => ({ email: uniqueEmail(), password: 'geheim123', displayName: 'Anna' }), texts: ['email', 'displayName'], numbers: [], signedIn: false },
  { name: 'profile', method: 'PUT', url: '/api/auth/profile', body: () => ({ homeAddress: 'Berlin', homeLat: 52.5, homeLng: 13.4 }), texts: ['homeAddress'], numbers: ['homeLat', 'homeLng'], signedIn: true },
  { name: 'vehicle', method: 'POST', url: '/api/vehicles', body: () => vehicleBody(), texts: ['brand', 'model', 'fuelType'], numbers: ['avgConsumption', 'tankSize'], signedIn: true },
  { name: 'fill-up', method: 'POST', url: '/api/smart/fillup', body: () => fillupBody(), texts: ['stationId', 'stationName', 'vehicleId'], numbers: ['pricePerLiter', 'liters', 'totalCost', 'odometer', 'lat', 'lng', 'savingsVsAvg'], signedIn: true },
  {
    name: 'commute',
    method: 'POST',
    url: '/api/routes/commute',
    // As in the other entries, the body is a function, so callers get a fresh object to alter. For
    // register this also means a new email address per call.
    body: () => ({ name: 'Arbeit', startLat: 52.5, startLng: 13.4, startAddress: 'A', endLat: 52.4, endLng: 13.1, endAddress: 'B' }),
    texts: ['name', 'startAddress', 'endAddress'],
    numbers: ['startLat', 'startLng', 'endLat', 'endLng'],
    signedIn: true,
  },
  { name: 'route plan', method: 'POST', url: '/api/routes/plan', body: () => ({ startLat: 52.5, startLng: 13.4, endLat: 52.4, endLng: 13.1, fuelType: 'e5', searchRadius: 3 }), texts: ['fuelType'], numbers: ['startLat', 'startLng', 'endLat', 'endLng', 'searchRadius'], signedIn: false },
  { name: 'report', method: 'POST', url: '/api/reports', body: () => ({ stationId: 'st-1', reportType: 'other', description: 'kaputt' }), texts: ['stationId', 'reportType', 'description'], numbers: [], signedIn: false },
  { name: 'push token', method: 'POST', url: '/api/push/register-token', body: () => ({ token: 'tok', device: 'android' }), texts: ['token', 'device'], numbers: [], signedIn: true },
  { name: 'password reset', method: 'POST', url: '/api/auth/reset-password', body: () => ({ token: 'abc', password: 'geheim123' }), texts: ['token', 'password'], numbers: [], signedIn: false },
];

/** Texts a person writes: plain text, markup-like or not. All but the description are one line. */
const FREE_TEXTS = new Set(['displayName', 'homeAddress', 'brand', 'model', 'stationName', 'name', 'startAddress', 'endAddress', 'description']);
/** Opaque tokens, stored and compared as given. */
const OPAQUE = new Set(['token']);

/**
 * Tuples of route name, field, label for the test title, and bad value. Only one field is bad per
 * case, so a refusal can be traced to that field.
 */
const cases: [string, string, string, unknown][] = [];
for (const w of WRITES) {
  for (const f of w.texts) {
    // Fields such as email, fuelType or stationId have a fixed form, so markup in them must be
    // refused. Free texts may contain it and tokens are taken as given, so neither gets the markup
    // cases.
    const markupRefused = !FREE_TEXTS.has(f) && !OPAQUE.has(f);
    for (const [label, v] of [
      ...(markupRefused ? ([['a script tag', SCRIPT], ['an HTML attribute break-out', IMG]] as const) : []),
      ...(FREE_TEXTS.has(f) && f !== 'description' ? ([['a line break', 'Zeile eins\nZeile zwei'], ['a carriage return', 'Zeile eins\rZeile zwei']] as const) : []),
      ['a huge text', HUGE],
      ['a control character', CONTROL],
      ['a lone surrogate', LONE_SURROGATE],
      ['a number', 42],
      ['a list', ['a']],
      ['an object', { $gt: '' }],
    ] as const) {
      // For passwords only the huge text and the three wrong types remain, four cases in all. For
      // comparison, displayName gets eight: two line breaks, three bad texts and three wrong
      // types.
      if (f === 'password' && label !== 'a number' && label !== 'a list' && label !== 'an object' && label !== 'a huge text') continue;
      cases.push([w.name, f, label, v]);
    }
  }
  // A numeric text such as '1.5' must be refused too, so numbers are not converted from strings.
  // 1e308 is still a finite number, so a check for Infinity alone would let it through.
  for (const f of w.numbers) {
    for (const [label, v] of [
      ['a numeric text', '1.5'],
      ['a boolean', true],
      ['a list', [1]],
      ['a huge number', 1e308],
      ['an overflowing number (1e309)', new Raw('1e309')],
      ['a negative overflow', new Raw('-1e309')],
      ['a 400-digit number', new Raw('9'.repeat(400))],
      ['an SQL fragment', SQL],
    ] as const) {
      cases.push([w.name, f, label, v]);
    }
  }
}

/** Row counts of every table the writes touch, to show nothing changed. */
async function counts(t: T) {
  const out: Record<string, number> = {};
  for (const table of ['users', 'vehicles', 'fillups', 'idempotency_keys', 'commutes', 'reports', 'push_tokens', 'password_resets'] as const) {
    // The PostgreSQL driver returns a count as a string, so it is converted for the numeric
    // comparison further down.
    const r = await t.app.dbh.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    out[table] = Number(r.n);
  }
  // The profile route updates an existing user, which no row count would reveal, so the home
  // columns are compared by value.
  const u = await t.app.dbh.db.selectFrom('users').select(['home_address', 'home_lat', 'home_lng']).orderBy('id').execute();
  return { out, u };
}

describe('bad input is refused and changes nothing', () => {
  let t: T;
  let user: TestUser;
  beforeAll(async () => {
    // The limits are raised far above the number of cases. A 429 is also a 4xx status, so a
    // request stopped by the rate limit would pass the checks below without its input having been
    // examined.
    t = await makeTestApp({ authRateLimitPerIp: 100_000, authRateLimitPerEmail: 100_000, reportRateLimitPerIp: 100_000 });
    await insertStations(t.app, [{ id: 'st-1', lat: 52.52, lng: 13.405, e5: 1.8 }]);
    user = await registerUser(t.app);
  });
  afterAll(() => t.close());

  it.each(cases)('%s with %s as %s', async (route, field, _label, value) => {
    const w = WRITES.find((x) => x.name === route)!;
    // Taken anew for each case, because accepted writes from other tests have already changed the
    // totals.
    const before = await counts(t);
    const payload =
      value instanceof Raw
        ? JSON.stringify({ ...w.body(), [field]: '__raw__' }).replace('"__raw__"', value.text)
        : { ...w.body(), [field]: value };
    // The content type is set by hand because a Raw case sends a finished string, which would not
    // be labelled as JSON by itself. For 1e309 the placeholder is replaced together with its
    // quotes, giving a field value of 1e309 and not "1e309".
    const res = await call(t.app, w.signedIn ? user : null, { method: w.method, url: w.url, payload, headers: { 'content-type': 'application/json' } });
    expect(res.status, JSON.stringify(res.body).slice(0, 200)).toBeGreaterThanOrEqual(400);
    // A 5xx would mean that the value got past validation and broke something further in.
    expect(res.status).toBeLessThan(500);
    expect(typeof res.body.error).toBe('string');
    expect(await counts(t)).toEqual(before);
  });

  it.each(WRITES.map((w) => [w.name, w] as const))('%s refuses a body that is not a JSON object', async (_n, w) => {
    const before = await counts(t);
    // Signed-in routes get real credentials; otherwise a 401 would satisfy the status check
    // without the body being looked at.
    const headers = w.signedIn ? user.auth : {};
    const bodies: InjectOptions[] = [
      { payload: '[1,2]', headers: { ...headers, 'content-type': 'application/json' } },
      { payload: '"text"', headers: { ...headers, 'content-type': 'application/json' } },
      { payload: 'null', headers: { ...headers, 'content-type': 'application/json' } },
      { payload: '{"broken":', headers: { ...headers, 'content-type': 'application/json' } },
      { payload: 'email=a@b.de', headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' } },
    ];
    // The list, the string and null are all valid JSON, so parsing alone does not refuse them. The
    // last two bodies fail earlier, one in parsing and one by its content type.
    for (const b of bodies) {
      const res = await t.app.inject({ method: w.method, url: w.url, ...b });
      expect(res.statusCode, `${w.name}: ${String(b.payload)}`).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
    }
    expect(await counts(t)).toEqual(before);
  });

  // Builds pairs of route and field, such as vehicle with brand and vehicle with model. Routes
  // without a free text drop out through flatMap.
  it.each(WRITES.flatMap((w) => w.texts.filter((f) => FREE_TEXTS.has(f)).map((f) => [w.name, f] as const)))(
    '%s takes markup-like text in %s as plain text',
    async (route, field) => {
      const w = WRITES.find((x) => x.name === route)!;
      // A user of its own: the shared one has filled its lists by now.
      const writer = w.signedIn ? await registerUser(t.app) : null;
      const res = await call(t.app, writer, { method: w.method, url: w.url, payload: { ...w.body(), [field]: 'Tank <leer> & "<Eltern>"' } });
      expect(res.status, JSON.stringify(res.body)).toBeLessThan(300);
    },
  );

  it('keeps markup-like text verbatim and the line breaks of a description', async () => {
    const res = await call(t.app, user, { method: 'POST', url: '/api/vehicles', payload: vehicleBody({ brand: '<Eltern>', model: SCRIPT }) });
    expect(res.status).toBe(201);
    const list = (await call(t.app, user, { url: '/api/vehicles' })).body.vehicles as { brand: string; model: string }[];
    // The user may own vehicles from earlier tests, so only the last entry of the list is
    // compared.
    expect(list.at(-1)).toMatchObject({ brand: '<Eltern>', model: SCRIPT });
    const report = await call(t.app, null, { method: 'POST', url: '/api/reports', payload: { stationId: 'st-1', reportType: 'other', description: 'Zapfsäule 3\r\nkaputt <seit Montag>' } });
    expect(report.status).toBe(201);
    const stored = await t.app.dbh.db.selectFrom('reports').select('description').orderBy('created_at', 'desc').executeTakeFirstOrThrow();
    // The carriage return must survive as well: the line break is not normalised to a plain \n.
    expect(stored.description).toBe('Zapfsäule 3\r\nkaputt <seit Montag>');
  });

  it.each([
    ['iso-8859-1', 415],
    ['"windows-1252"', 415],
    ['utf-16', 415],
    ['UTF-8', 201],
    ['utf8', 201],
    ['"utf-8"', 201],
  ])('a JSON body declared in charset %s: %i', async (charset, status) => {
    // This text is pure ASCII, so its bytes are the same in latin1 and UTF-8. Only the declared
    // charset decides between 415 and 201.
    const body = Buffer.from(JSON.stringify({ stationId: 'st-1', reportType: 'other', description: 'Preis falsch' }), 'latin1');
    const res = await t.app.inject({ method: 'POST', url: '/api/reports', payload: body, headers: { 'content-type': `application/json; charset=${charset}` } });
    expect(res.statusCode).toBe(status);
    if (status === 415) expect(res.json().error).toMatch(/UTF-8/);
  });

  it('stores an SQL fragment in a free text verbatim, as plain text', async () => {
    const res = await call(t.app, user, { method: 'POST', url: '/api/vehicles', payload: vehicleBody({ brand: SQL, model: "O'Brien \"GT\"" }) });
    expect(res.status).toBe(201);
    const list = (await call(t.app, user, { url: '/api/vehicles' })).body.vehicles as { brand: string; model: string }[];
    expect(list.at(-1)).toMatchObject({ brand: SQL, model: "O'Brien \"GT\"" });
    // If the fragment had been run as SQL, the users table would be gone and this count would
    // fail.
    expect((await counts(t)).out.users).toBeGreaterThan(0);
  });

  it.each([
    ['/api/vehicles/' + encodeURIComponent("' OR '1'='1"), 'DELETE'],
    ['/api/routes/commute/' + encodeURIComponent('1; DELETE FROM commutes'), 'DELETE'],
  ] as const)('treats an injected id in %s as an unknown id', async (url, method) => {
    // Encoding keeps the quotes, spaces and semicolon inside one path segment, so the route
    // receives the whole text as its id. Spliced into a query, the first id would match all rows;
    // the unchanged counts show that nothing was deleted.
    const before = await counts(t);
    expect((await call(t.app, user, { method, url })).status).toBe(404);
    expect(await counts(t)).toEqual(before);
  });

  it('refuses a login with an injected address without a hint', async () => {
    const res = await call(t.app, null, { method: 'POST', url: '/api/auth/login', payload: { email: "' OR 1=1 --", password: "' OR 1=1 --" } });
    expect(res.status).toBe(401);
    // The message names both email and password, so the answer does not tell whether the address
    // exists.
    expect(res.body.error).toBe('E-Mail oder Passwort falsch.');
  });
});
