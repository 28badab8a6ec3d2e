/*
 * Runs station discovery and the price poller against a local HTTP server that plays the price
 * service, then checks the requests made, the rows stored and the messages logged. The server puts
 * each request URL into `calls`; this list, `messages` and `delayMs` are reset before each test,
 * so call counts cover one test only. The tests on the search and detail endpoints share one app
 * and database, so stations stored by the first search are there for the later ones. The tests
 * after them that need a database make their own app and drive a StationDiscovery directly, which
 * keeps pauses and failures apart.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';
import { testConfig } from '../src/config.js';
import { StationDiscovery } from '../src/ingest/mtsk/discovery.js';
import { TankerkoenigPoller } from '../src/ingest/mtsk/tankerkoenig_api.js';
import { StationSearchResult } from '@vanzora/app/models/station';

// A stand-in of the Tankerkönig API speaking its answer shapes: list.php with prices as numbers,
// false or null and `postCode` as a number, prices.php, detail.php and the error body.
const STAR = '005056ba-7cb6-1ed2-bceb-90e59ad2cd35';
/**
 * Sorts after STAR as text, which the tests reading ids back in id order depend on.
 */
const FREE = '51d4b5a0-a095-1aa0-e100-80009459e03a';
const LICENSE = 'CC BY 4.0 -  https://creativecommons.tankerkoenig.de';

/**
 * The second entry holds the awkward values: a name with an HTML entity, an empty brand and a post
 * code whose leading zero is lost, so 1067 has to come out as '01067'.
 */
const listed = [
  {
    id: STAR, name: 'star Tankstelle', brand: 'STAR', street: 'Gelsdorfer Strasse', houseNumber: '2-4', postCode: 53340,
    place: 'Meckenheim', lat: 50.61793, lng: 7.02484, dist: 0.4, e5: 1.449, e10: 1.429, diesel: 1.249, isOpen: true,
  },
  {
    id: FREE, name: 'Tanken &amp; Sparen', brand: '', street: 'Hauptstr.', houseNumber: '', postCode: 1067,
    place: 'Meckenheim', lat: 50.6251, lng: 7.0301, dist: 1.1, e5: 1.469, e10: false, diesel: null, isOpen: false,
  },
];
/**
 * Its e5 of 1.459 differs from 1.449 in the list and 1.439 in prices.php, so an assertion on e5
 * tells which endpoint the stored price came from.
 */
const detail = {
  ok: true, license: LICENSE, data: 'MTS-K', status: 'open',
  station: {
    id: STAR, name: 'star Tankstelle', brand: 'STAR', street: 'Gelsdorfer Strasse', houseNumber: '2-4', postCode: 53340, place: 'Meckenheim',
    openingTimes: [
      { text: 'Mo-Fr', start: '06:00:00', end: '22:00:00' },
      { text: 'Samstag', start: '07:00:00', end: '22:00:00' },
      { text: 'Sonntag, Feiertag', start: '08:00:00', end: '22:00:00' },
    ],
    overrides: [], wholeDay: false, isOpen: true, e5: 1.459, e10: 1.429, diesel: 1.249, lat: 50.61793, lng: 7.02484, state: null,
  },
};

describe('station discovery from an API key alone', () => {
  let server: http.Server;
  let url = '';
  const calls: URL[] = [];
  let delayMs = 0;
  // Matches on the end of the path, so the `/json` prefix of the base URL does not matter. It
  // returns the URLs themselves, letting tests look at the query as well as the number.
  const count = (path: string): URL[] => calls.filter((c) => c.pathname.endsWith(path));
  const messages: string[] = [];
  // All three levels go into one list, so a test can look for a text, or prove its absence,
  // whatever level it was logged at.
  const log = { info: (m: unknown) => void messages.push(String(m)), warn: (m: unknown) => void messages.push(String(m)), error: (m: unknown) => void messages.push(String(m)) };

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const q = new URL(req.url!, 'http://x');
      // Recorded before any check, so refused and failing requests count as calls too.
      calls.push(q);
      const send = (body: unknown): void => {
        setTimeout(() => {
          res.setHeader('content-type', 'application/json');
          res.end(JSON.stringify(body));
        }, delayMs);
      };
      // A refused key comes back as HTTP 200 with `ok: false`, so the status alone does not show
      // the failure.
      if (q.searchParams.get('apikey') !== 'tk-secret') return send({ ok: false, message: 'apikey nicht gültig' });
      // The service has bad moments: an area in the far north answers with a server error.
      if (Number(q.searchParams.get('lat')) > 54) {
        // Sent at once, without `delayMs`, and with an HTML body, so the caller cannot count on
        // JSON. A request without `lat` gives Number(null), which is 0, and goes on to the
        // endpoints below.
        res.statusCode = 503;
        return res.end('<html>Service Unavailable</html>');
      }
      if (q.pathname.endsWith('/list.php')) return send({ ok: true, license: LICENSE, data: 'MTS-K', status: 'ok', stations: listed });
      if (q.pathname.endsWith('/detail.php')) return send(q.searchParams.get('id') === STAR ? detail : { ok: false, message: 'parameter error' });
      if (q.pathname.endsWith('/prices.php')) {
        const prices: Record<string, unknown> = {};
        // Any id but STAR is reported closed and carries no prices at all.
        for (const id of q.searchParams.get('ids')!.split(',')) prices[id] = id === STAR ? { status: 'open', e5: 1.439, e10: 1.419, diesel: 1.239 } : { status: 'closed' };
        return send({ ok: true, license: LICENSE, data: 'MTS-K', prices });
      }
      res.statusCode = 404;
      res.end();
    });
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/json`;
  });
  beforeEach(() => {
    // Emptied in place, because the server callback and `count` hold on to this same array.
    calls.length = 0;
    messages.length = 0;
    delayMs = 0;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  // A function rather than a constant, because `url` is still empty while the tests are being
  // collected and is filled in by beforeAll.
  const settings = (over: Partial<ReturnType<typeof testConfig>> = {}) => ({
    tankerkoenigApiKey: 'tk-secret',
    tankerkoenigApiUrl: url,
    discoveryCallsPerMinute: 10,
    discoveryWaitMs: 5000,
    ...over,
  });

  describe('through the search and detail endpoints', () => {
    let t: Awaited<ReturnType<typeof makeTestApp>>;
    // Runs after the outer beforeAll, so `settings()` already sees the server's address.
    beforeAll(async () => {
      t = await makeTestApp(settings());
    });
    afterAll(() => t.close());
    // Parses the answer with the app's own model, so a response that the model cannot read fails
    // here as well.
    const search = async (q: string) => StationSearchResult.fromJson((await t.app.inject(`/api/stations/search?${q}`)).json());

    it('asks list.php for an unknown area once and answers the first search with its stations', async () => {
      const first = await search('lat=50.62&lng=7.03&radius=5');
      expect(first.stations.map((s) => s.id)).toEqual([STAR, FREE]);
      const [star, free] = first.stations;
      expect(star!.prices).toMatchObject({ e5: 1.449, e10: 1.429, diesel: 1.249 });
      expect(free!.name).toBe('Tanken & Sparen');
      expect(free!.postCode).toBe('01067');
      // The list's `false` for e10 and `null` for diesel both become null.
      expect(free!.prices).toMatchObject({ e5: 1.469, e10: null, diesel: null });
      expect(first.isStale).toBe(false);

      const lists = count('/list.php');
      // One request per cell, no more: the expected number comes from the same function that
      // splits the area.
      expect(lists.length).toBe(StationDiscovery.cellsFor(50.62, 7.03, 5).length);
      for (const q of lists) {
        expect(Number(q.searchParams.get('rad'))).toBeLessThanOrEqual(25);
        expect(q.searchParams.get('type')).toBe('all');
      }
      // The same area again, and a restarted server (a new discoverer on the same database): no call.
      await search('lat=50.621&lng=7.031&radius=5');
      // A new instance has nothing in memory, so only what the database holds can keep it from
      // asking again.
      await new StationDiscovery(t.app.dbh, settings(), log).ensureArea(50.62, 7.03, 5);
      expect(count('/list.php')).toHaveLength(lists.length);
    });

    it('keeps discovered stations fresh through prices.php', async () => {
      const r = await new TankerkoenigPoller(t.app.dbh, settings(), log, { gapMs: 0 }).pollOnce();
      // Exactly one request that carries both ids. Both sides are sorted because the order of the
      // ids does not matter.
      expect(count('/prices.php').map((q) => q.searchParams.get('ids')!.split(',').sort())).toEqual([[STAR, FREE].sort()]);
      expect(r.failed).toBe(0);
      const row = await t.app.dbh.db.selectFrom('stations').select(['e5', 'diesel']).where('id', '=', STAR).executeTakeFirstOrThrow();
      // 1.439 has replaced the 1.449 that the search stored.
      expect(row).toEqual({ e5: 1.439, diesel: 1.239 });
    });

    it('fetches a station’s opening times from detail.php once a day when its detail is asked for', async () => {
      const res = await t.app.inject(`/api/stations/${STAR}`);
      const s = res.json().station;
      // Seconds are cut off and the day names shortened: 'Samstag' becomes 'Sa', and 'Sonntag,
      // Feiertag' becomes 'So, Feiertag'.
      expect(s.openingTimes).toEqual([
        { text: 'Mo-Fr', start: '06:00', end: '22:00' },
        { text: 'Sa', start: '07:00', end: '22:00' },
        { text: 'So, Feiertag', start: '08:00', end: '22:00' },
      ]);
      expect(s.wholeDay).toBe(false);
      expect(s.prices.e5).toBe(1.459);
      await t.app.inject(`/api/stations/${STAR}`);
      expect(count('/detail.php')).toHaveLength(1);
      expect(count('/detail.php')[0]!.searchParams.get('id')).toBe(STAR);
    });
  });

  it('answers after the wait with what is known and stores the stations when the answer comes', async () => {
    const { app, close } = await makeTestApp();
    try {
      // The answer takes 600 ms while the wait is 100 ms. The 500 ms limit below leaves room for a
      // slow machine and still ends before the answer can arrive.
      delayMs = 600;
      const d = new StationDiscovery(app.dbh, settings({ discoveryWaitMs: 100 }), log);
      const t0 = Date.now();
      await d.ensureArea(50.62, 7.03, 2);
      expect(Date.now() - t0).toBeLessThan(500);
      expect(await app.dbh.db.selectFrom('stations').select('id').execute()).toEqual([]);
      // Waits for the request still under way; read earlier, the table would still be empty, as
      // the line above shows.
      await d.settle();
      expect((await app.dbh.db.selectFrom('stations').select('id').orderBy('id').execute()).map((r) => r.id)).toEqual([STAR, FREE]);
      expect(messages.join('\n')).toMatch(/discovery: 2 stations around/);
    } finally {
      await close();
    }
  });

  it('keeps to the calls-per-minute cap across a large search', async () => {
    const { app, close } = await makeTestApp();
    try {
      const d = new StationDiscovery(app.dbh, settings({ discoveryCallsPerMinute: 2 }), log);
      // Guards the test itself: with two cells or fewer the cap would never be reached.
      expect(StationDiscovery.cellsFor(51.34, 12.37, 25).length).toBeGreaterThan(2);
      await d.ensureArea(51.34, 12.37, 25);
      await d.ensureArea(51.34, 12.37, 25);
      // Both calls fall within the same minute, so the second adds nothing to the two requests
      // already spent.
      expect(count('/list.php')).toHaveLength(2);
    } finally {
      await close();
    }
  });

  it('pauses after a refused key and never logs the key', async () => {
    const { app, close } = await makeTestApp();
    try {
      const d = new StationDiscovery(app.dbh, settings({ tankerkoenigApiKey: 'wrong-key-123' }), log);
      await d.ensureArea(50.62, 7.03, 2);
      await d.ensureArea(52.52, 13.4, 2);
      await d.ensureDetail(STAR);
      // One request in total: after the first refusal neither the second area nor the detail leads
      // to another.
      expect(calls).toHaveLength(1);
      expect(messages.join('\n')).toContain('apikey nicht gültig');
      expect(messages.join('\n')).not.toContain('wrong-key-123');
      expect(await app.dbh.db.selectFrom('stations').select('id').execute()).toEqual([]);
    } finally {
      await close();
    }
  });

  it('asks a cell again only an hour after a failed call', async () => {
    const { app, close } = await makeTestApp();
    try {
      let now = Date.now();
      // The clock is read through the closure, so raising `now` moves time on without waiting.
      // Latitude 54.6 is above 54 and makes the server answer 503.
      const d = new StationDiscovery(app.dbh, settings(), log, { now: () => now });
      await d.ensureArea(54.6, 9.0, 2);
      await d.ensureArea(54.6, 9.0, 2);
      expect(count('/list.php')).toHaveLength(1);
      expect(messages.join('\n')).toMatch(/list\.php request failed: HTTP 503/);
      // A restarted server keeps to it too; an hour later the cell is asked again.
      now += 30 * 60_000;
      await new StationDiscovery(app.dbh, settings(), log, { now: () => now }).ensureArea(54.6, 9.0, 2);
      expect(count('/list.php')).toHaveLength(1);
      // 30 + 31 minutes make 61 since the failure, just past the hour.
      now += 31 * 60_000;
      await new StationDiscovery(app.dbh, settings(), log, { now: () => now }).ensureArea(54.6, 9.0, 2);
      expect(count('/list.php')).toHaveLength(2);
    } finally {
      await close();
    }
  });

  it('asks nothing for searches outside Germany', () => {
    // The point is Paris. With no cells there is nothing to request, so neither an app nor the
    // server is involved.
    expect(StationDiscovery.cellsFor(48.85, 2.35, 10)).toEqual([]);
  });
});
