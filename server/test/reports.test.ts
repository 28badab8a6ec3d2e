/*
 * Checks station reports sent to /api/reports: what is stored for signed-in and anonymous senders,
 * what is refused, how a price is read from the text, and how many reports one client address may
 * send. Most cases share one app and one station, so they look at the rows added since the test
 * began instead of expecting an empty table. The rate limit runs in an app of its own with a limit
 * of two, apart from the requests of the other tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';
import { call, insertStations, registerUser } from './auth_fixtures.js';
import { parseReportedPrice } from '../src/routes/reports.js';

type T = Awaited<ReturnType<typeof makeTestApp>>;

async function reports(t: T) {
  // Oldest first, so rows a test adds come after those already there; id gives reports with equal
  // times a fixed order.
  return t.app.dbh.db.selectFrom('reports').selectAll().orderBy('created_at').orderBy('id').execute();
}

describe('station reports', () => {
  let t: T;
  beforeAll(async () => {
    t = await makeTestApp();
    await insertStations(t.app, [{ id: 'st-r', lat: 52.5, lng: 13.4, e5: 1.799, e10: 1.739 }]);
  });
  afterAll(() => t.close());

  it('stores a problem report with its reporter, and an anonymous one without', async () => {
    const u = await registerUser(t.app);
    const before = (await reports(t)).length;
    expect((await call(t.app, u, { method: 'POST', url: '/api/reports', payload: { stationId: 'st-r', reportType: 'dirty_station', description: '  Toiletten geschlossen ' } })).status).toBe(201);
    expect((await call(t.app, null, { method: 'POST', url: '/api/reports', payload: { stationId: 'st-r', reportType: 'other', description: '   ' } })).status).toBe(201);
    const rows = (await reports(t)).slice(before);
    // Descriptions are trimmed, and one made of blanks is stored as null, not as an empty string.
    expect(rows.map((r) => [r.user_id, r.report_type, r.description, r.status])).toEqual([
      [u.id, 'dirty_station', 'Toiletten geschlossen', 'open'],
      [null, 'other', null, 'open'],
    ]);
  });

  it('keeps a reported price for review without touching the official one', async () => {
    const u = await registerUser(t.app);
    const res = await call(t.app, u, { method: 'POST', url: '/api/reports', payload: { stationId: 'st-r', reportType: 'wrong_price', description: 'e10: 1.799€' } });
    expect(res.status).toBe(201);
    const row = (await reports(t)).at(-1)!;
    expect([row.reported_fuel, row.reported_price]).toEqual(['e10', 1.799]);
    // The reported 1.799 must not replace the station's own e10 price, which stays at the 1.739
    // inserted in beforeAll.
    const station = await t.app.dbh.db.selectFrom('stations').select(['e5', 'e10']).where('id', '=', 'st-r').executeTakeFirstOrThrow();
    expect(station).toEqual({ e5: 1.799, e10: 1.739 });
  });

  it.each([
    ['an unknown station', { stationId: 'nope', reportType: 'other', description: null }, 404],
    ['an unknown kind', { stationId: 'st-r', reportType: 'ugly', description: null }, 400],
    ['a missing station', { reportType: 'other', description: null }, 400],
    ['a huge description', { stationId: 'st-r', reportType: 'other', description: 'x'.repeat(1001) }, 400],
    ['a description that is a number', { stationId: 'st-r', reportType: 'other', description: 5 }, 400],
  ])('refuses %s and stores nothing', async (_n, payload, status) => {
    const before = (await reports(t)).length;
    const res = await call(t.app, null, { method: 'POST', url: '/api/reports', payload });
    expect(res.status).toBe(status);
    expect((await reports(t)).length).toBe(before);
  });

  // Upper case and a decimal comma are accepted, so 'DIESEL: 1,659 €' gives diesel at 1.659. A
  // well-formed line can still give null, as 9.999 does.
  it.each([
    ['e5: 1.599€', { fuel: 'e5', price: 1.599 }],
    ['DIESEL: 1,659 €', { fuel: 'diesel', price: 1.659 }],
    ['e10: 9.999€', null],
    ['e5: abc', null],
    ['Preis stimmt nicht', null],
    [null, null],
  ])('reads the price report %j', (text, expected) => {
    expect(parseReportedPrice(text)).toEqual(expected);
  });
});

describe('report rate limit', () => {
  it('limits reports per client address', async () => {
    const t = await makeTestApp({ reportRateLimitPerIp: 2 });
    try {
      await insertStations(t.app, [{ id: 'st-r', lat: 52.5, lng: 13.4 }]);
      const statuses = [];
      for (let i = 0; i < 3; i++) {
        statuses.push((await call(t.app, null, { method: 'POST', url: '/api/reports', payload: { stationId: 'st-r', reportType: 'other', description: null } })).status);
      }
      expect(statuses).toEqual([201, 201, 429]);
      // The request answered with 429 must leave no row behind.
      expect((await reports(t)).length).toBe(2);
      // Uses inject directly to set the client address. Success from a second address shows that
      // the limit is not shared by the whole app.
      const elsewhere = await t.app.inject({ method: 'POST', url: '/api/reports', payload: { stationId: 'st-r', reportType: 'other', description: null }, remoteAddress: '10.9.9.9' });
      expect(elsewhere.statusCode).toBe(201);
    } finally {
      await t.close();
    }
  });
});
