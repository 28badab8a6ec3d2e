/*
 * Runs the live price poller against a small HTTP server in the same process and checks both ends
 * of a round: the id batches the server was asked for, and the rows, searches and log lines that
 * follow. beforeAll starts that server first, because its port goes into the URL given to the
 * pollers, then creates the app and inserts 23 stations priced 1.5 for all three fuels. The tests
 * share this database, while beforeEach clears the recorded requests, the log and the refusal
 * switch.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from './helpers.js';
import { TankerkoenigPoller } from '../src/ingest/mtsk/tankerkoenig_api.js';
import { getSourceState, PRICE_SOURCE } from '../src/ingest/store.js';

/**
 * Twenty-three ids need three requests at ten apiece. The zero-padded index makes text order equal
 * numeric order, so rows[n] of a query sorted by id belongs to ids[n].
 */
const ids = Array.from({ length: 23 }, (_, i) => `00000000-0000-4000-a000-${String(i).padStart(12, '0')}`);

describe('Tankerkönig live poller', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  let server: http.Server;
  let url = '';
  const seen: string[][] = [];
  let refuse = false;
  const messages: string[] = [];
  const log = {
    info: (m: unknown) => void messages.push(String(m)),
    warn: (m: unknown) => void messages.push(String(m)),
    // Errors are kept as JSON so that the fields of a logged object can be searched for the key
    // too; String would reduce a plain object to "[object Object]".
    error: (m: unknown) => void messages.push(JSON.stringify(m)),
  };

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const q = new URL(req.url!, 'http://x');
      res.setHeader('content-type', 'application/json');
      // A refusal still carries HTTP status 200, so the poller can tell it only from ok: false in
      // the body. This branch returns before the request is recorded in seen.
      if (refuse || q.searchParams.get('apikey') !== 'tk-secret') {
        res.end(JSON.stringify({ ok: false, message: 'apikey nicht gültig' }));
        return;
      }
      const asked = q.searchParams.get('ids')!.split(',');
      seen.push(asked);
      const prices: Record<string, unknown> = {};
      for (const id of asked) {
        const n = ids.indexOf(id);
        if (n === 1) prices[id] = { status: 'closed' };
        else if (n === 2) prices[id] = { status: 'no prices' };
        // Closed answers as the service gives them: some fuels present, others missing or false.
        else if (n === 4) prices[id] = { status: 'closed', e5: 1.699 };
        else if (n === 5) prices[id] = { status: 'closed', e5: 1.709, e10: false, diesel: false };
        else prices[id] = { status: 'open', e5: 1.779 + n / 1000, e10: n === 3 ? false : 1.719, diesel: 1.659 };
      }
      res.end(JSON.stringify({ ok: true, license: 'CC BY 4.0', data: 'MTS-K', prices }));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/json`;
    t = await makeTestApp();
    const now = Date.now();
    await t.app.dbh.db
      .insertInto('stations')
      .values(ids.map((id, i) => ({ id, name: `S${i}`, lat: 52.5, lng: 13.4 + i / 1000, source: 'mtsk', e5: 1.5, e10: 1.5, diesel: 1.5, updated_at: now, opening_json: '{}' })))
      .execute();
  });
  beforeEach(() => {
    seen.length = 0;
    messages.length = 0;
    refuse = false;
  });
  afterAll(async () => {
    await t.close();
    server.close();
  });

  // A function rather than a shared instance, because t and url get their values in beforeAll,
  // after this line has run.
  const poller = (key = 'tk-secret') =>
    new TankerkoenigPoller(t.app.dbh, { tankerkoenigApiKey: key, tankerkoenigApiUrl: url }, log, { gapMs: 0 });

  it('asks for at most ten ids a request and writes only what changed', async () => {
    const search = async () => (await t.app.inject('/api/stations/search?lat=52.5&lng=13.41&radius=5')).json().stations as Array<{ id: string; prices: { e5: number } }>;
    // This search also puts the old price in the search cache, which the search after the round
    // must no longer return.
    expect((await search()).find((s) => s.id === ids[0])!.prices.e5).toBe(1.5);
    const r = await poller().pollOnce();
    expect(seen.map((s) => s.length)).toEqual([10, 10, 3]);
    expect(seen.flat().sort()).toEqual([...ids].sort());
    expect(r.failed).toBe(0);
    const rows = await t.app.dbh.db.selectFrom('stations').select(['id', 'e5', 'e10', 'diesel']).orderBy('id').execute();
    expect(rows[0]).toMatchObject({ e5: 1.779, e10: 1.719, diesel: 1.659 });
    // Closed without prices and "no prices": the last prices stay.
    expect(rows[1]).toMatchObject({ e5: 1.5, e10: 1.5, diesel: 1.5 });
    expect(rows[2]).toMatchObject({ e5: 1.5, e10: 1.5, diesel: 1.5 });
    // A fuel an open station does not sell is false: no price.
    expect(rows[3]!.e10).toBeNull();
    // A closed station's missing or false fuels keep their last price.
    expect(rows[4]).toMatchObject({ e5: 1.699, e10: 1.5, diesel: 1.5 });
    expect(rows[5]).toMatchObject({ e5: 1.709, e10: 1.5, diesel: 1.5 });
    // The 19 open stations change three fuels each, counting station 3's E10 going from 1.5 to
    // null. Closed stations 4 and 5 change E5 alone, so the sum is 57 + 2 = 59.
    expect(r.changed).toBe(19 * 3 + 2);
    expect((await getSourceState(t.app.dbh.db, PRICE_SOURCE))?.kind).toBe('mtsk');
    // Searches see the new prices once their cache looks again.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 2000);
    expect((await search()).find((s) => s.id === ids[0])!.prices.e5).toBe(1.779);
    vi.useRealTimers();

    const again = await poller().pollOnce();
    expect(again.changed).toBe(0);
    const history = await t.app.inject(`/api/prices/history/${ids[0]}?fuel=e5&days=1`);
    expect(history.json().history.map((h: { price: number }) => h.price)).toEqual([1.779]);
  });

  it('stops a round on a refused key and never logs the key', async () => {
    refuse = true;
    const r = await poller('tk-secret').pollOnce();
    // The 23 ids would take three requests, so a count of one shows that the other two batches
    // were given up.
    expect(r.requests).toBe(1);
    expect(r.failed).toBe(1);
    expect(messages.join('\n')).toContain('apikey nicht gültig');
    expect(messages.join('\n')).not.toContain('tk-secret');
  });

  it('counts an unreachable service as failed without throwing', async () => {
    const p = new TankerkoenigPoller(t.app.dbh, { tankerkoenigApiKey: 'tk-secret', tankerkoenigApiUrl: 'http://127.0.0.1:1/json' }, log, { gapMs: 0 });
    const r = await p.pollOnce();
    // One failure for each of the three batches: unlike a refused key, a failed connection does
    // not end the round.
    expect(r.failed).toBe(3);
    expect(messages.join('\n')).not.toContain('tk-secret');
  });
});
