/**
 * Web Push (RFC 8030) with VAPID (RFC 8292) and aes128gcm payloads (RFC 8291): the request is
 * built by `web-push` and sent to the endpoint's checked address, with a time limit and
 * without following redirects.
 */
import http from 'node:http';
import https from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { generateRequestDetails } from 'web-push';
import type { Config } from '../config.js';
import { vapidKeysFor } from './vapid.js';
import { checkedAddress, EndpointRefused, systemResolver, type Resolver } from './endpoint_guard.js';

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

function isLocalHost(host: string): boolean {
  // A trailing dot names the same host ("localhost." is localhost).
  const h = host.replace(/^\[|\]$/g, '').toLowerCase().replace(/\.$/, '');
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
  opts: { resolve?: Resolver } = {},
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
    const status = await post(new URL(details.endpoint), headers, details.body, config.webPushAllowLocal, opts.resolve ?? systemResolver, timeoutMs);
    if (status === 404 || status === 410) return { outcome: 'expired', detail: `HTTP ${status}` };
    if (status < 200 || status > 299) return { outcome: 'failed', detail: `HTTP ${status}` };
    return { outcome: 'sent' };
  } catch (e) {
    if (e instanceof EndpointRefused) return { outcome: 'failed', detail: `endpoint refused: ${e.message}` };
    return { outcome: 'failed', detail: e instanceof Error ? e.message : String(e) };
  }
}

/**
 * One POST to the address checked for the URL's host (TLS still verifies the host's name);
 * resolves with the status. A redirect is an answer like any other, never followed.
 */
async function post(url: URL, headers: Record<string, string>, body: Buffer | null, allowLocal: boolean, resolve: Resolver, timeoutMs: number): Promise<number> {
  const target = await checkedAddress(url.hostname, allowLocal, resolve);
  const lookup: LookupFunction = (_host, options, cb) => {
    if (options.all) cb(null, [target]);
    else cb(null, target.address, target.family);
  };
  const client = url.protocol === 'https:' ? https : http;
  return new Promise<number>((resolvePost, reject) => {
    const req = client.request(
      {
        method: 'POST',
        host: url.hostname.replace(/^\[|\]$/g, ''),
        port: url.port || undefined,
        path: `${url.pathname}${url.search}`,
        headers: { ...headers, ...(body ? { 'content-length': String(body.length) } : {}) },
        lookup,
        agent: false,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolvePost(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    const timer = setTimeout(() => req.destroy(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
    req.on('close', () => clearTimeout(timer));
    req.on('error', reject);
    req.end(body ?? undefined);
  });
}
