/*
 * Checks how the server limits what one client can ask of it: sign-in attempts, mails, reports,
 * route plans and password hashing. Most tests start an app with very small limits, send a short
 * series of requests and compare the statuses, where 429 means a limit was hit and 503 a full
 * hashing queue. The client is told apart by the socket address, or by X-Forwarded-For when the
 * sender is a trusted proxy, so the tests vary both. The counters behind the limits are also
 * tested directly, with explicit times instead of the clock, for the in-memory and the database
 * store alike.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { makeTestApp } from './helpers.js';
import { registerUser, uniqueEmail, type TestUser } from './auth_fixtures.js';
import type { Config } from '../src/config.js';
import { SLOW_SIGN_IN_MS } from '../src/routes/auth.js';
import { DatabaseLimits, MemoryLimits, type LimitStore } from '../src/auth/client_limits.js';

type T = Awaited<ReturnType<typeof makeTestApp>>;

/**
 * remoteAddress sets the socket address the server sees, while headers can carry a forwarded one.
 * Keeping the two apart lets a test change either alone.
 */
const login = (app: FastifyInstance, email: string, password: string, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password }, remoteAddress, headers });

/** Flensburg to Garmisch: about 818 km as the crow flies. */
const LONG_ROUTE = { startLat: 54.78, startLng: 9.43, endLat: 47.49, endLng: 11.1, fuelType: 'e5' };

describe('per-client limits and forwarded addresses', () => {
  // Each endpoint with a per-client limit, the limit set to 2, and a request that the limit counts.
  const endpoints: Array<[string, Partial<Config>, (i: number) => InjectOptions]> = [
    ['sign-in failures of one account', { authRateLimitPerEmail: 2 }, () => ({ method: 'POST', url: '/api/auth/login', payload: { email: 'target@example.de', password: 'falsch123' } })],
    ['registrations', { authRateLimitPerIp: 2 }, () => ({ method: 'POST', url: '/api/auth/register', payload: { email: uniqueEmail('reg'), password: 'geheim123' } })],
    ['reset mails', { authRateLimitPerIp: 2 }, () => ({ method: 'POST', url: '/api/auth/forgot-password', payload: { email: uniqueEmail('forgot') } })],
    ['password resets', { authRateLimitPerIp: 2 }, () => ({ method: 'POST', url: '/api/auth/reset-password', payload: { token: 'nope', password: 'geheim123' } })],
    ['problem reports', { reportRateLimitPerIp: 2 }, () => ({ method: 'POST', url: '/api/reports', payload: { stationId: 'st-x', reportType: 'other' } })],
    ['route plans', { planRateLimitPerIp: 2 }, () => ({ method: 'POST', url: '/api/routes/plan', payload: { startLat: 52.52, startLng: 13.4, endLat: 52.4, endLng: 13.1 } })],
  ];

  // All three requests come from one socket address, each with another forwarded one. If the
  // header were believed, each would count as a new client and the third would not get 429.
  it.each(endpoints)('%s: a rotating X-Forwarded-For escapes no limit by default', async (_name, limits, request) => {
    const t = await makeTestApp(limits);
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) {
        const r = await t.app.inject({ ...request(i), headers: { 'x-forwarded-for': `203.0.113.${i + 1}` } });
        statuses.push(r.statusCode);
      }
      // The first two may be refused for other reasons, such as a wrong password or an unknown
      // token. What matters is that the limit was not the cause.
      expect(statuses.slice(0, 2)).not.toContain(429);
      expect(statuses[2]).toBe(429);
    } finally {
      await t.close();
    }
  });

  // Covers the three forms of the setting: a list with one address, a list with a range, and a
  // number of hops.
  it.each([
    ['a trusted proxy address', ['127.0.0.1']],
    ['a trusted range', ['127.0.0.0/8']],
    ['one trusted hop', 1],
  ] as const)('with %s, clients named by the proxy are limited apart', async (_name, trustProxy) => {
    const t = await makeTestApp({ authRateLimitPerEmail: 2, trustProxy: trustProxy as Config['trustProxy'] });
    try {
      const attempt = (client: string) => login(t.app, 'target@example.de', 'falsch123', '127.0.0.1', { 'x-forwarded-for': client });
      expect((await attempt('203.0.113.1')).statusCode).toBe(401);
      expect((await attempt('203.0.113.1')).statusCode).toBe(401);
      expect((await attempt('203.0.113.1')).statusCode).toBe(429);
      expect((await attempt('203.0.113.2')).statusCode).toBe(401);
    } finally {
      await t.close();
    }
  });

  it('ignores X-Forwarded-For from a sender that is not a trusted proxy', async () => {
    const t = await makeTestApp({ authRateLimitPerEmail: 2, trustProxy: ['10.0.0.1'] });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) {
        statuses.push((await login(t.app, 'target@example.de', 'falsch123', '198.51.100.7', { 'x-forwarded-for': `203.0.113.${i}` })).statusCode);
      }
      expect(statuses).toEqual([401, 401, 429]);
    } finally {
      await t.close();
    }
  });
});

describe('sign-in under attack', () => {
  let t: T;
  let owner: TestUser;
  beforeAll(async () => {
    // Two limits work together here: 3 failures for one client on one account, and 6 for the
    // account over all clients. The limits per address are set high so that they do not interfere.
    t = await makeTestApp({ authRateLimitPerEmail: 3, authFailuresPerAccount: 6, authRateLimitPerIp: 1000, loginRateLimitPerIp: 1000 });
    owner = await registerUser(t.app);
  });
  afterAll(() => t.close());

  it('keeps the owner signing in while strangers guess, and never counts a success as a failure', async () => {
    // The stranger's own tries run into the tight limit ...
    const stranger: number[] = [];
    for (let i = 0; i < 5; i++) stranger.push((await login(t.app, owner.email, 'falsch123', '198.51.100.1')).statusCode);
    expect(stranger).toEqual([401, 401, 401, 429, 429]);
    // Even the correct password is refused here: once the limit is reached, this client is turned
    // away before the password matters.
    expect((await login(t.app, owner.email, owner.password, '198.51.100.1')).statusCode).toBe(429);
    // ... while the owner's correct password still works from the owner's own address.
    expect((await login(t.app, owner.email, owner.password, '192.0.2.10')).statusCode).toBe(200);
    // Many correct sign-ins at once, beyond the failure limit, all succeed.
    const together = await Promise.all(Array.from({ length: 6 }, () => login(t.app, owner.email, owner.password, '192.0.2.10')));
    // Six parallel sign-ins exceed the limit of 3. An attempt may be counted while it is being
    // checked, but a correct password must not use up the allowance, or some of these would get
    // 429.
    expect(together.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
    // After seven successes from this address a wrong password still gets 401, so the successes
    // have left nothing in the failure count.
    const wrong = await login(t.app, owner.email, 'falsch123', '192.0.2.10');
    expect(wrong.statusCode).toBe(401);
  });

  it('slows, but does not refuse, clients new to an account guessed at from many addresses', async () => {
    const victim = await registerUser(t.app);
    // A known client signs in before the attack.
    expect((await login(t.app, victim.email, victim.password, '192.0.2.20')).statusCode).toBe(200);
    // Six failures reach the limit of the account, yet each address has only one, far from its own
    // limit of 3.
    for (let i = 0; i < 6; i++) expect((await login(t.app, victim.email, 'falsch123', `198.51.100.${50 + i}`)).statusCode).toBe(401);

    const started = Date.now();
    const fromNewClient = await login(t.app, victim.email, victim.password, '192.0.2.21');
    expect(fromNewClient.statusCode).toBe(200);
    // The delay is what marks the slow path. The 50 ms of slack allow for small differences
    // between timer and clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SLOW_SIGN_IN_MS - 50);
    expect((await login(t.app, victim.email, victim.password, '192.0.2.20')).statusCode).toBe(200);
  });
});

describe('cost of password hashing', () => {
  it('limits successful sign-ins per client, with a time to retry', async () => {
    const t = await makeTestApp({ loginRateLimitPerIp: 3 });
    try {
      const u = await registerUser(t.app);
      const statuses: number[] = [];
      // The fourth correct sign-in is refused: this limit counts successes as well, because each
      // one costs a password hash.
      for (let i = 0; i < 4; i++) statuses.push((await login(t.app, u.email, u.password)).statusCode);
      expect(statuses).toEqual([200, 200, 200, 429]);
      const refused = await login(t.app, u.email, u.password);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect((await login(t.app, u.email, u.password, '192.0.2.99')).statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });

  it('answers 503 with Retry-After once the hashing queue is full, and recovers', async () => {
    const t = await makeTestApp({ hashConcurrency: 1, hashQueue: 1 });
    try {
      const u = await registerUser(t.app);
      // One hash may run and one may wait, so eight at once overflow the queue. Each login has its
      // own address, which keeps the limits per client out of the result.
      const burst = await Promise.all(Array.from({ length: 8 }, (_, i) => login(t.app, u.email, u.password, `192.0.2.${i + 1}`)));
      const statuses = burst.map((r) => r.statusCode);
      // How many get through depends on timing, so only lower bounds are checked, together with
      // the rule that no third status occurs.
      expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(1);
      expect(statuses.filter((s) => s === 503).length).toBeGreaterThanOrEqual(1);
      expect(statuses.every((s) => s === 200 || s === 503)).toBe(true);
      const busy = burst.find((r) => r.statusCode === 503)!;
      expect(busy.headers['retry-after']).toBe('2');
      expect(busy.json().error).toBe('Der Server ist gerade ausgelastet. Bitte gleich erneut versuchen.');
      // Once the burst is over the queue must be empty again. A place that was not given back
      // would keep the answer at 503.
      expect((await login(t.app, u.email, u.password)).statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('route plan cost', () => {
  let t: T;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  // Cost is judged by route length times search radius. 818 × 6 = 4,908 and 150 × 25 = 3,750 are
  // accepted, while 818 × 7 = 5,726 is refused, so the bound lies between 4,908 and 5,726 km².
  it.each([
    ['818 km in the app corridor of 3 km', LONG_ROUTE, 3, 200],
    ['818 km in 6 km (4,908 km²)', LONG_ROUTE, 6, 200],
    ['818 km in 7 km', LONG_ROUTE, 7, 400],
    ['818 km in 25 km', LONG_ROUTE, 25, 400],
    ['Berlin to Leipzig (150 km) in 25 km', { startLat: 52.52, startLng: 13.405, endLat: 51.34, endLng: 12.37 }, 25, 200],
  ])('%s', async (_name, route, searchRadius, status) => {
    const r = await t.app.inject({ method: 'POST', url: '/api/routes/plan', payload: { ...route, searchRadius } });
    expect(r.statusCode).toBe(status);
    // The refusal has to name the longest route allowed for the chosen radius, so that the user
    // knows what to change.
    if (status === 400) expect(r.json().error).toMatch(/zu lang.*höchstens \d+ km bei \d+ km/);
  });
});

describe('limit counters', () => {
  let t: T;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  // The database store runs on either dialect; production uses it on PostgreSQL only.
  const stores: Array<[string, () => LimitStore]> = [
    ['in memory', () => new MemoryLimits(3)],
    ['in the database', () => new DatabaseLimits(t.app.dbh)],
  ];

  it.each(stores)('%s: counts within the window, reads without adding, takes back, starts over', async (_name, make) => {
    // The store is made inside the test because the database exists only after beforeAll, while
    // the table of cases is built before that.
    const s = make();
    // A random key keeps the count apart from those of other tests that share the database.
    const k = `k-${Math.random()}`;
    expect(await s.count(k, 0)).toEqual({ n: 0, until: 0 });
    expect(await s.add(k, 1000, 0)).toEqual({ n: 1, until: 1000 });
    // The second event raises n but leaves until at 1000: a window runs from its first event and
    // is not extended by later ones.
    expect(await s.add(k, 1000, 10)).toEqual({ n: 2, until: 1000 });
    expect((await s.count(k, 20)).n).toBe(2);
    await s.undo(k, 20);
    expect((await s.count(k, 20)).n).toBe(1);
    // The window ended: the next event opens a new one.
    expect((await s.count(k, 1000)).n).toBe(0);
    // A window is over as soon as the time equals its until value. At 1000 the old one no longer
    // counts, and the new one runs to 1000 + 1000 = 2000.
    expect(await s.add(k, 1000, 1000)).toEqual({ n: 1, until: 2000 });
    await s.sweep(5000);
    expect(await s.add(k, 1000, 5000)).toEqual({ n: 1, until: 6000 });
  });

  it.each(stores)('%s: parallel events each get their own count', async (_name, make) => {
    const s = make();
    const k = `p-${Math.random()}`;
    const counts = await Promise.all(Array.from({ length: 40 }, () => s.add(k, 60_000)));
    // Sorted, the results must be exactly 1 to 40. If two parallel calls read the same old value,
    // a number would appear twice and another would be missing.
    expect(counts.map((c) => c.n).sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  });

  it('keeps a bounded number of keys in memory, the oldest windows going first', async () => {
    const s = new MemoryLimits(3);
    for (const k of ['a', 'b', 'c', 'd']) await s.add(k, 1000, 0);
    // The store holds three keys, so adding d pushes out a, whose count reads 0 as if it had never
    // been seen.
    expect((await s.count('a', 1)).n).toBe(0);
    expect((await s.count('d', 1)).n).toBe(1);
  });

  it('sweeps ended windows out of the database', async () => {
    const s = new DatabaseLimits(t.app.dbh);
    await s.add('old-window', 10, 0);
    await s.add('new-window', 10_000_000, 0);
    // Deletes windows with until up to 100. The first ended at 10 and goes, while the second runs
    // to 10,000,000 and keeps its count.
    await s.sweep(100);
    expect(await t.app.dbh.db.selectFrom('client_limits').select('key').where('until', '<=', 100).execute()).toEqual([]);
    expect((await s.count('new-window', 100)).n).toBe(1);
    // Whatever a client sent, a NUL byte or 100,000 characters, is one short row.
    for (const key of ['auth-email:/auth/register:a\u0000b@example.de', 'x'.repeat(100_000)]) expect((await s.add(key, 1000)).n).toBe(1);
  });
});

describe('parallel guesses', () => {
  it('answer 401 no more often than the limit, however many arrive at once', async () => {
    // Four running and 100 waiting hashes leave room for all 64 requests, so none is refused with
    // 503 and the result shows the failure limit alone.
    const t = await makeTestApp({ authRateLimitPerEmail: 10, hashConcurrency: 4, hashQueue: 100 });
    try {
      const u = await registerUser(t.app);
      const burst = await Promise.all(Array.from({ length: 64 }, () => login(t.app, u.email, 'falsch123', '198.51.100.9')));
      const statuses = burst.map((r) => r.statusCode);
      // Each try has to be counted before its password is checked. If it were counted afterwards,
      // many of the 64 would pass the limit before the first failure was recorded.
      expect(statuses.filter((s) => s === 401)).toHaveLength(10);
      expect(statuses.filter((s) => s === 429)).toHaveLength(54);
      // The owner elsewhere is untouched, and the guesser's own window stays full.
      expect((await login(t.app, u.email, u.password, '192.0.2.1')).statusCode).toBe(200);
      expect((await login(t.app, u.email, u.password, '198.51.100.9')).statusCode).toBe(429);
    } finally {
      await t.close();
    }
  });
});
