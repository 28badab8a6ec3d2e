/*
 * Checks that a bad French price feed is turned away without touching stored data, and that bad
 * records inside a readable feed cost no more than themselves. The first suite shares one app, one
 * database and one HTTP server: `beforeAll` imports a good feed and snapshots the stations, then
 * each refusal case swaps the `handler` variable, polls once and compares the table with that
 * snapshot. The other two suites skip HTTP and call `importPrixCarburants` on a file in a
 * temporary directory, with a new app per test.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';
import { writeZip } from './zip_writer.js';
import { PrixCarburantsPoller, type PollerLimits } from '../src/ingest/prix_carburants/prix_carburants_poller.js';
import { importPrixCarburants } from '../src/ingest/prix_carburants/prix_carburants.js';
import type { Resolver } from '../src/address_guard.js';

// A stand-in of the instantaneous feed: a plain HTTP server whose answer each case sets, from a
// good ZIP to the hostile ones a broken or malicious upstream could send.
const fixture = (f: string): string => path.join(import.meta.dirname, 'fixtures', f);
const HEAD = '<?xml version="1.0" encoding="ISO-8859-1" standalone="yes"?>\n<pdv_liste>\n';
const TAIL = '</pdv_liste>\n';
/**
 * `inner` lands ahead of the Gazole price, so a station built here carries diesel at 1.701
 * whatever a case adds. Several cases edit the street by replacing `PORT`; if that word changed,
 * they would silently test an unmodified station.
 */
const pdv = (id: string, attrs: string, inner = ''): string =>
  `<pdv id="${id}" ${attrs} pop="R"><adresse>1 RUE DU PORT</adresse><ville>STRASBOURG</ville>${inner}<prix nom="Gazole" id="1" maj="2024-05-11 09:12:00" valeur="1.701"/></pdv>\n`;
/**
 * Positions are in hundred-thousandths of a degree: 4857000 is 48.57 north and 774000 is 7.74
 * east.
 */
const STRASBOURG = 'latitude="4857000" longitude="774000" cp="67000"';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** Writes `chunk` for as long as the client reads. */
function endless(res: http.ServerResponse, chunk: Buffer): void {
  const pump = (): void => {
    // `write` returns false once the response buffer is full, so the loop leaves and resumes on
    // `drain`; without that pause the chunks would pile up in memory. A client that disconnects
    // destroys the response, which ends the loop for good.
    while (!res.destroyed) if (!res.write(chunk)) return void res.once('drain', pump);
  };
  pump();
}

describe('French feed poller against a hostile upstream', () => {
  let dir: string;
  let server: http.Server;
  let base = '';
  // The server looks this variable up at each request, so assigning a new function changes the
  // answer without a restart.
  let handler: Handler = (_req, res) => void res.writeHead(404).end();
  let sent = 0;
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  let before: unknown[];
  const files: Record<string, Buffer> = {};
  const log = { info: () => undefined, warn: () => undefined };

  const stations = (): Promise<unknown[]> =>
    t.app.dbh.db.selectFrom('stations').select(['id', 'name', 'street', 'post_code', 'lat', 'lng', 'e5', 'e10', 'diesel', 'prices_at']).orderBy('id').execute();
  // Strings are encoded as Latin-1, so `\xc9` becomes the single byte C9. A Buffer is wrapped in
  // an array because iterating it directly would yield numbers, not chunks.
  const zipOf = async (name: string, xml: string | Buffer | Iterable<Buffer>, level = 1): Promise<Buffer> => {
    const f = path.join(dir, `${name}.zip`);
    await writeZip(f, 'PrixCarburants_instantane.xml', typeof xml === 'string' ? [Buffer.from(xml, 'latin1')] : Buffer.isBuffer(xml) ? [xml] : xml, level);
    return fs.readFileSync(f);
  };
  const serve = (body: Buffer, headers: Record<string, string> = {}): Handler => (_req, res) => void res.writeHead(200, { 'content-type': 'application/zip', ...headers }).end(body);

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hostile-feed-'));
    server = http.createServer((req, res) => {
      // Adds up what was written to the sockets, which shows how much an endless sender got rid of
      // before the poller hung up. A response already detached from its socket adds 0.
      res.on('close', () => (sent += res.socket?.bytesWritten ?? 0));
      handler(req, res);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    files.good = await zipOf('good', fs.readFileSync(fixture('prix_carburants_instantane.xml')));
    // One real-shaped station repeated to 16 MB: a small ZIP that inflates several hundredfold.
    const block = Buffer.from(pdv('67000001', STRASBOURG), 'latin1');
    // The generator yields the same small block again and again, so the 16 MB document never sits
    // in memory as a whole.
    files.bomb = await zipOf('bomb', (function* () {
      yield Buffer.from(HEAD);
      for (let i = 0; i < (16 << 20) / block.length; i++) yield block;
      yield Buffer.from(TAIL);
    })(), 9);
    // The bomb again, its directory claiming the entry inflates to 4 KB: the ratio check passes,
    // the inflating stream must stop it.
    files.understated = Buffer.from(files.bomb);
    // Works on a copy, so `files.bomb` stays intact. The signature marks a central directory
    // header, which follows the compressed data; searching from the end avoids a chance match
    // inside that data. The uncompressed size is the 32-bit little-endian field 24 bytes into the
    // header.
    const cd = files.understated.lastIndexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
    files.understated.writeUInt32LE(4096, cd + 24);
    files.malformed = await zipOf('malformed', `${HEAD}<pdv id="1" latitude=<<>></pdv_liste`);
    // Served as plain XML: zipped, its compression ratio alone refuses it.
    files.hugePostcode = Buffer.from(`${HEAD}${pdv('67000009', `latitude="4857000" longitude="774000" cp="${'6'.repeat(2 << 20)}"`)}${TAIL}`);
    files.utf16Claimed = await zipOf('utf16', `<?xml version="1.0" encoding="UTF-16"?>\n<pdv_liste>${pdv('67000009', STRASBOURG).replace('PORT', 'MAR\xc9CHAL')}${TAIL}`);
    // The byte C9 opens a two-byte sequence in UTF-8 and needs a continuation byte after it, but
    // the next byte is the plain letter C, so the text cannot be valid UTF-8.
    files.utf8Claimed = await zipOf('utf8', `<?xml version="1.0" encoding="UTF-8"?>\n<pdv_liste>${pdv('67000009', STRASBOURG).replace('PORT', 'MAR\xc9CHAL')}${TAIL}`);

    t = await makeTestApp();
    const poller = new PrixCarburantsPoller(t.app.dbh, `${base}/opendata/instantane`, log);
    handler = serve(files.good!);
    // This poll fills the table under the default limits. Its four stations are the state that the
    // later tests compare with, so a failure here makes them meaningless.
    expect(await poller.pollOnce()).toBe(true);
    before = await stations();
    expect(before.length).toBe(4);
  }, 60_000);
  afterAll(async () => {
    await t.close();
    server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Answers any name with the loopback address, so the case using it needs no real DNS lookup.
  const local: Resolver = async () => [{ address: '127.0.0.1', family: 4 }];
  // `handler` is a function returning the handler because this table is built while tests are
  // collected, before `beforeAll` has filled `files` and `base`. `limits` are lowered where the
  // default would make a case slow; `maxSent` bounds what the server may have written by the time
  // the poller gives up.
  const cases: Array<{ name: string; handler: () => Handler; refused: RegExp; limits?: Partial<PollerLimits>; resolve?: Resolver; maxSent?: number }> = [
    { name: 'a ZIP bomb', handler: () => serve(files.bomb!), refused: /ZIP entry compressed \d+:1 refused/ },
    { name: 'a ZIP that understates its inflated size', handler: () => serve(files.understated!), refused: /too many bytes in the stream/ },
    {
      name: 'an endless body without Content-Length',
      // With no Content-Length there is nothing to judge in advance, so the poller has to count
      // bytes as they arrive: 4 << 20 is the 4194304 in the message. The 32 MB allowance for
      // `sent` leaves room for data in socket buffers.
      handler: () => (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/zip' });
        endless(res, Buffer.alloc(64 << 10, 0x50));
      },
      limits: { maxWireBytes: 4 << 20 },
      refused: /feed of more than 4194304 bytes refused/,
      maxSent: 32 << 20,
    },
    {
      name: 'a gzip bomb',
      // Zeros shrink about a thousandfold, so 8 MB of them takes only some kilobytes on the wire
      // and a wire limit alone would react far too late. The limit under test counts decompressed
      // bytes, 8 << 20 = 8388608.
      handler: () => (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/zip', 'content-encoding': 'gzip' });
        const zeros = Buffer.alloc(1 << 20);
        Readable.from((function* () {
          for (;;) yield zeros;
        })()).pipe(zlib.createGzip({ level: 9 })).pipe(res);
      },
      limits: { maxBodyBytes: 8 << 20 },
      refused: /decompressed feed of more than 8388608 bytes refused/,
      maxSent: 4 << 20,
    },
    {
      name: 'a Content-Length past the limit',
      // Announces 300 << 20 = 314572800 bytes but sends no body, so the refusal must come from the
      // header alone.
      handler: () => (_req, res) => void res.writeHead(200, { 'content-length': String(300 << 20) }).end(),
      refused: /feed of 314572800 bytes refused/,
    },
    { name: 'a redirect to a local address', handler: () => (_req, res) => void res.writeHead(302, { location: `http://127.0.0.2:${new URL(base).port}/feed` }).end(), refused: /not a public address: 127\.0\.0\.2/ },
    {
      name: 'a redirect to a name that resolves to a local address',
      // The host name looks harmless by itself; the refusal depends on the address it resolves to,
      // and the message names both.
      handler: () => (_req, res) => void res.writeHead(301, { location: 'https://feed.example.org/instantane' }).end(),
      resolve: local,
      refused: /feed\.example\.org: not a public address: 127\.0\.0\.1/,
    },
    { name: 'a redirect to another scheme', handler: () => (_req, res) => void res.writeHead(302, { location: 'file:///etc/passwd' }).end(), refused: /file: address refused/ },
    { name: 'malformed XML', handler: () => serve(files.malformed!), refused: /unreadable XML/ },
    { name: 'a 2 MB postcode attribute', handler: () => serve(files.hugePostcode!), refused: /more than 1048576 characters/ },
    { name: 'Latin-1 bytes declared as UTF-16', handler: () => serve(files.utf16Claimed!), refused: /declares UTF-16 but its bytes are not UTF-16/ },
    { name: 'Latin-1 bytes declared as UTF-8', handler: () => serve(files.utf8Claimed!), refused: /declares UTF-8 but its bytes are not valid/ },
    { name: 'a NUL as a character reference', handler: () => serve(Buffer.from(`${HEAD}${pdv('67000009', STRASBOURG).replace('PORT', 'PO&#0;RT')}${TAIL}`)), refused: /unreadable XML/ },
    { name: 'more stations than the feed has', handler: () => serve(files.good!), limits: { maxStations: 3 }, refused: /more than 3 stations refused/ },
  ];

  it.each(cases)('refuses $name, keeps every stored station and answers searches', async (c) => {
    handler = c.handler();
    // The counter runs across requests, so it has to restart for each case or `maxSent` would
    // include earlier traffic.
    sent = 0;
    // A new poller per case keeps anything remembered from an earlier poll out of this one. Cases
    // without `limits` or `resolve` pass undefined.
    const poller = new PrixCarburantsPoller(t.app.dbh, `${base}/opendata/instantane`, log, { limits: c.limits, resolve: c.resolve });
    await expect(poller.pollOnce()).rejects.toThrow(c.refused);
    // The stand-in stops sending once the poller has given up.
    await new Promise((r) => setTimeout(r, 50));
    if (c.maxSent) expect(sent).toBeLessThan(c.maxSent);
    expect(await stations()).toEqual(before);
    const res = await t.app.inject('/api/stations/search?lat=48.5734&lng=7.7521&radius=10');
    expect(res.statusCode).toBe(200);
    expect(res.json().stations.length).toBe(4);
  }, 30_000);

  it('follows a redirect on the configured address itself', async () => {
    handler = (req, res) => {
      if (req.url === '/moved') return void res.writeHead(200, { 'content-type': 'application/zip' }).end(files.good);
      res.writeHead(302, { location: '/moved' }).end();
    };
    const poller = new PrixCarburantsPoller(t.app.dbh, `${base}/opendata/instantane`, log);
    expect(await poller.pollOnce()).toBe(true);
    expect(await stations()).toEqual(before);
  });

  it('logs a refused feed once a round and imports it at the next round once it is good', async () => {
    let asked = 0;
    handler = (req, res) => {
      asked++;
      // Requests one and two get the bomb, the third and later ones the good file, so exactly two
      // warnings are due.
      serve(asked <= 2 ? files.bomb! : files.good!)(req, res);
    };
    const warned: string[] = [];
    const poller = new PrixCarburantsPoller(t.app.dbh, `${base}/opendata/instantane`, { info: () => undefined, warn: (m) => void warned.push(m) }, { roundMs: 20 });
    poller.start();
    try {
      // Waits up to 200 × 20 ms = 4 s for the third request. The further 200 ms lets that import
      // finish and gives later rounds time to add an unwanted warning.
      for (let i = 0; i < 200 && asked < 3; i++) await new Promise((r) => setTimeout(r, 20));
      await new Promise((r) => setTimeout(r, 200));
    } finally {
      // Stops the rounds even when the wait throws, so no poll runs on into the assertions or the
      // closing of the database.
      await poller.stop();
    }
    expect(warned.length).toBe(2);
    for (const w of warned) expect(w).toMatch(/^prix-carburants poll failed: ZIP entry compressed \d+:1 refused/);
    expect(await stations()).toEqual(before);
  }, 30_000);
});

describe('French feed records', () => {
  it('keeps every good value of a bad station and leaves out stations outside France and implausible prices', async () => {
    const t = await makeTestApp();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'feed-records-'));
    try {
      const file = path.join(dir, 'feed.xml');
      // 7 + 200 × 5 + 6 = 1013 characters, well past the 300 that are kept.
      const longStreet = `12 RUE ${'TRES '.repeat(200)}LONGUE`;
      fs.writeFileSync(
        file,
        Buffer.from(
          HEAD +
            pdv('67000011', 'latitude="4857000" longitude="774000" cp="67000 STRASBOURG CEDEX 1"').replace('1 RUE DU PORT', `${longStreet}\u0001`) +
            // Berlin: no French station stands there.
            pdv('67000012', 'latitude="5252000" longitude="1340500" cp="10117"') +
            pdv('67000013', STRASBOURG, '<prix nom="SP95" id="2" maj="2024-05-11 09:12:00" valeur="7.5"/>').replace('PORT', 'PO\u0000RT') +
            TAIL,
          'latin1',
        ),
      );
      // A fixed clock some hours after the price stamps makes the result independent of the day
      // the test runs.
      const report = await importPrixCarburants(t.app.dbh, file, { now: () => Date.parse('2024-05-11T14:00:00Z') });
      const rows = await t.app.dbh.db.selectFrom('stations').select(['id', 'street', 'post_code', 'name', 'e5', 'diesel']).orderBy('id').execute();
      // The raw NUL byte is dropped and the station kept, whereas `&#0;` in the suite above makes
      // the whole feed unreadable.
      expect(rows[1]?.street).toBe('1 RUE DU PORT');
      expect(rows.map((r) => r.id)).toEqual(['fr-67000011', 'fr-67000013']);
      const [cut, priced] = rows as [(typeof rows)[0], (typeof rows)[0]];
      expect(cut.street.length).toBe(300);
      expect(cut.street.startsWith('12 RUE TRES TRES')).toBe(true);
      expect(cut.name.length).toBeLessThanOrEqual(200);
      // An unusable postcode is stored as an empty string; the station and its diesel price
      // survive.
      expect(cut.post_code).toBe('');
      expect(cut.diesel).toBe(1.701);
      expect(priced.e5).toBeNull();
      expect(priced.diesel).toBe(1.701);
      const reasons = report.malformed.map((m) => m.reason).join('\n');
      expect(reasons).toMatch(/street of \d+ characters cut to 300/);
      expect(reasons).toMatch(/unusable postcode "67000 STRASBOURG CED/);
      // 5252000 and 1340500 scale to 52.52 and 13.405, which the message prints with four
      // decimals.
      expect(reasons).toMatch(/position 52\.5200, 13\.4050 outside FR \(station skipped\)/);
      expect(reasons).toMatch(/implausible price 7\.5 for e5 \(price skipped\)/);
      expect(reasons).toMatch(/control characters dropped/);
    } finally {
      await t.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('French XML encodings', () => {
  const xml = (decl: string): string => `<?xml version="1.0" encoding="${decl}"?>\n<pdv_liste>${pdv('67000021', STRASBOURG).replace('PORT', 'MARÉCHAL')}${TAIL}`;
  // The third column is the expected refusal, or null where declaration and bytes agree and the
  // accented street must come through intact.
  it.each([
    ['UTF-16 bytes declared as UTF-16', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(xml('UTF-16'), 'utf16le')]), null],
    ['UTF-8 bytes declared as UTF-8', Buffer.from(xml('UTF-8'), 'utf8'), null],
    ['Latin-1 bytes declared as UTF-16', Buffer.from(xml('UTF-16'), 'latin1'), /declares UTF-16 but its bytes are not UTF-16/],
    ['Latin-1 bytes declared as UTF-8', Buffer.from(xml('UTF-8'), 'latin1'), /declares UTF-8 but its bytes are not valid in it/],
    ['Latin-1 bytes without a declaration (so UTF-8)', Buffer.from(xml('X').replace(' encoding="X"', ''), 'latin1'), /declares no encoding \(so UTF-8\) but its bytes are not valid/],
    ['an encoding the reader does not know', Buffer.from(xml('EBCDIC-CP-US'), 'latin1'), /unsupported encoding "EBCDIC-CP-US"/],
  ])('%s', async (_name, bytes, refused) => {
    const t = await makeTestApp();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'feed-enc-'));
    try {
      const file = path.join(dir, 'feed.xml');
      fs.writeFileSync(file, bytes);
      // Not awaited here, because the refusal branch needs the pending promise to check how it
      // rejects.
      const run = importPrixCarburants(t.app.dbh, file, { now: () => Date.parse('2024-05-11T14:00:00Z') });
      if (refused) {
        await expect(run).rejects.toThrow(refused);
        // The encoding error must surface before anything is stored, so the table is still empty.
        expect(await t.app.dbh.db.selectFrom('stations').select('id').execute()).toEqual([]);
      } else {
        await run;
        const row = await t.app.dbh.db.selectFrom('stations').select('street').executeTakeFirstOrThrow();
        expect(row.street).toBe('1 RUE DU MARÉCHAL');
      }
    } finally {
      await t.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
