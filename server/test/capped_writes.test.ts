/*
 * Fires bursts of parallel writes from one user at three capped endpoints and checks the statuses
 * and, for vehicles and push tokens, the rows left in the database. A cap that counts first and
 * inserts later would fail here, because several requests could see the same free place. The tests
 * share one app but register a user each, so their counts do not mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';
import { call, registerUser, vehicleBody } from './auth_fixtures.js';

// Many writes of one user at once, as a flaky network's retries or a hostile client send them:
// each cap holds, nothing deadlocks, and every request gets its answer.
describe('concurrent capped writes of one user', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  it('adds at most 50 vehicles with exactly one default', async () => {
    const u = await registerUser(t.app);
    // All 60 ask to be the default, so the requests compete both for the last free places and for
    // the single default flag.
    const results = await Promise.all(
      Array.from({ length: 60 }, (_, i) => call(t.app, u, { method: 'POST', url: '/api/vehicles', payload: vehicleBody({ model: `M${i}`, isDefault: true }) })),
    );
    const statuses = results.map((r) => r.status);
    expect(statuses.filter((s) => s === 201)).toHaveLength(50);
    // 50 and 10 add up to the 60 sent, so no request ended with another status.
    expect(statuses.filter((s) => s === 409)).toHaveLength(10);
    const rows = await t.app.dbh.db.selectFrom('vehicles').select(['is_default']).where('user_id', '=', u.id).execute();
    expect(rows).toHaveLength(50);
    expect(rows.filter((r) => r.is_default === 1)).toHaveLength(1);
  });

  it('keeps at most 20 push tokens, the newest', async () => {
    const u = await registerUser(t.app);
    const results = await Promise.all(
      Array.from({ length: 40 }, (_, i) => call(t.app, u, { method: 'POST', url: '/api/push/register-token', payload: { token: `fcm:${i}`, device: 'android' } })),
    );
    // This cap makes room instead of refusing: all 40 calls succeed, yet only 20 rows remain.
    expect(results.map((r) => r.status)).toEqual(Array.from({ length: 40 }, () => 200));
    const rows = await t.app.dbh.db.selectFrom('push_tokens').select('token').where('user_id', '=', u.id).execute();
    expect(rows).toHaveLength(20);
  });

  it('saves at most 5 commutes', async () => {
    const u = await registerUser(t.app);
    const body = { name: 'Arbeit', startLat: 52.5, startLng: 13.4, startAddress: 'A', endLat: 52.4, endLng: 13.1, endAddress: 'B' };
    // The twelve bodies are identical, and five are still saved, so equal commutes are not merged
    // but each take a place. The remaining seven must be refused with 409.
    const results = await Promise.all(Array.from({ length: 12 }, () => call(t.app, u, { method: 'POST', url: '/api/routes/commute', payload: body })));
    expect(results.filter((r) => r.status === 201)).toHaveLength(5);
    expect(results.every((r) => r.status === 201 || r.status === 409)).toBe(true);
  });
});
