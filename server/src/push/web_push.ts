/**
 * Web Push (RFC 8030) with VAPID (RFC 8292) and aes128gcm payloads (RFC 8291): the request is
 * built by `web-push` and sent with fetch, with a time limit and without following redirects.
 */
import { isIP } from 'node:net';
import { generateRequestDetails } from 'web-push';
import type { Config } from '../config.js';
import { vapidKeysFor } from './vapid.js';

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

function isLocalHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h.endsWith('.local') || h.endsWith('.internal') || isIP(h) !== 0;
}

/**
 * Reads the JSON of a browser's push subscription (`PushSubscription.toJSON()`); null when it is
 * not one. The endpoint is where the server will send requests, so it must be an HTTPS address
 * of a named public host (push services are), never an address inside our own network.
 */
export function parseSubscription(token: string, allowLocal: boolean): WebPushSubscription | null {
  let v: unknown;
  try {
    v = JSON.parse(token);
  } catch {
    return null;
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const keys = o.keys as Record<string, unknown> | undefined;
  if (typeof o.endpoint !== 'string' || o.endpoint.length > 2048 || !keys || typeof keys !== 'object') return null;
  const { p256dh, auth } = keys;
  if (typeof p256dh !== 'string' || typeof auth !== 'string') return null;
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(p256dh) || !/^[A-Za-z0-9_-]+={0,2}$/.test(auth)) return null;
  if (Buffer.from(p256dh, 'base64url').length !== 65 || Buffer.from(auth, 'base64url').length !== 16) return null;
  let url: URL;
  try {
    url = new URL(o.endpoint);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (!allowLocal && (url.protocol !== 'https:' || isLocalHost(url.hostname))) return null;
  if (allowLocal && url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  return { endpoint: url.toString(), keys: { p256dh, auth } };
}

export type SendOutcome = { outcome: 'sent' } | { outcome: 'expired'; detail: string } | { outcome: 'failed'; detail: string };

export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, string>;
}

/** Sends one message; the push service's 404 and 410 mean the subscription is gone for good. */
export async function sendWebPush(
  config: Config,
  sub: WebPushSubscription,
  message: PushMessage,
  timeoutMs = 10_000,
): Promise<SendOutcome> {
  const keys = vapidKeysFor(config);
  let details: { endpoint: string; headers: Record<string, string | number>; body: Buffer | null };
  try {
    details = generateRequestDetails(sub, JSON.stringify(message), {
      vapidDetails: { subject: config.vapidSubject, publicKey: keys.publicKey, privateKey: keys.privateKey },
      // A price alert loses its worth within hours.
      TTL: 6 * 3600,
      urgency: 'high',
      contentEncoding: 'aes128gcm',
    }) as unknown as typeof details;
  } catch (e) {
    return { outcome: 'failed', detail: `unusable subscription: ${e instanceof Error ? e.message : String(e)}` };
  }
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(details.headers)) headers[k] = String(v);
  try {
    const res = await fetch(details.endpoint, {
      method: 'POST',
      headers,
      body: details.body ?? undefined,
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    });
    await res.arrayBuffer().catch(() => undefined);
    if (res.status === 404 || res.status === 410) return { outcome: 'expired', detail: `HTTP ${res.status}` };
    if (res.status < 200 || res.status > 299) return { outcome: 'failed', detail: `HTTP ${res.status}` };
    return { outcome: 'sent' };
  } catch (e) {
    return { outcome: 'failed', detail: e instanceof Error ? e.message : String(e) };
  }
}
