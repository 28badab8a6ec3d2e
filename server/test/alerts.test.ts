import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';
import { call, registerUser, type TestUser } from './auth_fixtures.js';
import { startPushStandIn, type PushStandIn } from './push_standin.js';
import type { Resolver } from '../src/push/endpoint_guard.js';
import os from 'node:os';
import { TankerkoenigPoller } from '../src/ingest/mtsk/tankerkoenig_api.js';
import { AlertEngine, createAlertEngine } from '../src/push/alert_engine.js';
import { vapidKeysFor } from '../src/push/vapid.js';
import type { FcmSender } from '../src/push/fcm.js';

/**
 * Station ids. A and B lie within the 5 km of the default alert, CLOSED does too but is shut by
 * its stored hours, and FAR is hundreds of kilometres away.
 */
const A = '00000000-0000-4000-a000-0000000000a1';
const B = '00000000-0000-4000-a000-0000000000b2';
const FAR = '00000000-0000-4000-a000-0000000000f3';
const CLOSED = '00000000-0000-4000-a000-0000000000c4';
// Closed all week: one period of no length on no day but an override closing it for years.
const ALWAYS_CLOSED = JSON.stringify({ openingTimes: [], overrides: [{ startp: '2000-01-01 00:00', endp: '2100-01-01 00:00', is_close: true }] });

/**
 * A valid area alert; fields in over win because they are spread last. The target of 1.7 lies
 * under the 1.9 that the stations start with, so nothing falls below it until a test lowers a
 * price.
 */
const alert = (over: Record<string, unknown> = {}) => ({
  id: '1766000000001',
  fuelType: 'e5',
  targetPrice: 1.7,
  isActive: true,
  stationId: null,
  label: 'Arbeitsweg',
  createdAt: '2026-12-18T08:00:00.000Z',
  lat: 52.52,
  lng: 13.405,
  radiusKm: 5,
  ...over,
});

/**
 * A complete settings body, as the endpoint refuses one with a switch missing. Quiet hours are off
 * here, so their 22 and 7 have no effect until a test turns them on.
 */
const switches = (over: Record<string, unknown> = {}) => ({
  enabled: true,
  priceAlerts: true,
  favorites: true,
  tips: true,
  quietHoursEnabled: false,
  quietHoursStart: 22,
  quietHoursEnd: 7,
  timeZone: 'Europe/Berlin',
  fuelType: 'e5',
  favoriteStationIds: [],
  ...over,
});

/** Name resolution as a wildcard DNS and a split horizon would answer. */
const standInDns: Resolver = async (host) => {
  // One plain public answer, the rest loopback, private or link-local. The mixed entry has one
  // address of each kind, so a check of the first address alone would let it pass.
  const table: Record<string, string[]> = {
    'push.example.org': ['198.51.100.20'],
    '127.0.0.1.nip.example': ['127.0.0.1'],
    'intranet.example.org': ['10.1.2.3', 'fd00::1'],
    'mixed.example.org': ['198.51.100.21', '169.254.169.254'],
    // The machine's own name resolves to one of its own addresses.
    [os.hostname()]: [Object.values(os.networkInterfaces()).flat().find((i) => i && !i.internal)?.address ?? '127.0.1.1'],
  };
  // A name outside the table fails with the code that Node's own lookup uses for an unknown host.
  // Found addresses take the form of a lookup for all addresses, with family 6 for those that
  // contain a colon.
  const found = table[host];
  if (!found) throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND' });
  return found.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
};

describe('alert and settings endpoints', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  let u: TestUser;
  beforeAll(async () => {
    t = await makeTestApp({}, { resolveHost: standInDns });
    u = await registerUser(t.app);
  });
  afterAll(() => t.close());

  it('keeps the whole list in the app\'s order, an empty label apart from none', async () => {
    // The ids run b, a so that sorting by id would show. The first alert watches an area and has
    // an empty label, the second names a station, has no area and a null label; both must come
    // back unchanged.
    const list = [alert({ id: 'b', label: '' }), alert({ id: 'a', label: null, stationId: A, lat: null, lng: null, radiusKm: null, fuelType: 'superPlus', isActive: false })];
    const put = await call(t.app, u, { method: 'PUT', url: '/api/alerts', payload: { alerts: list } });
    expect(put.status).toBe(200);
    const got = await call(t.app, u, { method: 'GET', url: '/api/alerts' });
    expect(got.body.alerts).toEqual(list);
    // The PUT replaces the whole list, so an empty one removes what was stored.
    await call(t.app, u, { method: 'PUT', url: '/api/alerts', payload: { alerts: [] } });
    expect((await call(t.app, u, { method: 'GET', url: '/api/alerts' })).body.alerts).toEqual([]);
    expect((await call(t.app, null, { method: 'GET', url: '/api/alerts' })).status).toBe(401);
  });

  // A payload given as a string is sent as it stands. The infinite price needs that:
  // JSON.stringify would write Infinity as null, so 7777 is swapped in the text for 1e999, which
  // JSON.parse reads as Infinity.
  it.each([
    ['no list', {}],
    ['too many', { alerts: Array.from({ length: 101 }, (_, i) => alert({ id: `x${i}` })) }],
    ['duplicate ids', { alerts: [alert(), alert()] }],
    ['unknown fuel', { alerts: [alert({ fuelType: 'E5' })] }],
    ['infinite price', JSON.stringify({ alerts: [alert({ targetPrice: 7777 })] }).replace('7777', '1e999')],
    ['price as text', { alerts: [alert({ targetPrice: '1.6' })] }],
    ['bad id', { alerts: [alert({ id: 'a b' })] }],
    ['not a date', { alerts: [alert({ createdAt: 'gestern' })] }],
    ['half an area', { alerts: [alert({ lng: null })] }],
    ['huge radius', { alerts: [alert({ radiusKm: 5000 })] }],
    ['control characters in the label', { alerts: [alert({ label: 'a\u0000b' })] }],
  ])('refuses %s with a JSON error and keeps the stored list', async (_name, payload) => {
    // A known alert is stored first, so the last check can tell a refused write from one that had
    // already emptied or replaced the list.
    await call(t.app, u, { method: 'PUT', url: '/api/alerts', payload: { alerts: [alert({ id: 'kept' })] } });
    const r = await call(t.app, u, { method: 'PUT', url: '/api/alerts', payload, headers: { 'content-type': 'application/json' } });
    expect(r.status).toBe(400);
    expect(typeof r.body.error).toBe('string');
    expect(((await call(t.app, u, { method: 'GET', url: '/api/alerts' })).body.alerts as Array<{ id: string }>).map((a) => a.id)).toEqual(['kept']);
  });

  it('stores the switches and favourites, with the defaults before the first write', async () => {
    // A new user, because the defaults can be seen only before the first write of settings.
    const v = await registerUser(t.app);
    const before = await call(t.app, v, { method: 'GET', url: '/api/notification-settings' });
    expect(before.body).toMatchObject({ enabled: true, priceAlerts: true, quietHoursEnabled: false, quietHoursStart: 22, quietHoursEnd: 7, favoriteStationIds: [] });
    // Station A appears twice, once in capitals. The answer holds it a single time in lower case,
    // so ids are folded before duplicates are dropped.
    const body = switches({ priceAlerts: false, quietHoursEnabled: true, quietHoursStart: 21, favoriteStationIds: [B, A, A.toUpperCase()] });
    expect((await call(t.app, v, { method: 'PUT', url: '/api/notification-settings', payload: body })).status).toBe(200);
    const after = await call(t.app, v, { method: 'GET', url: '/api/notification-settings' });
    expect(after.body).toEqual({ ...body, favoriteStationIds: [A, B] });
  });

  // The undefined switch vanishes when the body is turned into JSON, so the server sees a body
  // without that field.
  it.each([
    ['hour 24', switches({ quietHoursStart: 24 })],
    ['fractional hour', switches({ quietHoursEnd: 6.5 })],
    ['missing switch', { ...switches(), enabled: undefined }],
    ['unknown time zone', switches({ timeZone: 'Mars/Olympus' })],
    ['favourites not a list', switches({ favoriteStationIds: 'abc' })],
  ])('refuses settings with %s', async (_name, payload) => {
    expect((await call(t.app, u, { method: 'PUT', url: '/api/notification-settings', payload })).status).toBe(400);
  });

  it('forgets a device token on sign-out, a browser\'s subscription in any key order', async () => {
    const v = await registerUser(t.app);
    // The lengths matter here: 65 bytes is an uncompressed P-256 point and 16 bytes the auth
    // secret of a Web Push subscription. The content is filler, as nothing is encrypted in this
    // case.
    const sub = { endpoint: 'https://push.example.org/send/xyz', keys: { p256dh: Buffer.alloc(65, 4).toString('base64url'), auth: Buffer.alloc(16, 2).toString('base64url') } };
    await call(t.app, v, { method: 'POST', url: '/api/push/register-token', payload: { token: JSON.stringify(sub), device: 'web' } });
    await call(t.app, v, { method: 'POST', url: '/api/push/register-token', payload: { token: 'fcm-9', device: 'android' } });
    // The same subscription with its keys in another order and an extra expirationTime. Comparing
    // the token text as a string would miss the stored row.
    const reordered = JSON.stringify({ keys: { auth: sub.keys.auth, p256dh: sub.keys.p256dh }, expirationTime: null, endpoint: sub.endpoint });
    // These calls carry no session: the token alone names the row to remove. A token that was
    // never stored also gets 200.
    for (const token of [reordered, 'fcm-9', 'never-known']) {
      expect((await call(t.app, null, { method: 'POST', url: '/api/push/unregister-token', payload: { token } })).status).toBe(200);
    }
    expect(await t.app.dbh.db.selectFrom('push_tokens').select('token').where('user_id', '=', v.id).execute()).toEqual([]);
  });

  it('answers the VAPID public key and takes only real platforms and real subscriptions', async () => {
    const key = (await call(t.app, null, { method: 'GET', url: '/api/push/vapid-public-key' })).body.publicKey as string;
    expect(Buffer.from(key, 'base64url')).toHaveLength(65);
    const sub = { endpoint: 'https://push.example.org/send/abc', keys: { p256dh: Buffer.alloc(65, 4).toString('base64url'), auth: Buffer.alloc(16, 1).toString('base64url') } };
    const reg = (token: string, device: string) => call(t.app, u, { method: 'POST', url: '/api/push/register-token', payload: { token, device } });
    // The unchanged subscription is accepted first, so that each refusal below comes from the one
    // thing changed there and not from the base.
    expect((await reg(JSON.stringify(sub), 'web')).status).toBe(200);
    // Each pair breaks one rule: a native token sent as web, an unknown platform, plain http,
    // loopback written as IPv4, IPv6 or a name with and without the final dot, names that resolve
    // badly or not at all, and an auth key of the wrong length.
    for (const [token, device] of [
      ['fcm-token', 'web'],
      [JSON.stringify(sub), 'desktop'],
      [JSON.stringify({ ...sub, endpoint: 'http://push.example.org/x' }), 'web'],
      [JSON.stringify({ ...sub, endpoint: 'https://127.0.0.1:5432/x' }), 'web'],
      [JSON.stringify({ ...sub, endpoint: 'https://[::1]/x' }), 'web'],
      [JSON.stringify({ ...sub, endpoint: 'https://localhost/x' }), 'web'],
      [JSON.stringify({ ...sub, endpoint: 'https://localhost./x' }), 'web'],
      // Names that resolve to loopback, a private network, this machine, or partly so.
      [JSON.stringify({ ...sub, endpoint: 'https://127.0.0.1.nip.example/x' }), 'web'],
      [JSON.stringify({ ...sub, endpoint: 'https://intranet.example.org/x' }), 'web'],
      [JSON.stringify({ ...sub, endpoint: `https://${os.hostname()}/x` }), 'web'],
      [JSON.stringify({ ...sub, endpoint: 'https://mixed.example.org/x' }), 'web'],
      [JSON.stringify({ ...sub, endpoint: 'https://nowhere.example.org/x' }), 'web'],
      [JSON.stringify({ ...sub, keys: { ...sub.keys, auth: 'short' } }), 'web'],
    ] as const) {
      expect((await reg(token, device)).status, `${device} ${token}`).toBe(400);
    }
  });
});

describe('alerts told through Web Push when polled prices fall', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  let push: PushStandIn;
  let tk: http.Server;
  let tkUrl = '';
  // What the price source reports per station, changed between rounds.
  const live = new Map<string, number>();
  // The engine reads this through a closure, so an assignment moves its time. It is not reset
  // between cases: a case that moves it leaves the new time to the next.
  let clock = Date.parse('2026-12-18T12:00:00Z');
  let engine: AlertEngine;
  const logged: string[] = [];
  // Warnings and errors are collected in an array, and info lines are dropped.
  const log = { info: () => undefined, warn: (m: unknown) => void logged.push(String(m)), error: (m: unknown) => void logged.push(JSON.stringify(m)) };

  beforeAll(async () => {
    t = await makeTestApp({ webPushAllowLocal: true });
    push = await startPushStandIn(() => vapidKeysFor(t.app.config).publicKey);
    // Answers for exactly the ids asked and reports each as open, the CLOSED station too. That one
    // can therefore be left out only because of its stored opening hours.
    tk = http.createServer((req, res) => {
      const ids = new URL(req.url!, 'http://x').searchParams.get('ids')!.split(',');
      const prices: Record<string, unknown> = {};
      for (const id of ids) prices[id] = { status: 'open', e5: live.get(id) ?? 1.9, e10: 1.8, diesel: 1.7 };
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ ok: true, prices }));
    });
    // Port 0 lets the system pick a free port, which the next line reads back; that is possible
    // only once the server listens.
    await new Promise<void>((r) => tk.listen(0, '127.0.0.1', r));
    tkUrl = `http://127.0.0.1:${(tk.address() as AddressInfo).port}/json`;
    const row = (id: string, lat: number, lng: number, opening = '{}') => ({
      id, name: `Station ${id.slice(-2)}`, brand: id === A ? 'ARAL' : 'JET', street: 'Hauptstraße', house_number: '1', post_code: '10178', place: 'Berlin',
      lat, lng, source: 'mtsk', e5: 1.9, e10: 1.8, diesel: 1.7, updated_at: 0, opening_json: opening,
    });
    // From the alert's centre A is about 0.4 km away and B about 1.5 km. All start at 1.9, above
    // the default target.
    await t.app.dbh.db.insertInto('stations').values([row(A, 52.521, 13.41), row(B, 52.53, 13.42), row(FAR, 48.14, 11.58), row(CLOSED, 52.52, 13.406, ALWAYS_CLOSED)]).execute();
    engine = createAlertEngine(t.app.config, t.app.dbh, log, { now: () => clock });
  });
  afterAll(async () => {
    await t.close();
    await push.close();
    tk.close();
  });
  beforeEach(async () => {
    // Each case has its own user; earlier users' alerts would fire on the shared stations.
    await t.app.dbh.db.deleteFrom('alerts').execute();
    // Without this the favourites of earlier users could add messages to the counts below.
    await t.app.dbh.db.deleteFrom('favorite_watches').execute();
    push.received.length = 0;
    push.refused.length = 0;
    for (const id of [A, B, FAR, CLOSED]) live.set(id, 1.9);
  });

  // Passes the time of each price write on to the engine. The tests look at the received messages
  // as soon as pollOnce resolves, so the engine's work must be finished by then. No gap between
  // requests keeps the rounds quick.
  const poller = () =>
    new TankerkoenigPoller(t.app.dbh, { tankerkoenigApiKey: 'k', tankerkoenigApiUrl: tkUrl }, log, { gapMs: 0, onPricesWritten: (since) => engine.afterPriceWrite(since) });
  // One round of prices. Stations not named keep the price of the round before, which the
  // multi-round cases count on.
  const round = async (prices: Record<string, number>) => {
    for (const [id, p] of Object.entries(prices)) live.set(id, p);
    await poller().pollOnce();
  };
  // Makes a user who can receive messages: device, alerts, then settings. Each answer is checked,
  // since a failed setup would otherwise look like a correct silence in the tests that expect no
  // message.
  const userWithBrowser = async (alerts: unknown[], settings: Record<string, unknown> = {}) => {
    const u = await registerUser(t.app);
    const browser = push.browser();
    expect((await call(t.app, u, { method: 'POST', url: '/api/push/register-token', payload: { token: browser.token, device: 'web' } })).status).toBe(200);
    expect((await call(t.app, u, { method: 'PUT', url: '/api/alerts', payload: { alerts } })).status).toBe(200);
    expect((await call(t.app, u, { method: 'PUT', url: '/api/notification-settings', payload: switches(settings) })).status).toBe(200);
    return { u, browser };
  };
  // The log comes newest first, so index 0 is the latest outcome.
  const deliveries = async (u: TestUser) =>
    ((await call(t.app, u, { method: 'GET', url: '/api/push/deliveries' })).body.deliveries as Array<{ outcome: string; alertId: string | null; detail: string | null }>);

  it('fires once per fall below the target across price rounds, and again after the price rose above it', async () => {
    const { u, browser } = await userWithBrowser([alert()]);
    // CLOSED is cheaper at 1.5, yet the message must name A at 1.689, the best price of an open
    // station in the area.
    await round({ [A]: 1.689, [CLOSED]: 1.5 });
    expect(push.refused).toEqual([]);
    expect(push.received).toHaveLength(1);
    const got = push.received[0]!;
    expect(got.id).toBe(browser.id);
    expect(got.message.title).toBe('Arbeitsweg: E5 für 1.689 €');
    expect(got.message.body).toContain('ARAL, Hauptstraße 1, Berlin');
    expect(got.message.body).toMatch(/0\.\d km/);
    expect(got.message.data).toMatchObject({ type: 'price_alert', alertId: alert().id, stationId: A });
    expect(Number(got.ttl)).toBeGreaterThan(0);

    // Lower still, another station too: the same fall, nothing new.
    await round({ [A]: 1.669, [B]: 1.679 });
    // A at 1.669 is still below 1.7 and the alert has already fired, so it stays silent until the
    // best price in the area has been above the target.
    expect(push.received).toHaveLength(1);
    // Back above the target everywhere in the area: re-armed, nothing sent.
    await round({ [A]: 1.75, [B]: 1.76 });
    expect(push.received).toHaveLength(1);
    // A new fall is a new message.
    await round({ [B]: 1.659 });
    // A is still at 1.75 from the round before, so this fall belongs to B alone.
    expect(push.received).toHaveLength(2);
    expect(push.received[1]!.message.data.stationId).toBe(B);
    expect((await deliveries(u)).map((d) => d.outcome)).toEqual(['sent', 'sent']);
  });

  it('ignores closed stations, stations outside the area and a switched-off alert', async () => {
    // The second alert has a target of 1.95, above the 1.9 of the open stations: it would fire at
    // once if isActive were ignored.
    await userWithBrowser([alert({ id: 'a1' }), alert({ id: 'a2', isActive: false, targetPrice: 1.95 })]);
    await round({ [CLOSED]: 1.4, [FAR]: 1.4 });
    expect(push.received).toEqual([]);
  });

  it('honours the master and price-alert switches, and fires once they are on again while the price is still low', async () => {
    // While a switch is off the alert stays armed instead of using up its fall. That is why 1.62
    // fires at the end, although it is higher than the 1.6 and 1.61 that passed in silence.
    const { u } = await userWithBrowser([alert({ id: 'sw' })], { priceAlerts: false });
    await round({ [A]: 1.6 });
    await call(t.app, u, { method: 'PUT', url: '/api/notification-settings', payload: switches({ enabled: false }) });
    await round({ [A]: 1.61 });
    expect(push.received).toEqual([]);
    await call(t.app, u, { method: 'PUT', url: '/api/notification-settings', payload: switches() });
    await round({ [A]: 1.62 });
    expect(push.received.map((r) => r.message.data.alertId)).toEqual(['sw']);
  });

  it('holds a fall in quiet hours and delivers it when they end if the price is still below', async () => {
    const { u } = await userWithBrowser([alert({ id: 'q1' })], { quietHoursEnabled: true, quietHoursStart: 22, quietHoursEnd: 7 });
    clock = Date.parse('2026-12-18T22:30:00Z'); // 23:30 in Berlin
    await round({ [A]: 1.65 });
    expect(push.received).toEqual([]);
    // A held message is written to the log as deferred, so the user can see why nothing arrived.
    expect((await deliveries(u))[0]).toMatchObject({ outcome: 'deferred', alertId: 'q1', detail: 'quiet hours' });
    clock = Date.parse('2026-12-19T05:30:00Z'); // 06:30: still quiet
    // No new price comes in from here on. The sweep alone has to find the held fall and compare
    // the stored price of 1.65 with the target again.
    await engine.sweep();
    expect(push.received).toEqual([]);
    clock = Date.parse('2026-12-19T06:05:00Z'); // 07:05
    await engine.sweep();
    expect(push.received.map((r) => r.message.data.alertId)).toEqual(['q1']);
    // Delivery clears the held state, so a further sweep sends nothing.
    await engine.sweep();
    expect(push.received).toHaveLength(1);
  });

  it('drops a held fall whose price rose above the target before quiet hours ended', async () => {
    await userWithBrowser([alert({ id: 'q2' })], { quietHoursEnabled: true, quietHoursStart: 22, quietHoursEnd: 7 });
    // Midnight in Berlin. 1.65 is held, then 1.8 lifts the price above 1.7 and ends the fall,
    // which leaves nothing to send at 08:00.
    clock = Date.parse('2026-12-18T23:00:00Z');
    await round({ [A]: 1.65 });
    await round({ [A]: 1.8 });
    clock = Date.parse('2026-12-19T07:00:00Z');
    await engine.sweep();
    expect(push.received).toEqual([]);
    // Back to 13:00 in Berlin, so that the cases below do not start with the moved clock.
    clock = Date.parse('2026-12-18T12:00:00Z');
  });

  it('removes a subscription the push service answers 410 for and records why nothing arrived', async () => {
    const { u, browser } = await userWithBrowser([alert({ id: 'gone' })]);
    push.expire(browser.id);
    const calls = push.calls;
    await round({ [A]: 1.6 });
    // Exactly one request: a 410 is final and is not tried again.
    expect(push.calls).toBe(calls + 1);
    expect(await t.app.dbh.db.selectFrom('push_tokens').select('token').where('user_id', '=', u.id).execute()).toEqual([]);
    expect((await deliveries(u))[0]).toMatchObject({ outcome: 'expired', alertId: 'gone', detail: 'HTTP 410' });
    // Up and down again makes a second fall. The subscription is gone by now, so the log says
    // no_device and no request is expected.
    await round({ [A]: 1.8 });
    await round({ [A]: 1.6 });
    expect((await deliveries(u))[0]).toMatchObject({ outcome: 'no_device' });
  });

  it('tells a favourite\'s move of 2 ct or more, once, and sends native tokens to FCM', async () => {
    const sent: Array<{ token: string; title: string }> = [];
    // Stands in for FCM: it records each message and reports the token named dead as expired,
    // which is the answer that makes the engine delete a token.
    const fcm: FcmSender = {
      send: async (token, m) => {
        sent.push({ token, title: m.title });
        return token === 'dead' ? { outcome: 'expired', detail: 'messaging/registration-token-not-registered' } : { outcome: 'sent' };
      },
    };
    // A second engine on the same database and clock, this time with a native sender. The poller
    // below calls this one instead of the shared engine, so a round is handled once.
    const withFcm = createAlertEngine(t.app.config, t.app.dbh, log, { now: () => clock, fcm });
    const u = await registerUser(t.app);
    for (const [token, device] of [['native-1', 'android'], ['dead', 'ios']]) {
      await call(t.app, u, { method: 'POST', url: '/api/push/register-token', payload: { token, device } });
    }
    await call(t.app, u, { method: 'PUT', url: '/api/notification-settings', payload: switches({ favoriteStationIds: [B] }) });
    const fav = async (price: number) => {
      live.set(B, price);
      await new TankerkoenigPoller(t.app.dbh, { tankerkoenigApiKey: 'k', tankerkoenigApiUrl: tkUrl }, log, { gapMs: 0, onPricesWritten: (s) => withFcm.afterPriceWrite(s) }).pollOnce();
    };
    // Silent, and the reference stays at 1.900, the price stored when the favourite was saved. Had
    // it moved to 1.885, the next step to 1.879 would be just 0.6 ct and would not be told.
    await fav(1.885); // 1.5 ct
    expect(sent).toEqual([]);
    await fav(1.879); // 2.1 ct below 1.900
    expect(sent.map((s) => s.token)).toEqual(['native-1', 'dead']);
    expect(sent[0]!.title).toBe('Preis gesunken: E5 für 1.879 €');
    await fav(1.869); // 1 ct from the last told price
    // 1.869 is 3.1 ct below the first reference but 1 ct below 1.879, the price last told, and
    // that one counts now.
    expect(sent).toHaveLength(2);
    expect((await t.app.dbh.db.selectFrom('push_tokens').select('token').where('user_id', '=', u.id).execute()).map((r) => r.token)).toEqual(['native-1']);
  });
});
