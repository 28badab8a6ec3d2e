/*
 * Checks that signed-in requests follow the current state of the account and not what an instance
 * remembers from earlier requests. On Postgres, two apps share one schema: instance A gets to know
 * a user, instance B changes the account, its vehicles or its fill-ups, and the next request to A
 * must reflect that. The other suites use a single app for the fill-up list and for tokens that
 * were accepted before. Their order of calls matters: a request first succeeds, then something
 * changes, then the same request is sent again.
 */
import { randomBytes } from 'node:crypto';
import zlib from 'node:zlib';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { testConfig } from '../src/config.js';
import { TOKEN_LIFETIME_SECONDS } from '../src/auth/session.js';
import { makeTestApp } from './helpers.js';
import { call, fillupBody, registerUser, vehicleBody, type TestUser } from './auth_fixtures.js';

/**
 * Both variables are needed; with either one missing, the suite with two instances is skipped.
 */
const onPostgres = process.env.TEST_DB === 'postgres' && !!process.env.TEST_DATABASE_URL;

async function fillupCount(app: FastifyInstance, userId: string): Promise<number> {
  const r = await app.dbh.db.selectFrom('fillups').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
  // A Postgres count is a bigint, which its driver hands over as a string by default, so it is
  // turned into a number before comparing.
  return Number(r.n);
}

/** What a password reset does to the account, as seen by every other instance. */
async function outdateTokens(app: FastifyInstance, userId: string): Promise<void> {
  // Raises the version in the table itself, past the routes, so the app gets no hint in its own
  // process. A token issued under the old version is outdated from then on.
  await app.dbh.db
    .updateTable('users')
    .set((eb) => ({ token_version: eb('token_version', '+', 1) }))
    .where('id', '=', userId)
    .execute();
}

// Saves and list pages check the token inside their own statement; another instance's
// sign-out, reset or vehicle change must count on the very next request.
describe.skipIf(!onPostgres)('signed-in writes on two instances of one database', () => {
  let a: FastifyInstance;
  let b: FastifyInstance;
  let schema: string;
  // Can be undefined when the suite is skipped, since the body of a describe still runs then. The
  // value is used in the hooks alone, and these do not run.
  const url = process.env.TEST_DATABASE_URL!;

  beforeAll(async () => {
    // A random name keeps runs on the same database apart. It consists of a letter, an underscore
    // and hex digits, so it can stand unquoted in the statements below; a schema name cannot be
    // passed as a bound value.
    schema = `t_${randomBytes(6).toString('hex')}`;
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    await c.query(`CREATE SCHEMA ${schema}`);
    await c.end();
    a = await buildApp(testConfig(), { pgSchema: schema });
    // A has finished starting before B is built, so the two do not set themselves up in the new,
    // empty schema at the same time.
    await a.ready();
    b = await buildApp(testConfig(), { pgSchema: schema });
    await b.ready();
  });
  afterAll(async () => {
    await a.close();
    await b.close();
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    // Comes after both apps have closed, so that no connection of theirs is still using the tables
    // being dropped.
    await c.query(`DROP SCHEMA ${schema} CASCADE`);
    await c.end();
  });

  /** A user whose vehicles instance A has already read through a save. */
  async function warmUser(): Promise<TestUser> {
    const u = await registerUser(a);
    expect((await call(a, u, { method: 'POST', url: '/api/smart/fillup', payload: fillupBody() })).status).toBe(201);
    return u;
  }

  it.each([
    ['a password reset', (u: TestUser) => outdateTokens(b, u.id)],
    ['deleting the account', async (u: TestUser) => expect((await call(b, u, { method: 'DELETE', url: '/api/auth/account' })).status).toBe(200)],
  ])('after %s elsewhere, the old token neither saves nor lists', async (_what, revoke) => {
    const u = await warmUser();
    await revoke(u);
    // Counted after the revocation, because deleting the account may change the number by itself.
    // What matters is that the refused save adds nothing.
    const before = await fillupCount(a, u.id);
    const save = await call(a, u, { method: 'POST', url: '/api/smart/fillup', payload: fillupBody() });
    expect(save.status).toBe(401);
    expect(await fillupCount(a, u.id)).toBe(before);
    expect((await call(a, u, { method: 'GET', url: '/api/smart/fillups' })).status).toBe(401);
  });

  it('a new token after a reset saves again', async () => {
    const u = await warmUser();
    await outdateTokens(b, u.id);
    // B issues the new token and A has to accept it: the two share the database and the same test
    // configuration.
    const login = await b.inject({ method: 'POST', url: '/api/auth/login', payload: { email: u.email, password: u.password } });
    const token = (login.json() as { token: string }).token;
    const fresh = { ...u, token, auth: { authorization: `Bearer ${token}` } };
    expect((await call(a, fresh, { method: 'POST', url: '/api/smart/fillup', payload: fillupBody() })).status).toBe(201);
    // The same user on the same instance, but with the old token: the successful save just before
    // must not bring it back to life.
    expect((await call(a, u, { method: 'POST', url: '/api/smart/fillup', payload: fillupBody() })).status).toBe(401);
  });

  it('lists a change made elsewhere at once, after the same page was sent before', async () => {
    const u = await warmUser();
    type Item = { id: string; stationName: string; odometer: number | null };
    // Reduces a page to "station:odometer" and sorts it, so the checks compare content and say
    // nothing about the order of the list.
    const page = async () => ((await call(a, u, { method: 'GET', url: '/api/smart/fillups?limit=5' })).body.fillUps as Item[]).map((f) => `${f.stationName}:${f.odometer}`).sort();
    expect(await page()).toEqual(['ARAL:null']);
    // The second, identical request gives A the chance to answer from something it kept; the
    // changes made through B below must show all the same.
    expect(await page()).toEqual(['ARAL:null']);
    const jet = await call(b, u, { method: 'POST', url: '/api/smart/fillup', payload: fillupBody({ stationName: 'JET' }) });
    expect(await page()).toEqual(['ARAL:null', 'JET:null']);
    const id = (jet.body.fillUp as Item).id;
    expect((await call(b, u, { method: 'PATCH', url: `/api/smart/fillups/${id}`, payload: { odometer: 1234 } })).status).toBe(200);
    expect(await page()).toEqual(['ARAL:null', 'JET:1234']);
    expect((await call(b, u, { method: 'DELETE', url: `/api/smart/fillups/${id}` })).status).toBe(200);
    expect(await page()).toEqual(['ARAL:null']);
    await outdateTokens(b, u.id);
    // Even a page that was sent a moment ago is refused once the token is outdated.
    expect((await call(a, u, { method: 'GET', url: '/api/smart/fillups?limit=5' })).status).toBe(401);
  });

  it('takes the fuel of a default vehicle added elsewhere since the last save', async () => {
    const u = await warmUser();
    // A handled a save before this vehicle existed, so whatever it remembers about the user's
    // vehicles is out of date. The diesel expected below can be known just by looking again.
    expect((await call(b, u, { method: 'POST', url: '/api/vehicles', payload: vehicleBody({ fuelType: 'diesel', isDefault: true }) })).status).toBe(201);
    const res = await call(a, u, { method: 'POST', url: '/api/smart/fillup', payload: fillupBody() });
    expect(res.status).toBe(201);
    expect((res.body.fillUp as { fuelType: string }).fuelType).toBe('diesel');
  });

  it('refuses a vehicle deleted elsewhere since the last save, storing nothing', async () => {
    const u = await registerUser(a);
    const v = await call(a, u, { method: 'POST', url: '/api/vehicles', payload: vehicleBody({ fuelType: 'e5' }) });
    const vehicleId = (v.body.vehicle as { id: string }).id;
    // This save makes A see the vehicle while it still exists; without it the refusal below would
    // not test outdated knowledge.
    expect((await call(a, u, { method: 'POST', url: '/api/smart/fillup', payload: fillupBody({ vehicleId }) })).status).toBe(201);
    expect((await call(b, u, { method: 'DELETE', url: `/api/vehicles/${vehicleId}` })).status).toBe(200);
    const before = await fillupCount(a, u.id);
    // The token is still good, so the answer is 404 for the vehicle and not 401.
    expect((await call(a, u, { method: 'POST', url: '/api/smart/fillup', payload: fillupBody({ vehicleId }) })).status).toBe(404);
    expect(await fillupCount(a, u.id)).toBe(before);
  });
});

describe('the fill-up list checks the token in its own query', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  it('answers an empty log for a valid token, and 401 once the token is outdated', async () => {
    const u = await registerUser(t.app);
    const empty = await call(t.app, u, { method: 'GET', url: '/api/smart/fillups' });
    // An empty log and a refused token can both leave the query without a fill-up, so the two must
    // be told apart: 200 with an empty list here, 401 further down.
    expect(empty).toMatchObject({ status: 200, body: { fillUps: [], nextCursor: null } });
    expect((await call(t.app, u, { method: 'POST', url: '/api/smart/fillup', payload: fillupBody() })).status).toBe(201);
    expect((await call(t.app, u, { method: 'GET', url: '/api/smart/fillups' })).body.fillUps).toHaveLength(1);
    await outdateTokens(t.app, u.id);
    expect((await call(t.app, u, { method: 'GET', url: '/api/smart/fillups' })).status).toBe(401);
    expect((await call(t.app, null, { method: 'GET', url: '/api/smart/fillups' })).status).toBe(401);
  });

  it('sends a long page compressed in the encoding asked, the same as plain', async () => {
    const u = await registerUser(t.app);
    for (let i = 0; i < 8; i++) await call(t.app, u, { method: 'POST', url: '/api/smart/fillup', payload: fillupBody({ stationName: `Station ${i}` }) });
    const plain = await t.app.inject({ url: '/api/smart/fillups', headers: { ...u.auth } });
    // Makes sure that eight fill-ups are long enough for the check on compression below to mean
    // something.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const br = await t.app.inject({ url: '/api/smart/fillups', headers: { ...u.auth, 'accept-encoding': 'br' } });
    expect(br.headers['content-encoding']).toBe('br');
    // Compares the unpacked bytes with the plain ones, which is stricter than comparing parsed
    // JSON.
    expect(zlib.brotliDecompressSync(br.rawPayload).equals(plain.rawPayload)).toBe(true);
    expect(plain.json().fillUps).toHaveLength(8);
  });

  it("never shows another user's fill-ups, also after the same page was sent to that user", async () => {
    const [x, y] = [await registerUser(t.app), await registerUser(t.app)];
    await call(t.app, x, { method: 'POST', url: '/api/smart/fillup', payload: fillupBody({ stationName: 'NUR X' }) });
    // In the second round both users have already been sent their page, so a page kept without
    // regard to its owner would show up here.
    for (let i = 0; i < 2; i++) {
      expect((await call(t.app, x, { method: 'GET', url: '/api/smart/fillups' })).body.fillUps).toMatchObject([{ stationName: 'NUR X' }]);
      expect((await call(t.app, y, { method: 'GET', url: '/api/smart/fillups' })).body.fillUps).toEqual([]);
    }
  });
});

// A token's signature is checked once; what it says and its expiry must still hold on every use.
describe('tokens seen before', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stops taking a token at its expiry, and never one that differs from it in the signature', async () => {
    const u = await registerUser(t.app);
    const me = (authorization: string) => t.app.inject({ url: '/api/auth/me', headers: { authorization } });
    expect((await me(`Bearer ${u.token}`)).statusCode).toBe(200);
    // Ten characters from the end lies inside the signature but not on its last character, which
    // in base64url can hold bits that decoding drops; changing that one might leave the signature
    // the same.
    const at = u.token.length - 10;
    // Swaps in a character that is sure to differ and keeps the length, so nothing but the
    // signature gives the token away.
    const other = `${u.token.slice(0, at)}${u.token[at] === 'A' ? 'B' : 'A'}${u.token.slice(at + 1)}`;
    expect((await me(`Bearer ${other}`)).statusCode).toBe(401);
    // The rejected lookalike must not affect the real token, which was accepted before it.
    expect((await me(`Bearer ${u.token}`)).statusCode).toBe(200);
    vi.useFakeTimers({ toFake: ['Date'] });
    // One second past a full lifetime from now. The token was issued a little earlier, so it has
    // expired by then, although its signature was accepted twice.
    vi.setSystemTime(Date.now() + (TOKEN_LIFETIME_SECONDS + 1) * 1000);
    expect((await me(`Bearer ${u.token}`)).statusCode).toBe(401);
    // The save is tried as well as /me, since saves check the token inside their own statement.
    expect((await call(t.app, u, { method: 'POST', url: '/api/smart/fillup', payload: fillupBody() })).status).toBe(401);
  });
});
