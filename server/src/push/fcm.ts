/**
 * Firebase Cloud Messaging for the native apps, over the FCM HTTP v1 API with the configured
 * service account: an RS256-signed assertion is exchanged for an OAuth access token (kept until
 * shortly before it expires), and each message is one POST to `messages:send`.
 */
import { createSign } from 'node:crypto';
import fs from 'node:fs';
import type { Config } from '../config.js';
import type { PushMessage, SendOutcome } from './web_push.js';

export interface FcmSender {
  send(token: string, message: PushMessage): Promise<SendOutcome>;
}

interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';
const TIMEOUT_MS = 10_000;
// Answers are small JSON objects; anything longer is not FCM talking.
const MAX_ANSWER_BYTES = 64 * 1024;

// FCM's error codes (`google.firebase.fcm.v1.FcmError`) that say the token will never work again.
const GONE = new Set(['UNREGISTERED']);

class FcmError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function fcmOutcome(e: unknown): SendOutcome {
  const code = e instanceof FcmError ? e.code : undefined;
  if (code !== undefined && GONE.has(code)) return { outcome: 'expired', detail: code };
  return { outcome: 'failed', detail: code ?? (e instanceof Error ? e.message : String(e)) };
}

/** Reads a service account file; throws with the missing field's name, never with the key. */
export function readServiceAccount(file: string): ServiceAccount {
  const raw = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  const field = (k: string): string => {
    const v = raw[k];
    if (typeof v !== 'string' || v === '') throw new Error(`FCM service account lacks "${k}"`);
    return v;
  };
  const tokenUri = typeof raw.token_uri === 'string' && raw.token_uri !== '' ? raw.token_uri : DEFAULT_TOKEN_URI;
  return { projectId: field('project_id'), clientEmail: field('client_email'), privateKey: field('private_key'), tokenUri };
}

function b64url(v: string | Buffer): string {
  return Buffer.from(v).toString('base64url');
}

function assertion(account: ServiceAccount, nowSec: number): string {
  const header = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = b64url(
    JSON.stringify({ iss: account.clientEmail, scope: SCOPE, aud: account.tokenUri, iat: nowSec, exp: nowSec + 3600 }),
  );
  const signer = createSign('RSA-SHA256');
  signer.update(`${header}.${claims}`);
  return `${header}.${claims}.${b64url(signer.sign(account.privateKey))}`;
}

async function readJson(res: Response): Promise<Record<string, unknown>> {
  const declared = Number(res.headers.get('content-length') ?? '0');
  if (declared > MAX_ANSWER_BYTES) throw new Error(`FCM answer of ${declared} bytes refused`);
  const text = await res.text();
  if (text.length > MAX_ANSWER_BYTES) throw new Error('FCM answer too long');
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The FCM error code of a failed send: the `FcmError` detail when present, else the RPC status. */
function errorCode(body: Record<string, unknown>, status: number): string {
  const err = body.error as { status?: unknown; details?: unknown } | undefined;
  if (err && Array.isArray(err.details)) {
    for (const d of err.details as Array<Record<string, unknown>>) {
      if (typeof d?.errorCode === 'string' && String(d['@type'] ?? '').endsWith('FcmError')) return d.errorCode;
    }
  }
  if (err && typeof err.status === 'string') return err.status;
  return `HTTP ${status}`;
}

export function createFcmSender(
  account: ServiceAccount,
  apiUrl: string,
  now: () => number = Date.now,
): FcmSender {
  let cached: { token: string; until: number } | null = null;
  let pending: Promise<string> | null = null;

  async function fetchToken(): Promise<string> {
    const res = await fetch(account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: assertion(account, Math.floor(now() / 1000)),
      }).toString(),
      redirect: 'error',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const body = await readJson(res);
    if (!res.ok || typeof body.access_token !== 'string') {
      throw new FcmError('AUTH', `FCM token request failed (HTTP ${res.status}${typeof body.error === 'string' ? `, ${body.error}` : ''})`);
    }
    const lifeSec = typeof body.expires_in === 'number' && body.expires_in > 0 ? body.expires_in : 3600;
    // Renew a minute early so a token never expires in flight.
    cached = { token: body.access_token, until: now() + Math.max(0, lifeSec - 60) * 1000 };
    return body.access_token;
  }

  async function accessToken(): Promise<string> {
    if (cached && cached.until > now()) return cached.token;
    // One token request for every send waiting on it.
    pending ??= fetchToken().finally(() => {
      pending = null;
    });
    return pending;
  }

  const sendUrl = `${apiUrl}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;

  return {
    async send(token, message) {
      try {
        const bearer = await accessToken();
        const res = await fetch(sendUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
          body: JSON.stringify({
            message: {
              token,
              notification: { title: message.title, body: message.body },
              data: message.data,
              android: { priority: 'HIGH', notification: { channel_id: 'general' } },
            },
          }),
          redirect: 'error',
          signal: AbortSignal.timeout(TIMEOUT_MS),
        });
        const body = await readJson(res);
        if (res.ok) return { outcome: 'sent' };
        // A revoked or expired access token: the next send asks for a new one.
        if (res.status === 401) cached = null;
        throw new FcmError(errorCode(body, res.status), `FCM send failed (HTTP ${res.status})`);
      } catch (e) {
        return fcmOutcome(e);
      }
    },
  };
}

const senders = new WeakMap<Config, Promise<FcmSender | null>>();

/** The FCM sender of this configuration, or null when no service account is configured. */
export function fcmSenderFor(config: Config): Promise<FcmSender | null> {
  let s = senders.get(config);
  if (!s) {
    s = Promise.resolve().then(() =>
      config.fcmServiceAccountFile ? createFcmSender(readServiceAccount(config.fcmServiceAccountFile), config.fcmApiUrl) : null,
    );
    senders.set(config, s);
  }
  return s;
}
