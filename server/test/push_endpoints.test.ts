import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testConfig } from '../src/config.js';
import { sendWebPush, type WebPushSubscription } from '../src/push/web_push.js';
import { isPublicAddress, type Resolver } from '../src/push/endpoint_guard.js';
import { vapidKeysFor } from '../src/push/vapid.js';
import { startPushStandIn, type PushStandIn } from './push_standin.js';

const message = { title: 'Preisalarm', body: 'E5 für 1.689 €', data: { type: 'price_alert' } };

describe('addresses a push may go to', () => {
  it.each([
    ['127.0.0.1', false],
    ['127.8.9.1', false],
    ['10.0.0.7', false],
    ['172.16.5.4', false],
    ['172.32.0.1', true],
    ['192.168.178.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['::1', false],
    ['::', false],
    ['fe80::1', false],
    ['fd12:3456::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['64:ff9b::7f00:1', false],
    ['142.250.185.74', true],
    ['2a00:1450:4001:82b::200a', true],
    ['not-an-address', false],
  ])('%s: %s', (address, ok) => {
    expect(isPublicAddress(address)).toBe(ok);
  });
});

describe('sending to a push endpoint', () => {
  let push: PushStandIn;
  let redirector: http.Server;
  let redirects = 0;
  const config = testConfig({ webPushAllowLocal: false });
  const localConfig = testConfig({ webPushAllowLocal: true });
  // A function, because push is assigned in beforeAll, after this line has run.
  const port = () => Number(new URL(push.origin).port);
  // A wildcard name that resolves to this machine's loopback, as at a rebinding attack.
  const rebinding: Resolver = async () => [{ address: '127.0.0.1', family: 4 }];

  beforeAll(async () => {
    // Both configurations sign with the keys of the first.
    localConfig.vapidPublicKey = vapidKeysFor(config).publicKey;
    localConfig.vapidPrivateKey = vapidKeysFor(config).privateKey;
    push = await startPushStandIn(() => vapidKeysFor(config).publicKey);
    redirector = http.createServer((_req, res) => {
      redirects++;
      res.writeHead(307, { location: `${push.origin}/push/any` }).end();
    });
    await new Promise<void>((r) => redirector.listen(0, '127.0.0.1', r));
  });
  afterAll(async () => {
    await push.close();
    redirector.close();
  });

  const subscriptionAt = (endpoint: string): WebPushSubscription => {
    const b = push.browser();
    return { endpoint: endpoint.replace('{id}', b.id), keys: b.subscription.keys };
  };

  it('refuses a name that resolves to loopback at send time, without connecting', async () => {
    const before = push.calls;
    const sub = subscriptionAt(`https://push.example.org:${port()}/push/{id}`);
    const r = await sendWebPush(config, sub, message, 2000, { resolve: rebinding });
    expect(r).toEqual({ outcome: 'failed', detail: 'endpoint refused: not a public address: 127.0.0.1' });
    expect(push.calls).toBe(before);
  });

  it('connects to the address the resolver gave for the name', async () => {
    // The name exists nowhere but in the stand-in resolver, so only the checked address can be used.
    const resolve: Resolver = async (host) => (host === 'push.invalid' ? [{ address: '127.0.0.1', family: 4 }] : []);
    const sub = subscriptionAt(`http://push.invalid:${port()}/push/{id}`);
    const before = push.calls;
    // The stand-in, reached under a name that is not its own, refuses the audience of the token.
    expect(await sendWebPush(localConfig, sub, message, 2000, { resolve })).toEqual({ outcome: 'failed', detail: 'HTTP 403' });
    expect(push.calls).toBe(before + 1);
    expect(push.refused.at(-1)).toBe(`audience http://push.invalid:${port()} is not ${push.origin}`);
  });

  it('follows no redirect', async () => {
    const before = push.calls;
    const sub = subscriptionAt(`http://127.0.0.1:${(redirector.address() as AddressInfo).port}/push/{id}`);
    expect(await sendWebPush(localConfig, sub, message, 2000)).toEqual({ outcome: 'failed', detail: 'HTTP 307' });
    expect(redirects).toBe(1);
    expect(push.calls).toBe(before);
  });
});
