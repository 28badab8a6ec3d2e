/**
 * A local push service that speaks Web Push as browsers' push services do: it checks each
 * request's VAPID authorisation (an ES256 JWT for this origin, signed by the key in `k`) and
 * decrypts the aes128gcm payload with the key pair of the subscription it was sent to.
 */
import { createECDH, createHmac, createDecipheriv, createPublicKey, randomBytes, verify } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * One push that passed the checks and was decrypted; id is that of the subscription, and ttl and
 * urgency are the request headers as sent.
 */
export interface Received {
  id: string;
  /** The decrypted payload, parsed as JSON. */
  message: { title: string; body: string; data: Record<string, string> };
  ttl: string | undefined;
  urgency: string | undefined;
}

export interface Browser {
  id: string;
  /** What `PushSubscription.toJSON()` gives, as the app sends it. */
  subscription: { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } };
  /**
   * The same subscription as a JSON string.
   */
  token: string;
}

const b64 = (b: Buffer): string => b.toString('base64url');
const hmac = (key: Buffer, data: Buffer): Buffer => createHmac('sha256', key).update(data).digest();

/** RFC 8291 / 8188 decryption of a single-record aes128gcm body. */
export function decryptAes128gcm(body: Buffer, uaPrivate: ReturnType<typeof createECDH>, auth: Buffer): Buffer {
  // The body starts with 16 bytes of salt, 4 of record size and 1 giving the length of the key id,
  // which here is the sender's public key. With a 65-byte key the ciphertext begins at 21 + 65 =
  // 86.
  const salt = body.subarray(0, 16);
  const idlen = body[20]!;
  const asPublic = body.subarray(21, 21 + idlen);
  const cipher = body.subarray(21 + idlen);
  const uaPublic = uaPrivate.getPublicKey();
  const ecdhSecret = uaPrivate.computeSecret(asPublic);
  // HKDF written out as plain HMACs. The subscription's auth secret goes into the first key, and
  // the info string binds both public keys, receiver first; in another order the derived key would
  // differ and decryption would fail.
  const prkKey = hmac(auth, ecdhSecret);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, asPublic, Buffer.from([1])]);
  const ikm = hmac(prkKey, keyInfo);
  const prk = hmac(salt, ikm);
  // One SHA-256 output of 32 bytes covers what is needed, so a single expand step with counter
  // byte 1 is enough, cut to 16 bytes for the AES key and 12 for the nonce.
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const d = createDecipheriv('aes-128-gcm', cek, nonce);
  d.setAuthTag(cipher.subarray(cipher.length - 16));
  // final() throws when the tag in the last 16 bytes does not match, so altered data does not
  // reach the padding check.
  const plain = Buffer.concat([d.update(cipher.subarray(0, cipher.length - 16)), d.final()]);
  // Padding: the last record ends with a 0x02 delimiter followed by zeros.
  let end = plain.length - 1;
  // For 7b 7d 02 00 00 the scan stops at index 2 and the two bytes before it are returned. If the
  // plaintext is nothing but zeros, end reaches -1, plain[-1] is undefined and the check throws.
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error('bad padding delimiter');
  return plain.subarray(0, end);
}

/** Checks `Authorization: vapid t=<jwt>, k=<key>`; returns why it is refused, or null. */
export function vapidProblem(header: string | undefined, origin: string, expectedKey: string, now = Date.now()): string | null {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!m) return 'no vapid authorization';
  const [, jwt, k] = m as unknown as [string, string, string];
  // With k equal to the expected key, the signature below is checked against the application
  // server's key and not one of the sender's choosing.
  if (k !== expectedKey) return 'unknown application server key';
  const [h, p, s] = jwt.split('.');
  if (!h || !p || !s) return 'malformed jwt';
  const head = JSON.parse(Buffer.from(h, 'base64url').toString()) as { alg?: string };
  if (head.alg !== 'ES256') return 'jwt not ES256';
  // An uncompressed P-256 point is a format byte followed by 32 bytes of x and 32 of y, which a
  // JWK wants separately.
  const raw = Buffer.from(k, 'base64url');
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: b64(raw.subarray(1, 33)), y: b64(raw.subarray(33, 65)) }, format: 'jwk' });
  // JWT signatures are r and s side by side, while Node expects DER unless told otherwise.
  if (!verify('sha256', Buffer.from(`${h}.${p}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(s, 'base64url'))) return 'bad signature';
  const claims = JSON.parse(Buffer.from(p, 'base64url').toString()) as { aud?: string; exp?: number; sub?: string };
  if (claims.aud !== origin) return `audience ${claims.aud} is not ${origin}`;
  // exp is in seconds and now in milliseconds. A token with 12 hours left passes, one with 25
  // hours left does not.
  const secs = now / 1000;
  if (typeof claims.exp !== 'number' || claims.exp < secs || claims.exp > secs + 24 * 3600) return 'expiry not within 24 h';
  if (typeof claims.sub !== 'string' || !/^(mailto:|https:)/.test(claims.sub)) return 'no contact in sub';
  return null;
}

export interface PushStandIn {
  origin: string;
  received: Received[];
  /**
   * Reasons in the order they arose; a 410 adds none.
   */
  refused: string[];
  /** Every request, good or not. */
  calls: number;
  browser(): Browser;
  /** From now on this subscription answers 410 Gone, as for a browser that unsubscribed. */
  expire(id: string): void;
  close(): Promise<void>;
}

export async function startPushStandIn(applicationServerKey: () => string): Promise<PushStandIn> {
  const browsers = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: Buffer }>();
  const gone = new Set<string>();
  const received: Received[] = [];
  const refused: string[] = [];
  // Known once the server listens. The request handler reads it per request, so it sees the final
  // value.
  let origin = '';
  const state = { calls: 0 };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      state.calls++;
      const id = /^\/push\/([a-z0-9]+)$/.exec(req.url ?? '')?.[1] ?? '';
      const b = browsers.get(id);
      const answer = (status: number, why?: string) => {
        if (why) refused.push(why);
        res.writeHead(status).end();
      };
      if (req.method !== 'POST' || !b) return answer(404, 'unknown subscription');
      // Expired ids stay in browsers, otherwise the line above would answer 404 before this check.
      if (gone.has(id)) return answer(410);
      const problem = vapidProblem(req.headers.authorization, origin, applicationServerKey());
      if (problem) return answer(403, problem);
      if (req.headers['content-encoding'] !== 'aes128gcm') return answer(415, 'not aes128gcm');
      if (!req.headers.ttl) return answer(400, 'no TTL');
      // Parsing shares the catch with decryption, so a payload that decrypts but is not JSON also
      // gets 400, and received stays unchanged.
      try {
        const plain = decryptAes128gcm(Buffer.concat(chunks), b.ecdh, b.auth);
        received.push({ id, message: JSON.parse(plain.toString('utf8')), ttl: req.headers.ttl as string, urgency: req.headers.urgency as string | undefined });
      } catch (e) {
        return answer(400, `undecryptable: ${(e as Error).message}`);
      }
      answer(201);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    received,
    refused,
    // A getter, since a plain property would copy the number once and stay at 0; the two arrays
    // are shared by reference.
    get calls() {
      return state.calls;
    },
    browser() {
      const id = randomBytes(6).toString('hex');
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      browsers.set(id, { ecdh, auth });
      const subscription = { endpoint: `${origin}/push/${id}`, expirationTime: null, keys: { p256dh: b64(ecdh.getPublicKey()), auth: b64(auth) } };
      return { id, subscription, token: JSON.stringify(subscription) };
    },
    expire(id) {
      gone.add(id);
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
