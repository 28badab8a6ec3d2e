/*
 * Exercises push-token registration through the app and then reads the push_tokens table directly,
 * so both the answer and the stored state are checked. One app and its database serve the whole
 * suite, which is why each case registers fresh users and filters rows by token or by user id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';
import { call, registerUser } from './auth_fixtures.js';

describe('push tokens', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());
  const rows = (token: string) => t.app.dbh.db.selectFrom('push_tokens').selectAll().where('token', '=', token).execute();

  it('keeps one row per token, which moves to the user who registers it last', async () => {
    const a = await registerUser(t.app);
    const b = await registerUser(t.app);
    const token = 'fcm:abc123';
    expect((await call(t.app, a, { method: 'POST', url: '/api/push/register-token', payload: { token, device: 'android' } })).status).toBe(200);
    // Repeating the same registration must succeed and still leave a single row, so a client may
    // send its token again without harm.
    expect((await call(t.app, a, { method: 'POST', url: '/api/push/register-token', payload: { token, device: 'android' } })).status).toBe(200);
    expect((await rows(token)).map((r) => r.user_id)).toEqual([a.id]);
    await call(t.app, b, { method: 'POST', url: '/api/push/register-token', payload: { token, device: 'ios' } });
    expect((await rows(token)).map((r) => [r.user_id, r.device])).toEqual([[b.id, 'ios']]);
  });

  it.each([
    [{ device: 'android' }],
    [{ token: '', device: 'android' }],
    [{ token: 42, device: 'android' }],
    [{ token: 'x'.repeat(4097), device: 'android' }],
    [{ token: 'ok', device: 'x'.repeat(33) }],
    [{ token: 'ok' }],
  ])('refuses %o', async (payload) => {
    const u = await registerUser(t.app);
    expect((await call(t.app, u, { method: 'POST', url: '/api/push/register-token', payload })).status).toBe(400);
    // Filtering by the new user's id keeps out the row left by the earlier test.
    const n = await t.app.dbh.db.selectFrom('push_tokens').select('token').where('user_id', '=', u.id).execute();
    expect(n).toEqual([]);
  });
});
