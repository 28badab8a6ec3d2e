/*
 * Runs the account routes end to end against a test server: registration, sign-in, bearer tokens,
 * profile, password reset and rate limits, and also the storage of the signing key. Most tests
 * register a new user through the fixtures and then act with that user's token, so they can share
 * one app per block. Tests that need special settings, such as low limits or an immediate token
 * refresh, start their own app and close it in a finally block. The reset tests read the mail from
 * the outbox folder under dataDir, and their order matters because that folder is shared.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jwt from 'jsonwebtoken';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';
import { call, registerUser, uniqueEmail } from './auth_fixtures.js';
import { AppUser, AuthResponse } from '@vanzora/app/models/user';
import { jwtSecretFor, loadOrCreate } from '../src/auth/secret.js';

type T = Awaited<ReturnType<typeof makeTestApp>>;

/**
 * Polls every 20 ms until the folder holds a file, because the mail may be written after the
 * request was answered. A folder that does not exist yet counts as empty. It returns on the first
 * sight of any file, so a caller who wants a new mail must clear older ones first.
 */
async function waitForFile(dir: string, timeoutMs = 3000): Promise<string> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const files = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
    // Last by file name, not by file time.
    if (files.length > 0) return path.join(dir, files.sort().at(-1)!);
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('no mail written');
}

/** The mail's text with quoted-printable soft breaks and escapes undone. */
function readMail(file: string): string {
  // Soft breaks go first: in the other order an escaped "=3D" at the end of a line would turn into
  // "=" plus a line break and be removed as a soft break. With this order "token=3Dabc" becomes
  // "token=abc", even when the link was wrapped. Each escape becomes one character, so an umlaut
  // sent as two UTF-8 bytes comes out as two characters; compare only ASCII text with the result.
  return fs
    .readFileSync(file, 'utf8')
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
}

describe('registration and sign-in', () => {
  let t: T;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  it('registers, signs in regardless of case and blanks, and restores the session', async () => {
    const email = uniqueEmail('Mixed');
    // Blanks around the address and upper case are both undone by the server, as the lower-case
    // comparison below shows.
    const reg = await call(t.app, null, { method: 'POST', url: '/api/auth/register', payload: { email: `  ${email.toUpperCase()} `, password: 'geheim123', displayName: 'Anna' } });
    expect(reg.status).toBe(201);
    const auth = AuthResponse.fromJson(reg.body);
    expect(auth.token).not.toBe('');
    expect(auth.user.email).toBe(email.toLowerCase());
    expect(auth.user.displayName).toBe('Anna');
    expect(auth.user.onboardingDone).toBe(false);

    // Signs in with another spelling than the one registered; finding the same user id proves that
    // both lead to one account.
    const login = await call(t.app, null, { method: 'POST', url: '/api/auth/login', payload: { email: ` ${email} `, password: 'geheim123' } });
    expect(login.status).toBe(200);
    expect(AuthResponse.fromJson(login.body).user.id).toBe(auth.user.id);

    const me = await call(t.app, null, { url: '/api/auth/me', headers: { authorization: `Bearer ${auth.token}` } });
    expect(me.status).toBe(200);
    expect(AppUser.fromJson(me.body.user).id).toBe(auth.user.id);
    // A young token is not replaced.
    expect(me.body.token).toBeUndefined();
  });

  // The numeric password has eight digits, so it would pass a length check made after conversion
  // to text; it must be refused for its type. The huge address is well formed and fails only on
  // its length of 311 characters.
  it.each([
    ['short password', { email: uniqueEmail(), password: '1234567' }, 400, 'mindestens 8 Zeichen'],
    ['password not a text', { email: uniqueEmail(), password: 12345678 }, 400, 'mindestens 8 Zeichen'],
    ['no @', { email: 'nobody.example.de', password: 'geheim123' }, 400, 'gültige E-Mail'],
    ['no domain', { email: 'a@b', password: 'geheim123' }, 400, 'gültige E-Mail'],
    ['address with blanks inside', { email: 'a b@example.de', password: 'geheim123' }, 400, 'gültige E-Mail'],
    ['address not a text', { email: 42, password: 'geheim123' }, 400, 'gültige E-Mail'],
    ['huge address', { email: `${'a'.repeat(300)}@example.de`, password: 'geheim123' }, 400, 'gültige E-Mail'],
    ['display name not a text', { email: uniqueEmail(), password: 'geheim123', displayName: 7 }, 400, 'displayName'],
  ])('refuses registration with %s', async (_name, payload, status, text) => {
    const res = await call(t.app, null, { method: 'POST', url: '/api/auth/register', payload });
    expect(res.status).toBe(status);
    expect(String(res.body.error)).toContain(text);
  });

  it('refuses a taken address in any case with the German text', async () => {
    const u = await registerUser(t.app);
    const res = await call(t.app, null, { method: 'POST', url: '/api/auth/register', payload: { email: u.email.toUpperCase(), password: 'anderes123' } });
    expect(res.status).toBe(409);
    expect(res.body.error).toBe('Diese E-Mail ist bereits registriert.');
  });

  it('answers wrong credentials with one 401 text, whichever half was wrong', async () => {
    const u = await registerUser(t.app);
    // The last two cases are malformed input that registration answers with 400. Here they must
    // look like any other failed sign-in, so the answer does not tell which part was wrong.
    const cases = [
      { email: u.email, password: 'falsch123' },
      { email: uniqueEmail('unknown'), password: u.password },
      { email: u.email, password: 123 },
      { email: 'not-an-address', password: u.password },
    ];
    for (const payload of cases) {
      const res = await call(t.app, null, { method: 'POST', url: '/api/auth/login', payload });
      expect(res.status).toBe(401);
      expect(res.body.error).toBe('E-Mail oder Passwort falsch.');
    }
  });

  it('rejects missing, forged, expired and orphaned tokens on every authenticated route', async () => {
    const u = await registerUser(t.app);
    // The app's own key, so that the expired and the endless token below carry a right signature
    // and can fail only for their expiry.
    const secret = jwtSecretFor(t.app.config);
    // Right claims and a future expiry, but signed with a foreign key.
    const forged = jwt.sign({ tv: 0 }, 'another-secret-of-sufficient-length', { subject: u.id, expiresIn: 3600 });
    // The library counts expiresIn from the given iat: issued 7200 seconds ago and valid for 3600,
    // the token ran out an hour ago.
    const expired = jwt.sign({ tv: 0, iat: Math.floor(Date.now() / 1000) - 7200 }, secret, { subject: u.id, expiresIn: 3600 });
    // Rightly signed, but valid for ever: every token must carry an expiry.
    const noExpiry = jwt.sign({ tv: 0 }, secret, { subject: u.id });
    // Put together by hand as an unsigned token: the header names the algorithm "none", and the
    // signature after the last dot is empty.
    const noneAlg = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from(JSON.stringify({ sub: u.id, tv: 0, iat: 1 })).toString('base64url')}.`;
    const gone = await registerUser(t.app);
    // Confirmed here, because this token is still correctly signed and unexpired; only the missing
    // account can make it fail below.
    expect((await call(t.app, gone, { method: 'DELETE', url: '/api/auth/account' })).status).toBe(200);

    const headers = [
      {},
      { authorization: 'Bearer' },
      { authorization: 'Basic abc' },
      { authorization: `Bearer ${forged}` },
      { authorization: `Bearer ${expired}` },
      { authorization: `Bearer ${noneAlg}` },
      { authorization: `Bearer ${noExpiry}` },
      { authorization: `Bearer ${u.token}x` },
      gone.auth,
    ];
    // Bodies are empty and ids made up on purpose. The token check has to come before validation
    // and lookup, or these would answer 400 or 404 instead of 401.
    const routes = [
      { method: 'GET', url: '/api/auth/me' },
      { method: 'PUT', url: '/api/auth/profile', payload: { onboardingDone: true } },
      { method: 'DELETE', url: '/api/auth/account' },
      { method: 'GET', url: '/api/vehicles' },
      { method: 'POST', url: '/api/vehicles', payload: {} },
      { method: 'DELETE', url: '/api/vehicles/x' },
      { method: 'POST', url: '/api/smart/fillup', payload: {} },
      { method: 'GET', url: '/api/smart/dashboard' },
      { method: 'GET', url: '/api/smart/advanced-stats' },
      { method: 'GET', url: '/api/coach/score' },
      { method: 'GET', url: '/api/coach/nearby?lat=52.5&lng=13.4' },
      { method: 'GET', url: '/api/routes/commutes' },
      { method: 'POST', url: '/api/routes/commute', payload: {} },
      { method: 'DELETE', url: '/api/routes/commute/x' },
      { method: 'POST', url: '/api/push/register-token', payload: {} },
    ] as const;
    // Nine headers against fifteen routes give 135 requests.
    for (const h of headers) {
      for (const r of routes) {
        const res = await t.app.inject({ ...r, headers: h });
        expect(res.statusCode, `${r.method} ${r.url} with ${JSON.stringify(h).slice(0, 40)}`).toBe(401);
        expect(res.json().error).toBeTruthy();
      }
    }
    // The valid token still works after all that.
    expect((await call(t.app, u, { url: '/api/auth/me' })).status).toBe(200);
  });
});

describe('token refresh', () => {
  it('hands out a working fresh token once the old one is old enough', async () => {
    // Zero hours makes a token old enough at once; with the default settings the session test
    // above gets no new one.
    const t = await makeTestApp({ tokenRefreshAfterHours: 0 });
    try {
      const u = await registerUser(t.app);
      const me = await call(t.app, u, { url: '/api/auth/me' });
      // Only the type is checked, not that it differs from the old token: issue times count whole
      // seconds, so two tokens signed within the same second can be identical.
      expect(typeof me.body.token).toBe('string');
      // Passes null as the user so that the new token alone signs the request.
      const again = await call(t.app, null, { url: '/api/auth/me', headers: { authorization: `Bearer ${String(me.body.token)}` } });
      expect(again.status).toBe(200);
      expect(AppUser.fromJson(again.body.user).id).toBe(u.id);
    } finally {
      await t.close();
    }
  });
});

describe('profile', () => {
  let t: T;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  it('changes only the keys sent', async () => {
    const u = await registerUser(t.app);
    let res = await call(t.app, u, { method: 'PUT', url: '/api/auth/profile', payload: { homeAddress: ' Alexanderplatz, Berlin ', homeLat: 52.52, homeLng: 13.41 } });
    expect(res.status).toBe(200);
    // The address keys are left out here and must survive; a route that wrote missing keys as null
    // would wipe them.
    res = await call(t.app, u, { method: 'PUT', url: '/api/auth/profile', payload: { onboardingDone: true } });
    expect(res.status).toBe(200);
    const user = AppUser.fromJson((await call(t.app, u, { url: '/api/auth/me' })).body.user);
    expect(user).toMatchObject({ homeAddress: 'Alexanderplatz, Berlin', homeLat: 52.52, homeLng: 13.41, onboardingDone: true });
  });

  it.each([
    [{ homeLat: 91 }],
    [{ homeLng: '13.4' }],
    [{ onboardingDone: 'yes' }],
    [{ onboardingDone: null }],
    [{ homeAddress: 'x'.repeat(301) }],
    [{ homeAddress: 12 }],
  ])('refuses %o and keeps the profile', async (payload) => {
    const u = await registerUser(t.app);
    await call(t.app, u, { method: 'PUT', url: '/api/auth/profile', payload: { homeAddress: 'Alt', homeLat: 1, homeLng: 2 } });
    // Adds a valid change to the bad one: { homeLat: 91 } is sent together with onboardingDone:
    // true. As onboardingDone must still be false afterwards, a refused request may not be applied
    // in part. The "in" test keeps the null case intact, which a ?? fallback would replace with
    // true.
    const res = await call(t.app, u, { method: 'PUT', url: '/api/auth/profile', payload: { ...payload, onboardingDone: 'onboardingDone' in payload ? payload.onboardingDone : true } });
    expect(res.status).toBe(400);
    const user = AppUser.fromJson((await call(t.app, u, { url: '/api/auth/me' })).body.user);
    expect(user).toMatchObject({ homeAddress: 'Alt', homeLat: 1, homeLng: 2, onboardingDone: false });
  });
});

describe('password reset', () => {
  let t: T;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vz-reset-'));
    // A fixed public address makes the link in the mail predictable for the pattern below.
    t = await makeTestApp({ dataDir, publicUrl: 'https://vanzora.example' });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  // A function, because dataDir is only set once beforeAll has run.
  const outbox = () => path.join(dataDir, 'outbox');

  // Has to run before the tests that send mail, since it expects the shared outbox to be empty.
  it('answers 200 for an unknown address and sends nothing', async () => {
    const res = await call(t.app, null, { method: 'POST', url: '/api/auth/forgot-password', payload: { email: uniqueEmail('ghost') } });
    expect(res.status).toBe(200);
    // Gives a mail written after the answer time to appear; checking at once could pass too early.
    await new Promise((r) => setTimeout(r, 100));
    expect(fs.existsSync(outbox()) ? fs.readdirSync(outbox()) : []).toEqual([]);
  });

  it('mails a single-use link that sets the password and ends older sessions', async () => {
    const u = await registerUser(t.app);
    const res = await call(t.app, null, { method: 'POST', url: '/api/auth/forgot-password', payload: { email: ` ${u.email.toUpperCase()}` } });
    expect(res.status).toBe(200);
    const file = await waitForFile(outbox());
    // No permission bits for group or others: 0o600 & 0o077 is 0, while 0o644 would leave 0o044.
    expect(fs.statSync(file).mode & 0o077).toBe(0);
    const mail = readMail(file);
    expect(mail).toContain(`To: ${u.email}`);
    const token = /https:\/\/vanzora\.example\/reset-password\?token=([A-Za-z0-9_-]+)/.exec(mail)?.[1];
    expect(token).toBeTruthy();
    // Only a hash of the token is stored.
    const rows = await t.app.dbh.db.selectFrom('password_resets').selectAll().where('user_id', '=', u.id).execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.token_hash).not.toContain(token!);

    // A refused password must not use up the link, because the next request sends the same token
    // and has to succeed.
    const short = await call(t.app, null, { method: 'POST', url: '/api/auth/reset-password', payload: { token, password: 'kurz' } });
    expect(short.status).toBe(400);
    const ok = await call(t.app, null, { method: 'POST', url: '/api/auth/reset-password', payload: { token, password: 'neuesPasswort1' } });
    expect(ok.status).toBe(200);

    // The token from registration has not expired; the password change alone ends it.
    expect((await call(t.app, u, { url: '/api/auth/me' })).status).toBe(401);
    expect((await call(t.app, null, { method: 'POST', url: '/api/auth/login', payload: { email: u.email, password: u.password } })).status).toBe(401);
    expect((await call(t.app, null, { method: 'POST', url: '/api/auth/login', payload: { email: u.email, password: 'neuesPasswort1' } })).status).toBe(200);

    // The new password is valid, so the 400 can only come from the token having been used.
    const reuse = await call(t.app, null, { method: 'POST', url: '/api/auth/reset-password', payload: { token, password: 'nochmalNeu1' } });
    expect(reuse.status).toBe(400);
    expect(String(reuse.body.error)).toContain('ungültig oder abgelaufen');
  });

  it('refuses an expired or unknown token', async () => {
    const u = await registerUser(t.app);
    // Removes the mail of the test before, which waitForFile would otherwise return at once with a
    // token that is already used.
    fs.rmSync(outbox(), { recursive: true, force: true });
    await call(t.app, null, { method: 'POST', url: '/api/auth/forgot-password', payload: { email: u.email } });
    const token = /token=([A-Za-z0-9_-]+)/.exec(readMail(await waitForFile(outbox())))![1];
    // Moves the expiry one millisecond into the past instead of waiting for it.
    await t.app.dbh.db.updateTable('password_resets').set({ expires_at: Date.now() - 1 }).where('user_id', '=', u.id).execute();
    for (const tok of [token, 'unknown-token', 42]) {
      const res = await call(t.app, null, { method: 'POST', url: '/api/auth/reset-password', payload: { token: tok, password: 'neuesPasswort1' } });
      expect(res.status).toBe(400);
    }
    // The old password still works, so none of the three attempts changed it.
    expect((await call(t.app, null, { method: 'POST', url: '/api/auth/login', payload: { email: u.email, password: u.password } })).status).toBe(200);
  });
});

describe('reset page', () => {
  it('is served in German or English and wins over the app fallback', async () => {
    const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vz-static-'));
    // With an index page present, unknown paths fall back to the app, and the reset page has to
    // take precedence over that.
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<html>app shell</html>');
    const t = await makeTestApp({ staticDir });
    try {
      // The token decodes to a quote, a closing bracket and a script tag, which would break out of
      // an attribute if echoed unescaped. The page's own script tag carries a src, so the plain
      // "<script>" can only come from the token.
      const de = await t.app.inject({ url: '/reset-password?token=abc%22%3E%3Cscript%3E' });
      expect(de.statusCode).toBe(200);
      expect(de.headers['content-type']).toContain('text/html');
      expect(de.body).toContain('Neues Passwort festlegen');
      expect(de.body).not.toContain('<script>');
      expect(de.body).toContain('src="/reset-password.js"');
      const en = await t.app.inject({ url: '/reset-password?token=abc', headers: { 'accept-language': 'en-GB,en;q=0.9' } });
      expect(en.body).toContain('Set a new password');
      // The lang parameter beats the language header.
      expect((await t.app.inject({ url: '/reset-password?token=abc&lang=de', headers: { 'accept-language': 'en' } })).body).toContain('Neues Passwort');
      const js = await t.app.inject({ url: '/reset-password.js' });
      expect(js.headers['content-type']).toContain('javascript');
      expect(js.body).toContain('/api/auth/reset-password');
      expect((await t.app.inject({ url: '/some/app/route' })).body).toContain('app shell');
    } finally {
      await t.close();
      fs.rmSync(staticDir, { recursive: true, force: true });
    }
  });
});

describe('rate limits', () => {
  it('limits attempts per address and per client address with an error text', async () => {
    const t = await makeTestApp({ authRateLimitPerEmail: 3, authRateLimitPerIp: 8 });
    try {
      const email = uniqueEmail('target');
      const statuses: number[] = [];
      // The first three failures use up the limit of 3 for this address, and the fourth attempt is
      // refused.
      for (let i = 0; i < 4; i++) {
        statuses.push((await call(t.app, null, { method: 'POST', url: '/api/auth/login', payload: { email, password: 'falsch123' } })).status);
      }
      expect(statuses).toEqual([401, 401, 401, 429]);
      // Upper case must share the same counter, or changing the spelling would give fresh
      // attempts.
      const limited = await call(t.app, null, { method: 'POST', url: '/api/auth/login', payload: { email: email.toUpperCase(), password: 'falsch123' } });
      expect(limited.status).toBe(429);
      expect(limited.body.error).toBe('Zu viele Versuche. Bitte später erneut versuchen.');
      // Another address from the same client still gets through until the client's own limit
      // of failures (three so far; refused attempts are no failures).
      const other: number[] = [];
      // Every attempt uses a new address, so only the client limit of 8 can apply: three earlier
      // failures plus five here reach it, and the sixth is refused.
      for (let i = 0; i < 6; i++) {
        other.push((await call(t.app, null, { method: 'POST', url: '/api/auth/login', payload: { email: uniqueEmail('other'), password: 'falsch123' } })).status);
      }
      expect(other).toEqual([401, 401, 401, 401, 401, 429]);
      // A different client is not affected.
      const elsewhere = await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: uniqueEmail('x'), password: 'falsch123' }, remoteAddress: '10.1.2.3' });
      expect(elsewhere.statusCode).toBe(401);
    } finally {
      await t.close();
    }
  });

  it('does not count successful sign-ins', async () => {
    // Six sign-ins exceed both limits, so counting successes would show up as a 429 by the fourth
    // or fifth.
    const t = await makeTestApp({ authRateLimitPerEmail: 3, authRateLimitPerIp: 4 });
    try {
      const u = await registerUser(t.app);
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++) {
        statuses.push((await call(t.app, null, { method: 'POST', url: '/api/auth/login', payload: { email: u.email, password: u.password } })).status);
      }
      expect(statuses).toEqual([200, 200, 200, 200, 200, 200]);
    } finally {
      await t.close();
    }
  });
});

describe('signing key', () => {
  it('is generated once with owner-only permissions and then reused', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vz-secret-'));
    try {
      const file = path.join(dir, 'jwt_secret');
      const first = loadOrCreate(file);
      expect(first.length).toBeGreaterThanOrEqual(32);
      // The mask drops the file type bits that mode also contains.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      // A new key on each start would make every token signed before it invalid.
      expect(loadOrCreate(file)).toBe(first);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
