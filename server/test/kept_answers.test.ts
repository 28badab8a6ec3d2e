/*
 * Checks that answers kept for reuse stay correct when the data or the clock moves on. Station 1
 * gets an E5 price dated eight days back; the tests then ask for its details, history and
 * forecast, import a newer price and ask again in several encodings. The requests go through ask,
 * which unpacks the raw body so that the compressed forms can be compared by content.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from './helpers.js';
import { importPricesCsv, importStationsCsv } from '../src/ingest/mtsk/tankerkoenig_csv.js';

const fixture = (f: string): string => path.join(import.meta.dirname, 'fixtures', f);
const ID1 = '00000000-0000-4000-a000-000000000001';

/** A prices file in the dump format with one change of station 1's E5 at `at`. */
function pricesFile(dir: string, at: number, e5: number): string {
  // Turns the ISO time into the dump's form by cutting at 19 characters, which drops the
  // milliseconds and the Z; the "+00" added below marks it as UTC.
  const d = new Date(at).toISOString().replace('T', ' ').slice(0, 19);
  const file = path.join(dir, `prices-${at}.csv`);
  fs.writeFileSync(file, `date,station_uuid,diesel,e5,e10,dieselchange,e5change,e10change\n${d}+00,${ID1},1.659,${e5},1.739,0,1,0\n`);
  return file;
}

function decode(raw: Buffer, encoding: string | undefined): unknown {
  // Injected responses arrive as they were sent, still compressed. Without a content-encoding
  // header the bytes are read as they are.
  const plain = encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw;
  return JSON.parse(plain.toString('utf8'));
}

// Details, histories and forecasts are built once and sent to everyone who asks the same; an import must
// make them anew at once, and the minute must move a history's window.
describe('answers kept across clients', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  let dir: string;
  beforeAll(async () => {
    t = await makeTestApp();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kept-answers-'));
    await importStationsCsv(t.app.dbh, fixture('tankerkoenig_stations.csv'));
    // Eight days lies before the seven-day window, so a history has to carry this price in as its
    // starting point.
    await importPricesCsv(t.app.dbh, pricesFile(dir, Date.now() - 8 * 86_400_000, 1.799));
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  afterEach(() => {
    // Done here and not at the end of a test, so a failed check cannot leave the clock faked for
    // the next one.
    vi.useRealTimers();
  });

  const ask = async (url: string, accept = 'br') => {
    const res = await t.app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    return decode(res.rawPayload, res.headers['content-encoding'] as string | undefined) as Record<string, unknown>;
  };
  const e5Of = async (accept?: string) => ((await ask(`/api/stations/${ID1}`, accept)).station as { prices: { e5: number } }).prices.e5;
  const historyOf = async (accept?: string) => (await ask(`/api/prices/history/${ID1}?fuel=e5&days=7`, accept)).history as Array<{ price: number; timestamp: string }>;

  const nowPriceOf = async () => ((await ask(`/api/predictions?fuel=e5&stationId=${ID1}`)).prediction as Array<{ avgPrice: number }>)[0]?.avgPrice;

  it('shows an import at once, in every encoding', async () => {
    // These first requests let the server build and keep its answers; without them the import
    // would have nothing old to replace.
    expect(await e5Of()).toBe(1.799);
    expect(await nowPriceOf()).toBe(1.799);
    expect((await historyOf()).at(-1)!.price).toBe(1.799);
    await importPricesCsv(t.app.dbh, pricesFile(dir, Date.now() - 3_600_000, 1.699));
    expect(await nowPriceOf()).toBe(1.699);
    for (const accept of ['br', 'gzip', 'identity']) {
      expect(await e5Of(accept)).toBe(1.699);
      expect((await historyOf(accept)).map((p) => p.price).slice(-2)).toEqual([1.799, 1.699]);
    }
  });

  it("moves a history's window with the minute", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = Date.now();
    // A step of 61 seconds crosses a minute boundary from whatever second the test starts at.
    vi.setSystemTime(now + 61_000);
    const start = Date.parse((await historyOf())[0]!.timestamp);
    vi.setSystemTime(now + 2 * 61_000);
    // The first point sits at the window's start, so it moves by the full 61 seconds between the
    // requests. A reused answer would give a difference of 0.
    expect(Date.parse((await historyOf())[0]!.timestamp)).toBe(start + 61_000);
  });

  it('answers 404 for a station not known, also once it is asked again', async () => {
    // The second pass asks again after the first has answered, so an unknown station must not turn
    // into a kept, successful answer.
    for (let i = 0; i < 2; i++) {
      expect((await t.app.inject({ url: '/api/stations/nope' })).statusCode).toBe(404);
      expect((await t.app.inject({ url: '/api/prices/history/nope?fuel=e5' })).statusCode).toBe(404);
    }
  });
});
