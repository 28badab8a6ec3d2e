import { createSecretKey, type KeyObject } from 'node:crypto';
import jwt from 'jsonwebtoken';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import type { UsersTable } from '../db/schema.js';
import { jwtSecretFor } from './secret.js';
import { httpError } from './http_error.js';

export const TOKEN_LIFETIME_SECONDS = 30 * 24 * 3600;

interface Claims {
  sub: string;
  /** The account's token version when the token was issued. */
  tv: number;
  iat: number;
}

interface Verified extends Claims {
  exp: number;
}

const keys = new WeakMap<Config, { secret: string; key: KeyObject; verified: Map<string, Verified> }>();
/** Tokens whose signature was checked, per signing key; beyond this many the set starts again. */
const VERIFIED_MAX = 10_000;

/**
 * The signing key as a key object, made once: handed the secret as text, the token library
 * first tries to read it as a public key and then builds a secret key on every call.
 */
function keyFor(config: Config): { key: KeyObject; verified: Map<string, Verified> } {
  const secret = jwtSecretFor(config);
  let k = keys.get(config);
  if (!k || k.secret !== secret) {
    k = { secret, key: createSecretKey(Buffer.from(secret, 'utf8')), verified: new Map() };
    keys.set(config, k);
  }
  return k;
}

export function signToken(config: Config, user: Pick<UsersTable, 'id' | 'token_version'>): string {
  return jwt.sign({ tv: user.token_version }, keyFor(config).key, {
    algorithm: 'HS256',
    subject: user.id,
    expiresIn: TOKEN_LIFETIME_SECONDS,
  });
}

/**
 * A token's claims once its signature and expiry hold. A token's signature is checked once per
 * signing key: what it says cannot change, and its expiry is compared on every use. Whether
 * the account still takes it (token version, deletion) is for the caller to ask every time.
 */
function readClaims(config: Config, token: string): Claims | null {
  const k = keyFor(config);
  const known = k.verified.get(token);
  // As the token library counts: expired from the second of `exp` on.
  if (known) return Math.floor(Date.now() / 1000) < known.exp ? known : null;
  try {
    const c = jwt.verify(token, k.key, { algorithms: ['HS256'] });
    // A token without an expiry would be valid for ever; every token this server signs has one.
    if (typeof c !== 'object' || typeof c.sub !== 'string' || typeof c.tv !== 'number' || typeof c.iat !== 'number' || typeof c.exp !== 'number') return null;
    const claims: Verified = { sub: c.sub, tv: c.tv, iat: c.iat, exp: c.exp };
    if (k.verified.size >= VERIFIED_MAX) k.verified.clear();
    k.verified.set(token, claims);
    return claims;
  } catch {
    return null;
  }
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim());
  return m ? m[1]! : null;
}

export interface Session {
  user: UsersTable;
  /** When the presented token was issued, in seconds since the epoch. */
  issuedAt: number;
}

export const NOT_SIGNED_IN = 'Nicht angemeldet. Bitte erneut anmelden.';

/** The signed-in account of a request, or null when no valid token came with it. */
export async function optionalSession(req: FastifyRequest): Promise<Session | null> {
  const token = bearer(req);
  if (!token) return null;
  const claims = readClaims(req.server.config, token);
  if (!claims) return null;
  const user = await req.server.dbh.db.selectFrom('users').selectAll().where('id', '=', claims.sub).executeTakeFirst();
  // A deleted account or a token from before a password reset no longer counts.
  if (!user || user.token_version !== claims.tv) return null;
  return { user, issuedAt: claims.iat };
}

/**
 * The account a request's token was signed for (its signature and expiry checked), before the
 * account itself is looked up: lets a handler start a query of that account's rows beside the
 * look-up. Use the rows only once `requireSession` names the same account.
 */
export function claimedUserId(req: FastifyRequest): string | null {
  return tokenClaims(req)?.sub ?? null;
}

/**
 * The account and token version a request's token was signed for (signature and expiry
 * checked), not yet compared with the account: a caller that folds that comparison into its
 * own statement must treat an empty result as "perhaps signed out" and ask `requireSession`.
 */
export function tokenClaims(req: FastifyRequest): { sub: string; tv: number } | null {
  const token = bearer(req);
  const c = token ? readClaims(req.server.config, token) : null;
  return c ? { sub: c.sub, tv: c.tv } : null;
}

/** The signed-in account, or a 401 for a missing, expired, forged or outdated token. */
export async function requireSession(req: FastifyRequest): Promise<Session> {
  const s = await optionalSession(req);
  if (!s) throw httpError(401, NOT_SIGNED_IN);
  return s;
}

export async function requireUserId(req: FastifyRequest): Promise<string> {
  return (await requireSession(req)).user.id;
}
