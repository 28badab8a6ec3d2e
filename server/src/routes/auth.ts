import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UsersTable } from '../db/schema.js';
import { reserve, settle, takeOne } from '../auth/client_limits.js';
import { requireSession, signToken } from '../auth/session.js';
import { httpError } from '../auth/http_error.js';
import { sendMail } from '../auth/mailer.js';
import { bodyOf, LAT, LNG, optBool, optText, type Body } from '../auth/input.js';
import { isUniqueViolation } from '../auth/db_errors.js';

const RESET_TOKEN_MINUTES = 60;
/** How long a sign-in from a client new to an account waits while that account is under attack. */
export const SLOW_SIGN_IN_MS = 1500;
/** A client that signed in to an account counts as known to it this long. */
const KNOWN_CLIENT_MS = 30 * 24 * 3600 * 1000;
const MAX_EMAIL = 254;
const MAX_PASSWORD = 512;

const TEXTS = {
  emailInvalid: 'Bitte eine gültige E-Mail-Adresse eingeben.',
  passwordShort: 'Das Passwort muss mindestens 8 Zeichen lang sein.',
  passwordLong: `Das Passwort darf höchstens ${MAX_PASSWORD} Zeichen lang sein.`,
  emailTaken: 'Diese E-Mail ist bereits registriert.',
  wrongCredentials: 'E-Mail oder Passwort falsch.',
  tooMany: 'Zu viele Versuche. Bitte später erneut versuchen.',
  resetInvalid: 'Der Link ist ungültig oder abgelaufen. Bitte fordere einen neuen an.',
};

/** The `AppUser` wire object. */
export function userJson(u: UsersTable) {
  return {
    id: u.id,
    email: u.email,
    displayName: u.display_name,
    homeAddress: u.home_address,
    homeLat: u.home_lat,
    homeLng: u.home_lng,
    onboardingDone: u.onboarding_done === 1,
  };
}

/** Trimmed and lower-cased, so addresses compare without regard to case. */
export function normaliseEmail(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const e = v.trim().toLowerCase();
  if (e.length < 3 || e.length > MAX_EMAIL) return null;
  // Control characters (NUL above all) are never part of an address, and PostgreSQL cannot store NUL.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(e)) return null;
  if (!/^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]{2,}$/.test(e)) return null;
  return e;
}

function newPassword(b: Body, key = 'password'): string {
  const p = b[key];
  if (typeof p !== 'string') throw httpError(400, TEXTS.passwordShort);
  if ([...p].length < 8) throw httpError(400, TEXTS.passwordShort);
  if (p.length > MAX_PASSWORD) throw httpError(400, TEXTS.passwordLong);
  return p;
}

export function hashResetToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export default async function authRoutes(api: FastifyInstance): Promise<void> {
  const { config } = api;
  const db = api.dbh.db;
  const limits = api.limits;
  const windowMs = config.rateLimitWindowMinutes * 60_000;
  // Registration and reset requests count every attempt: the address limit stops mail floods
  // to one account and sign-ups of one address, the IP limit one place trying many.
  async function limit(req: FastifyRequest, byAddress = true): Promise<void> {
    await takeOne(limits, `auth-ip:${req.ip}`, config.authRateLimitPerIp, windowMs, TEXTS.tooMany);
    if (!byAddress) return;
    const b = req.body as Body | null;
    const e = b && typeof b === 'object' && typeof b.email === 'string' ? b.email.trim().toLowerCase() : '';
    await takeOne(limits, `auth-email:${req.routeOptions.url}:${e}`, config.authRateLimitPerEmail, windowMs, TEXTS.tooMany);
  }

  // Sign-in counts outcomes, so a stranger's wrong guesses never lock the owner out:
  // - failures per (account, client) pair: the tight limit on guessing;
  // - failures per client over all accounts: one client trying many accounts;
  // - failures per account over all clients: beyond it clients new to the account are slowed,
  //   never refused, so a distributed guess gets slow while the owner still gets in;
  // - successful sign-ins per client: each one costs a password hash too.
  // Every attempt reserves its place in the limits before the hash, and gives back the places
  // of the outcome it did not have: parallel guesses cannot all pass the check first.
  const key = {
    pairFailures: (pair: string) => `login-fail-pair:${pair}`,
    clientFailures: (ip: string) => `login-fail-ip:${ip}`,
    accountFailures: (account: string) => `login-fail-account:${account}`,
    clientLogins: (ip: string) => `login-ok-ip:${ip}`,
    knownClient: (pair: string) => `login-known:${pair}`,
  };

  api.post('/auth/register', async (req, reply) => {
    const b = bodyOf(req.body);
    await limit(req);
    const email = normaliseEmail(b.email);
    if (!email) throw httpError(400, TEXTS.emailInvalid);
    const password = newPassword(b);
    const displayName = optText(b, 'displayName', { max: 80 });
    const taken = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
    if (taken) throw httpError(409, TEXTS.emailTaken);
    const user: UsersTable = {
      id: randomUUID(),
      email,
      password_hash: await api.passwords.hash(password),
      display_name: displayName,
      home_address: null,
      home_lat: null,
      home_lng: null,
      onboarding_done: 0,
      token_version: 0,
      created_at: Date.now(),
    };
    try {
      await db.insertInto('users').values(user).execute();
    } catch (e) {
      // Two registrations of one address at the same moment: the second loses here.
      if (isUniqueViolation(e)) throw httpError(409, TEXTS.emailTaken);
      throw e;
    }
    reply.code(201);
    return { token: signToken(config, user), user: userJson(user) };
  });

  api.post('/auth/login', async (req) => {
    const b = bodyOf(req.body);
    const email = normaliseEmail(b.email);
    const password = typeof b.password === 'string' && b.password.length <= MAX_PASSWORD ? b.password : null;
    const ip = req.ip;
    const account = email ?? '';
    const pair = `${account}\n${ip}`;
    const fails = [key.clientFailures(ip), key.pairFailures(pair)];
    const logins = [key.clientLogins(ip)];
    await reserve(
      limits,
      [
        { key: fails[0]!, max: config.authRateLimitPerIp },
        { key: fails[1]!, max: config.authRateLimitPerEmail },
        { key: logins[0]!, max: config.loginRateLimitPerIp },
      ],
      windowMs,
      TEXTS.tooMany,
    );
    let user: UsersTable | undefined;
    let ok: boolean;
    try {
      const [underAttack, known] = await Promise.all([limits.count(key.accountFailures(account)), limits.count(key.knownClient(pair))]);
      if (underAttack.n >= config.authFailuresPerAccount && known.n === 0) {
        await new Promise((r) => setTimeout(r, SLOW_SIGN_IN_MS));
      }
      user = email ? await db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst() : undefined;
      ok = await api.passwords.verify(user && password !== null ? user.password_hash : null, password ?? '');
    } catch (e) {
      // No answer (a full hashing queue, say): the attempt had no outcome.
      await settle(limits, [], [...fails, ...logins], windowMs);
      throw e;
    }
    if (!user || !ok) {
      await Promise.all([settle(limits, fails, logins, windowMs), limits.add(key.accountFailures(account), windowMs)]);
      throw httpError(401, TEXTS.wrongCredentials);
    }
    await Promise.all([settle(limits, logins, fails, windowMs), limits.add(key.knownClient(pair), KNOWN_CLIENT_MS)]);
    return { token: signToken(config, user), user: userJson(user) };
  });

  api.get('/auth/me', async (req) => {
    const { user, issuedAt } = await requireSession(req);
    const ageHours = (Date.now() / 1000 - issuedAt) / 3600;
    if (ageHours >= config.tokenRefreshAfterHours) {
      return { user: userJson(user), token: signToken(config, user) };
    }
    return { user: userJson(user) };
  });

  api.put('/auth/profile', async (req) => {
    const { user } = await requireSession(req);
    const b = bodyOf(req.body);
    const changes: Partial<UsersTable> = {};
    if ('homeAddress' in b) changes.home_address = optText(b, 'homeAddress', { max: 300 });
    if ('homeLat' in b) changes.home_lat = optNumField(b, 'homeLat', LAT);
    if ('homeLng' in b) changes.home_lng = optNumField(b, 'homeLng', LNG);
    if ('onboardingDone' in b) {
      const v = optBool(b, 'onboardingDone');
      if (v === null) throw httpError(400, 'Ungültige Eingabe (onboardingDone): true oder false erwartet.');
      changes.onboarding_done = v ? 1 : 0;
    }
    if (Object.keys(changes).length > 0) {
      await db.updateTable('users').set(changes).where('id', '=', user.id).execute();
    }
    return { user: userJson({ ...user, ...changes }) };
  });

  api.delete('/auth/account', async (req) => {
    const { user } = await requireSession(req);
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('idempotency_keys').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('fillups').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('vehicles').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('commutes').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('push_tokens').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('password_resets').where('user_id', '=', user.id).execute();
      await trx.updateTable('reports').set({ user_id: null }).where('user_id', '=', user.id).execute();
      await trx.deleteFrom('users').where('id', '=', user.id).execute();
    });
    return { ok: true };
  });

  api.post('/auth/forgot-password', async (req) => {
    const b = bodyOf(req.body);
    await limit(req);
    const email = normaliseEmail(b.email);
    if (!email) throw httpError(400, TEXTS.emailInvalid);
    const user = await db.selectFrom('users').select(['id', 'email']).where('email', '=', email).executeTakeFirst();
    if (user) {
      // Mailing runs after the answer, so its duration does not reveal whether the address is known.
      void issueResetMail(user).catch((e: unknown) => req.log.error({ err: e }, 'password reset mail failed'));
    }
    return { ok: true };
  });

  async function issueResetMail(user: { id: string; email: string }): Promise<void> {
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    await db.transaction().execute(async (trx) => {
      // Only the newest link works.
      await trx.deleteFrom('password_resets').where('user_id', '=', user.id).execute();
      await trx
        .insertInto('password_resets')
        .values({ token_hash: hashResetToken(token), user_id: user.id, expires_at: now + RESET_TOKEN_MINUTES * 60_000, used_at: null, created_at: now })
        .execute();
    });
    const link = `${config.publicUrl}/reset-password?token=${encodeURIComponent(token)}`;
    await sendMail(config, api.log, {
      to: user.email,
      subject: 'Vanzora: Passwort zurücksetzen / Reset your password',
      text:
        `Hallo,\n\nüber diesen Link kannst du ein neues Passwort für dein Vanzora-Konto festlegen. Er ist ${RESET_TOKEN_MINUTES} Minuten gültig und funktioniert nur einmal:\n\n${link}\n\nWenn du das nicht angefordert hast, ignoriere diese E-Mail einfach.\n\n---\n\n` +
        `Hello,\n\nuse this link to set a new password for your Vanzora account. It is valid for ${RESET_TOKEN_MINUTES} minutes and works only once:\n\n${link}\n\nIf you did not ask for this, just ignore this e-mail.\n`,
      html:
        `<p>Hallo,</p><p>über diesen Link kannst du ein neues Passwort für dein Vanzora-Konto festlegen. Er ist ${RESET_TOKEN_MINUTES} Minuten gültig und funktioniert nur einmal:</p><p><a href="${link}">Passwort zurücksetzen</a></p><p>Wenn du das nicht angefordert hast, ignoriere diese E-Mail einfach.</p><hr>` +
        `<p>Hello,</p><p>use this link to set a new password for your Vanzora account. It is valid for ${RESET_TOKEN_MINUTES} minutes and works only once:</p><p><a href="${link}">Reset password</a></p><p>If you did not ask for this, just ignore this e-mail.</p>`,
    });
  }

  api.post('/auth/reset-password', async (req) => {
    const b = bodyOf(req.body);
    await limit(req, false);
    const token = typeof b.token === 'string' && b.token.length <= 200 ? b.token : null;
    if (!token) throw httpError(400, TEXTS.resetInvalid);
    const password = newPassword(b);
    const row = await db.selectFrom('password_resets').selectAll().where('token_hash', '=', hashResetToken(token)).executeTakeFirst();
    const now = Date.now();
    if (!row || row.used_at !== null || row.expires_at < now) throw httpError(400, TEXTS.resetInvalid);
    const hash = await api.passwords.hash(password);
    const done = await db.transaction().execute(async (trx) => {
      // Claiming the token first makes a second use (also a concurrent one) fail.
      const claimed = await trx
        .updateTable('password_resets')
        .set({ used_at: now })
        .where('token_hash', '=', row.token_hash)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) return false;
      const u = await trx.selectFrom('users').select('token_version').where('id', '=', row.user_id).executeTakeFirst();
      if (!u) return false;
      // A new token version ends every session signed in with the old password.
      await trx.updateTable('users').set({ password_hash: hash, token_version: u.token_version + 1 }).where('id', '=', row.user_id).execute();
      return true;
    });
    if (!done) throw httpError(400, TEXTS.resetInvalid);
    return { ok: true };
  });
}

function optNumField(b: Body, key: string, range: { min: number; max: number }): number | null {
  const v = b[key];
  if (v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < range.min || v > range.max) {
    throw httpError(400, `Ungültige Eingabe (${key}): muss zwischen ${range.min} und ${range.max} liegen.`);
  }
  return v;
}
