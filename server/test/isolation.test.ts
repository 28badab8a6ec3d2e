/*
 * Checks two promises about personal data against a test app: one user's requests neither show nor
 * alter another user's data, and deleting an account clears that user's rows while a second user's
 * rows stay. The first group shares one app and two users, A and B; its setup fills A's account,
 * then B reads and writes while snapshots of A are compared. The deletion group builds its own app
 * on a temporary directory and looks into the database tables directly, because the API can no
 * longer answer for a deleted user.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';
import { call, fillupBody, insertStations, registerUser, vehicleBody, type TestUser } from './auth_fixtures.js';

/**
 * Derived from the helper's return value, so a change to what makeTestApp resolves to reaches this
 * type by itself.
 */
type T = Awaited<ReturnType<typeof makeTestApp>>;

/** Everything user A owns, as the API shows it to A. */
async function snapshot(t: T, u: TestUser) {
  // Six requests run one after another as the given user. Two results are later compared by deep
  // equality, so a value added here must not change between two reads of untouched data, or the
  // comparison fails for reasons unrelated to B.
  return {
    me: (await call(t.app, u, { url: '/api/auth/me' })).body.user,
    vehicles: (await call(t.app, u, { url: '/api/vehicles' })).body,
    commutes: (await call(t.app, u, { url: '/api/routes/commutes' })).body,
    dashboard: (await call(t.app, u, { url: '/api/smart/dashboard' })).body,
    stats: (await call(t.app, u, { url: '/api/smart/advanced-stats' })).body,
    score: (await call(t.app, u, { url: '/api/coach/score' })).body,
  };
}

describe('one user never reads or changes another’s data', () => {
  let t: T;
  let a: TestUser;
  let b: TestUser;
  let vehicleId: string;
  let commuteId: string;
  beforeAll(async () => {
    t = await makeTestApp();
    await insertStations(t.app, [{ id: 'st-1', lat: 52.52, lng: 13.405, e5: 1.8 }]);
    a = await registerUser(t.app);
    b = await registerUser(t.app);
    // Address and onboarding flag are set away from the values a fresh account shows (null and
    // false), so a leak into B's profile would be visible.
    await call(t.app, a, { method: 'PUT', url: '/api/auth/profile', payload: { homeAddress: 'Geheimweg 1', homeLat: 52.1, homeLng: 13.1, onboardingDone: true } });
    vehicleId = ((await call(t.app, a, { method: 'POST', url: '/api/vehicles', payload: vehicleBody({ isDefault: true }) })).body.vehicle as { id: string }).id;
    await call(t.app, a, { method: 'POST', url: '/api/routes/commute', payload: { name: 'A', startLat: 52, startLng: 13, startAddress: 'x', endLat: 52.1, endLng: 13.1, endAddress: 'y' } });
    // The id is taken from A's list, where index 0 is the one commute just created.
    commuteId = ((await call(t.app, a, { url: '/api/routes/commutes' })).body.commutes as { id: string }[])[0]!.id;
    // A uses the key 'shared-key' first; B sends the same key later. The fill-up and its savings
    // also give A's dashboard something to show, against which B's zeros mean something.
    await call(t.app, a, { method: 'POST', url: '/api/smart/fillup', headers: { 'idempotency-key': 'shared-key' }, payload: fillupBody({ vehicleId, savingsVsAvg: 3 }) });
  });
  afterAll(() => t.close());

  // These rows expect B to own nothing, so they must run before the next table, where B saves an
  // address and logs a fill-up. After that, totalFillUps: 0 and homeAddress: null would no longer
  // hold for B.
  it.each([
    ['profile', { method: 'GET', url: '/api/auth/me' }, (body: Record<string, unknown>) => expect(body.user).toMatchObject({ homeAddress: null, onboardingDone: false })],
    ['vehicle list', { method: 'GET', url: '/api/vehicles' }, (body: Record<string, unknown>) => expect(body.vehicles).toEqual([])],
    ['commute list', { method: 'GET', url: '/api/routes/commutes' }, (body: Record<string, unknown>) => expect(body.commutes).toEqual([])],
    ['dashboard', { method: 'GET', url: '/api/smart/dashboard' }, (body: Record<string, unknown>) => expect(body).toMatchObject({ totalFillUps: 0, totalSavings: 0 })],
    ['statistics', { method: 'GET', url: '/api/smart/advanced-stats' }, (body: Record<string, unknown>) => expect(body.summary).toMatchObject({ fillUpCount: 0 })],
    ['savings score', { method: 'GET', url: '/api/coach/score' }, (body: Record<string, unknown>) => expect(body).toMatchObject({ fillups: 0 })],
  ] as const)('B reading the %s sees none of A’s data', async (_n, req, check) => {
    const res = await call(t.app, b, req);
    expect(res.status).toBe(200);
    check(res.body);
  });

  // Each request is wrapped in a function because the table is built while tests are collected,
  // before beforeAll has run. A plain object would freeze the text "undefined" into the URLs in
  // place of the ids. Foreign ids answer 404; the 200 and 201 rows are valid writes to B's own
  // account, and 201 for the reused key shows that keys count per user.
  it.each([
    ['delete A’s vehicle', () => ({ method: 'DELETE' as const, url: `/api/vehicles/${vehicleId}` }), 404],
    ['delete A’s commute', () => ({ method: 'DELETE' as const, url: `/api/routes/commute/${commuteId}` }), 404],
    ['log a fill-up with A’s vehicle', () => ({ method: 'POST' as const, url: '/api/smart/fillup', payload: fillupBody({ vehicleId }) }), 404],
    ['change the profile (only B’s own)', () => ({ method: 'PUT' as const, url: '/api/auth/profile', payload: { homeAddress: 'B-Straße' } }), 200],
    ['reuse A’s idempotency key (B’s own fill-up)', () => ({ method: 'POST' as const, url: '/api/smart/fillup', headers: { 'idempotency-key': 'shared-key' }, payload: fillupBody() }), 201],
  ])('B trying to %s leaves A unchanged', async (_n, req, status) => {
    // Taken afresh for each row, so a row is judged only by its own request and not by what
    // earlier rows did.
    const before = await snapshot(t, a);
    expect((await call(t.app, b, req())).status).toBe(status);
    expect(await snapshot(t, a)).toEqual(before);
  });
});

describe('account deletion', () => {
  it('removes every personal row in one go and unlinks reports', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vz-del-'));
    const t = await makeTestApp({ dataDir });
    try {
      await insertStations(t.app, [{ id: 'st-1', lat: 52.52, lng: 13.405, e5: 1.8 }]);
      const u = await registerUser(t.app);
      const keep = await registerUser(t.app);
      // Both users get the same kinds of rows, even the same idempotency key. The second user is
      // the control: a delete without a user condition would empty that user's tables too.
      for (const who of [u, keep]) {
        await call(t.app, who, { method: 'POST', url: '/api/vehicles', payload: vehicleBody() });
        await call(t.app, who, { method: 'POST', url: '/api/smart/fillup', headers: { 'idempotency-key': 'k' }, payload: fillupBody() });
        await call(t.app, who, { method: 'POST', url: '/api/routes/commute', payload: { name: 'A', startLat: 52, startLng: 13, startAddress: '', endLat: 52.1, endLng: 13.1, endAddress: '' } });
        await call(t.app, who, { method: 'POST', url: '/api/push/register-token', payload: { token: `tok-${who.id}`, device: 'android' } });
        await call(t.app, who, { method: 'POST', url: '/api/reports', payload: { stationId: 'st-1', reportType: 'other', description: 'x' } });
      }
      // The reset rows have to exist before the account is deleted, or the check on
      // password_resets would prove nothing. The loop below therefore polls up to 100 times, 20 ms
      // apart, about two seconds, until both rows are there.
      for (const who of [u, keep]) await call(t.app, null, { method: 'POST', url: '/api/auth/forgot-password', payload: { email: who.email } });
      const db = t.app.dbh.db;
      // Reset links are issued after the answer.
      for (let i = 0; i < 100 && (await db.selectFrom('password_resets').select('user_id').execute()).length < 2; i++) await new Promise((r) => setTimeout(r, 20));

      expect((await call(t.app, u, { method: 'DELETE', url: '/api/auth/account' })).status).toBe(200);

      // The constant tuple keeps the literal table names, which the typed query builder needs.
      // Reports are in the list too, although their rows survive: they stop matching u.id because
      // user_id becomes null.
      const tables = ['vehicles', 'fillups', 'idempotency_keys', 'commutes', 'push_tokens', 'password_resets', 'reports'] as const;
      for (const table of tables) {
        const left = await db.selectFrom(table).select('user_id').where('user_id', '=', u.id).execute();
        // The second argument names the table in the failure message, since one loop covers them
        // all.
        expect(left, table).toEqual([]);
        const other = await db.selectFrom(table).select('user_id').where('user_id', '=', keep.id).execute();
        expect(other.length, `${table} of the other user`).toBeGreaterThan(0);
      }
      expect(await db.selectFrom('users').select('id').where('id', '=', u.id).execute()).toEqual([]);
      // Each user filed one report, so two rows must remain: one with user_id null from the
      // deleted account and one still tied to the other user.
      const reports = await db.selectFrom('reports').select(['user_id', 'description']).execute();
      expect(reports).toHaveLength(2);
      expect(reports.filter((r) => r.user_id === null)).toHaveLength(1);

      // The address is free again and the old session is gone.
      expect((await call(t.app, u, { url: '/api/auth/me' })).status).toBe(401);
      expect((await call(t.app, null, { method: 'POST', url: '/api/auth/register', payload: { email: u.email, password: 'geheim123' } })).status).toBe(201);
    } finally {
      // The app is closed before its data directory is removed, and both happen even when an
      // assertion above throws.
      await t.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
