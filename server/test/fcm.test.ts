/*
 * Checks the push sender against a local server that plays both the token endpoint and the message
 * endpoint. To send, it signs a JWT with the account's private key, trades it for an access token
 * and puts that token on the message. The server verifies the signature with the matching public
 * key, hands out `at-1`, `at-2` and so on, and accepts a message only with a token it issued and
 * has not revoked. What it saw and issued starts afresh before each test. The last test reads an
 * account file and needs no server.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFcmSender, readServiceAccount } from '../src/push/fcm.js';

// A stand-in for Google's OAuth token endpoint and the FCM HTTP v1 API.
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const message = { title: 'Preisalarm', body: 'Diesel 1.599', data: { stationId: 's1' } };

/**
 * What the server received in one test. Refused requests are included, as both fields are filled
 * before any check.
 */
interface Seen {
  tokenRequests: number;
  sends: Array<{ auth: string | undefined; body: Record<string, unknown> }>;
}

describe('FCM HTTP v1 sender', () => {
  let server: http.Server;
  let base: string;
  let seen: Seen;
  let accessTokens: string[];
  let revoked: Set<string>;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // The body arrives in chunks, so it is collected here and handled only at 'end'.
      let raw = '';
      req.on('data', (c: Buffer) => (raw += c.toString()));
      req.on('end', () => {
        const reply = (status: number, body: unknown) => {
          res.writeHead(status, { 'content-type': 'application/json' });
          res.end(JSON.stringify(body));
        };
        if (req.url === '/token') {
          seen.tokenRequests++;
          const form = new URLSearchParams(raw);
          // A JWT is header, claims and signature joined by dots. The signature covers the first
          // two parts exactly as sent, so they are joined again undecoded for the check.
          const [h, c, sig] = (form.get('assertion') ?? '').split('.');
          const ok = createVerify('RSA-SHA256').update(`${h}.${c}`).verify(publicKey, Buffer.from(sig ?? '', 'base64url'));
          const claims = JSON.parse(Buffer.from(c ?? '', 'base64url').toString()) as Record<string, unknown>;
          if (!ok || form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') return reply(400, { error: 'invalid_grant' });
          // The audience has to be the URL of this very token endpoint, which ties the signed
          // claims to it.
          if (claims.scope !== 'https://www.googleapis.com/auth/firebase.messaging' || claims.aud !== `${base}/token`) {
            return reply(400, { error: 'invalid_scope' });
          }
          // Numbered by request, so a test can tell from the token which request produced it.
          const t = `at-${seen.tokenRequests}`;
          accessTokens.push(t);
          // Valid for 3599 seconds, a figure the expiry test below relies on.
          return reply(200, { access_token: t, expires_in: 3599, token_type: 'Bearer' });
        }
        if (req.url === '/v1/projects/vz-test/messages:send' && req.method === 'POST') {
          const body = JSON.parse(raw) as { message: { token: string } };
          const auth = req.headers.authorization;
          seen.sends.push({ auth, body });
          const bearer = auth?.replace(/^Bearer /, '') ?? '';
          if (!accessTokens.includes(bearer) || revoked.has(bearer)) return reply(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
          // The device token chooses the answer: 'gone' and 'busy' fail in their own ways and any
          // other succeeds.
          if (body.message.token === 'gone') {
            return reply(404, {
              error: {
                code: 404,
                status: 'NOT_FOUND',
                details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
              },
            });
          }
          if (body.message.token === 'busy') return reply(503, { error: { code: 503, status: 'UNAVAILABLE' } });
          return reply(200, { name: 'projects/vz-test/messages/1' });
        }
        reply(404, {});
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  beforeEach(() => {
    seen = { tokenRequests: 0, sends: [] };
    accessTokens = [];
    revoked = new Set();
  });

  // A function, because `base` is known only after the server listens. The key is exported as PEM
  // text, the form in which an account file carries it.
  const account = () => ({
    projectId: 'vz-test',
    clientEmail: 'push@vz-test.iam.gserviceaccount.com',
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    tokenUri: `${base}/token`,
  });

  it('sends the message with one access token for many sends, in the v1 shape', async () => {
    const sender = createFcmSender(account(), base);
    // All three sends start before any access token exists, so they must wait for one shared token
    // request instead of each making its own.
    const outcomes = await Promise.all([sender.send('t1', message), sender.send('t2', message), sender.send('t3', message)]);
    expect(outcomes).toEqual([{ outcome: 'sent' }, { outcome: 'sent' }, { outcome: 'sent' }]);
    expect(seen.tokenRequests).toBe(1);
    expect(seen.sends[0]!.auth).toBe('Bearer at-1');
    expect(seen.sends[0]!.body).toEqual({
      message: {
        token: 't1',
        notification: { title: 'Preisalarm', body: 'Diesel 1.599' },
        data: { stationId: 's1' },
        android: { priority: 'HIGH', notification: { channel_id: 'general' } },
      },
    });
  });

  it.each([
    ['gone', { outcome: 'expired', detail: 'UNREGISTERED' }],
    ['busy', { outcome: 'failed', detail: 'UNAVAILABLE' }],
  ])('maps the answer for token %s', async (token, outcome) => {
    // Detail for 'gone' is the specific `UNREGISTERED` from the error's details, not the general
    // NOT_FOUND. It counts as expired, while a busy service is only a failure.
    expect(await createFcmSender(account(), base).send(token, message)).toEqual(outcome);
  });

  it('asks for a new access token after one expires or is refused', async () => {
    let clock = 1_000_000_000_000;
    const sender = createFcmSender(account(), base, () => clock);
    await sender.send('t1', message);
    // 3600 seconds go by, one more than the token's life of 3599, so `at-1` is no longer used.
    clock += 3600_000;
    await sender.send('t2', message);
    expect(seen.tokenRequests).toBe(2);
    revoked.add('at-2');
    // The server refuses `at-2` with 401. That send is reported as failed rather than repeated,
    // but the token is dropped, so the next send gets `at-3`.
    expect((await sender.send('t3', message)).outcome).toBe('failed');
    expect(await sender.send('t4', message)).toEqual({ outcome: 'sent' });
    // Three requests: the first token, one after the expiry and one after the refusal.
    expect(seen.tokenRequests).toBe(3);
  });

  it('fails a send, not the process, when the token endpoint refuses or is down', async () => {
    // A valid key, but not the partner of the server's public key, so the signature check fails
    // and the answer is 400.
    const wrongKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    const refused = await createFcmSender({ ...account(), privateKey: wrongKey }, base).send('t1', message);
    expect(refused.outcome).toBe('failed');
    // Nothing is expected to listen on port 9, so the connection itself fails.
    const down = await createFcmSender({ ...account(), tokenUri: 'http://127.0.0.1:9/token' }, base).send('t1', message);
    expect(down.outcome).toBe('failed');
    // Every PEM private key has these words in its header line, so their absence shows that
    // neither outcome carries the key text.
    expect(JSON.stringify([refused, down])).not.toContain('PRIVATE KEY');
  });

  it('reads a service account file and names a missing field without echoing the key', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vz-fcm-'));
    const file = path.join(dir, 'sa.json');
    fs.writeFileSync(file, JSON.stringify({ project_id: 'p', client_email: 'e@x', private_key: 'KEY' }));
    // The file names no token address, so Google's standard one is filled in.
    expect(readServiceAccount(file)).toEqual({
      projectId: 'p',
      clientEmail: 'e@x',
      privateKey: 'KEY',
      tokenUri: 'https://oauth2.googleapis.com/token',
    });
    fs.writeFileSync(file, JSON.stringify({ project_id: 'p', private_key: 'KEY' }));
    expect(() => readServiceAccount(file)).toThrow('FCM service account lacks "client_email"');
  });
});
