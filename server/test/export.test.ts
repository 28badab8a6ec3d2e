/*
 * Checks that the account export is complete and private. Two users get the same set of records
 * through the public API, told apart only by a tag in the texts, and then one of them exports.
 * Anything tagged for the other user in the compared lists, or the other's address anywhere in the
 * answer, fails the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';
import { call, fillupBody, insertStations, registerUser } from './auth_fixtures.js';

type T = Awaited<ReturnType<typeof makeTestApp>>;

describe('data export', () => {
  let t: T;
  beforeAll(async () => {
    t = await makeTestApp();
    await insertStations(t.app, [{ id: 'st-x', lat: 52.5, lng: 13.4, e5: 1.799, e10: 1.739 }]);
  });
  afterAll(() => t.close());

  it("holds every record of the account and nothing of another's, without secrets", async () => {
    const a = await registerUser(t.app);
    const b = await registerUser(t.app);
    // Both accounts are filled before the export is asked for, so the second user's rows already
    // exist and a query that forgets to filter by user would return them.
    for (const u of [a, b]) {
      const tag = u === a ? 'A' : 'B';
      expect((await call(t.app, u, { method: 'POST', url: '/api/vehicles', payload: { brand: `VW ${tag}`, model: 'Golf', fuelType: 'e5', avgConsumption: 6.5, tankSize: 50, isDefault: true } })).status).toBe(201);
      expect((await call(t.app, u, { method: 'POST', url: '/api/smart/fillup', payload: fillupBody({ stationId: 'st-x', stationName: `Station ${tag}` }) })).status).toBe(201);
      expect((await call(t.app, u, { method: 'POST', url: '/api/routes/commute', payload: { name: `Weg ${tag}`, startLat: 52.5, startLng: 13.4, startAddress: 'Berlin', endLat: 53.55, endLng: 9.99, endAddress: 'Hamburg' } })).status).toBe(201);
      expect((await call(t.app, u, { method: 'POST', url: '/api/reports', payload: { stationId: 'st-x', reportType: 'other', description: `Meldung ${tag}` } })).status).toBe(201);
      // The client picks the alert's id, so it carries the tag too and the two users' alerts do
      // not collide.
      const alert = { id: `al-${tag}`, fuelType: 'e5', targetPrice: 1.659, isActive: true, stationId: null, label: `Alarm ${tag}`, createdAt: new Date().toISOString(), lat: 52.5, lng: 13.4, radiusKm: 10 };
      expect((await call(t.app, u, { method: 'PUT', url: '/api/alerts', payload: { alerts: [alert] } })).status).toBeLessThan(300);
    }

    const res = await call(t.app, a, { url: '/api/auth/export' });
    expect(res.status).toBe(200);
    // Only the shape of the date is checked, so the test does not depend on the day it runs.
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="vanzora-export-\d{4}-\d{2}-\d{2}\.json"$/);
    // The answer is personal data, so no cache may keep a copy.
    expect(res.headers['cache-control']).toBe('no-store');
    const body = res.body as Record<string, Array<Record<string, unknown>>> & { account: Record<string, unknown> };
    expect(body.account).toMatchObject({ id: a.id, email: a.email });
    // Comparing the whole list proves both halves at once: the own record is there, and no second
    // one is.
    expect(body.vehicles.map((v) => v.brand)).toEqual(['VW A']);
    expect(body.fillUps.map((f) => [f.stationName, f.pricePerLiter, f.liters])).toEqual([['Station A', 1.8, 40]]);
    expect(body.commutes.map((c) => c.name)).toEqual(['Weg A']);
    expect(body.reports.map((r) => r.description)).toEqual(['Meldung A']);
    expect(body.priceAlerts.map((a) => [a.label, a.targetPrice])).toEqual([['Alarm A', 1.659]]);
    // Searched as one text, so a leak in a section not compared above is caught as well. Encoded
    // Argon2 hashes carry "argon2" in their prefix, and the other word would match a field name in
    // any case.
    const text = JSON.stringify(body);
    expect(text).not.toContain(b.email);
    expect(text).not.toMatch(/argon2|password/i);
  });

  it('needs a session', async () => {
    const res = await call(t.app, null, { url: '/api/auth/export' });
    expect(res.status).toBe(401);
    expect(res.body).toHaveProperty('error');
  });
});
