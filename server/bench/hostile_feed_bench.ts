/**
 * The server under a hostile French feed: for each attack a fresh server process (the real
 * `src/main.ts`, SQLite, one process) starts with `PRIX_CARBURANTS_URL` at a stand-in that sends
 * it, polls it at once, and meanwhile answers searches from 8 parallel clients. Measured per
 * attack: the server's peak RSS (VmHWM), the searches' p50/p99 and failures, and whether every
 * station stored before is still there. Ceilings: peak RSS under 600 MB, p99 under 500 ms, no
 * failed search, no station lost. The last case is the largest feed the limits accept: it is
 * written, so it shows the memory ceiling holds for what gets through; its searches wait for the
 * write and are reported, not held to the p99 ceiling.
 *
 *   npm run bench -w server          (after the import benchmarks)
 *   tsx bench/hostile_feed_bench.ts [--only zip-bomb,gzip-bomb]
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { migrate, openDb } from '../src/db/index.js';
import { importPrixCarburants } from '../src/ingest/prix_carburants/prix_carburants.js';
import { writeZip } from '../test/zip_writer.js';
import { arg, freePort } from './bench_support.js';

const RSS_CEILING = 600 * 1024 * 1024;
const P99_CEILING_MS = 500;
const CLIENTS = 8;
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The point is the centre of the cluster `pdvXml` builds (4857340 and 775210 in the feed are
 * 48.5734 and 7.7521 here), so once the good feed is stored a correct answer cannot be empty.
 */
const SEARCH = '/api/stations/search?lat=48.5734&lng=7.7521&radius=10';

const HEAD = '<?xml version="1.0" encoding="ISO-8859-1" standalone="yes"?>\n<pdv_liste>\n';
const FUELS = [
  ['Gazole', '1', 1.72],
  ['SP95', '2', 1.86],
  ['E10', '5', 1.8],
  ['SP98', '6', 1.93],
  ['E85', '3', 0.89],
  ['GPLc', '4', 0.99],
] as const;

/** One station in the feed's real shape; every tenth near Strasbourg so searches there find some. */
function pdvXml(i: number, prices: number, postcode?: string): string {
  // The feed gives coordinates in degrees times 100,000. Near stations stay within 0.03 degrees of
  // latitude and 0.04 of longitude of the search point, well inside its 10 km radius: i = 10 gives
  // 4857340 + 370 - 3000 = 4854710, or 48.5471. The others spread over 43.0 to 50.5 north and -1.0
  // to 7.5 east.
  const nearStrasbourg = i % 10 === 0;
  const lat = nearStrasbourg ? 4857340 + ((i * 37) % 6000) - 3000 : 4300000 + ((i * 7919) % 750000);
  const lng = nearStrasbourg ? 775210 + ((i * 53) % 8000) - 4000 : -100000 + ((i * 104729) % 850000);
  let out = `<pdv id="${10000000 + i}" latitude="${lat}" longitude="${lng}" cp="${postcode ?? String(1000 + (i % 94000)).padStart(5, '0')}" pop="R">\n`;
  out += `  <adresse>${i % 97} AVENUE DE COLMAR</adresse>\n  <ville>STRASBOURG</ville>\n  <horaires automate-24-24="">\n`;
  for (let d = 1; d <= 7; d++) out += `    <jour id="${d}" nom="J" ferme=""><horaire ouverture="07.00" fermeture="20.30"/></jour>\n`;
  out += '  </horaires>\n  <services><service>Boutique alimentaire</service><service>Carburant additivé</service></services>\n';
  // More than six prices go round the fuels again: k = 6 is Gazole once more, dated the 7th
  // instead of the 1st. With 10 prices the first four fuels therefore appear twice in one station.
  for (let k = 0; k < prices; k++) {
    const [nom, id, base] = FUELS[k % FUELS.length]!;
    out += `  <prix nom="${nom}" id="${id}" maj="2026-12-${String(1 + (k % 28)).padStart(2, '0')} 09:${String(k % 60).padStart(2, '0')}:00" valeur="${(base + ((i + k) % 90) / 1000).toFixed(3)}"/>\n`;
  }
  return `${out}</pdv>\n`;
}

/**
 * Yields the XML in pieces of a little over 1 MiB, so a large feed is never held as one string.
 * The last piece carries the remainder and the closing tag. Encoding as latin1 matches the
 * declared ISO-8859-1 and writes the é of the services as one byte.
 */
function* feed(stations: number, prices: number): Generator<Buffer> {
  let out = HEAD;
  for (let i = 0; i < stations; i++) {
    out += pdvXml(i, prices);
    if (out.length > 1 << 20) {
      yield Buffer.from(out, 'latin1');
      out = '';
    }
  }
  yield Buffer.from(`${out}</pdv_liste>\n`, 'latin1');
}

/** One real-shaped station repeated to `bytes` of XML. */
function* repeated(bytes: number): Generator<Buffer> {
  // The same buffer is yielded again and again, so the XML's size costs the benchmark almost no
  // memory. All copies carry the id of station 0, and whole blocks are sent, so the total can pass
  // `bytes` by less than one block.
  const block = Buffer.from(pdvXml(0, 6).repeat(256), 'latin1');
  yield Buffer.from(HEAD);
  for (let n = 0; n < bytes; n += block.length) yield block;
  yield Buffer.from('</pdv_liste>\n');
}

/**
 * Leaves the `cp` attribute open across all the chunks: the closing quote comes only after at
 * least `bytes` digits, so a single attribute value makes up nearly the whole document.
 */
function* hugePostcode(bytes: number): Generator<Buffer> {
  yield Buffer.from(`${HEAD}<pdv id="10000001" latitude="4857340" longitude="775210" cp="`);
  const chunk = Buffer.alloc(1 << 20, '6');
  for (let n = 0; n < bytes; n += chunk.length) yield chunk;
  yield Buffer.from('" pop="R"><adresse>1 RUE</adresse><ville>STRASBOURG</ville></pdv></pdv_liste>\n');
}

/** `accepted`: a feed the limits let through; its searches wait for its write and are not held to the p99 ceiling. */
type Attack = { name: string; what: string; send: (res: http.ServerResponse) => void; accepted?: boolean };

function zipAnswer(file: string): (res: http.ServerResponse) => void {
  return (res) => {
    res.writeHead(200, { 'content-type': 'application/zip', 'content-length': String(fs.statSync(file).size) });
    fs.createReadStream(file).pipe(res);
  };
}

/**
 * Writes until the response's buffer is full, then goes on at `drain`. Without that wait the loop
 * would never give the event loop back and the unsent chunks would pile up in this process. It
 * ends when the receiver hangs up and the response is destroyed.
 */
function endless(res: http.ServerResponse, chunk: Buffer): void {
  const pump = (): void => {
    while (!res.destroyed) if (!res.write(chunk)) return void res.once('drain', pump);
  };
  pump();
}

/**
 * `peakRss` is in bytes and the percentiles in milliseconds. `line` is the first poll message the
 * server logged, and stays empty if it exited before logging one.
 */
interface Outcome {
  attack: string;
  line: string;
  peakRss: number;
  searches: number;
  failed: number;
  p50: number;
  p99: number;
  kept: boolean;
  stations: number;
}

/**
 * VmHWM is the high-water mark Linux keeps for a process, so one reading at the end covers its
 * whole life. It must be read while the process still runs; 0 means there was no figure to read.
 */
function peakRss(pid: number): number {
  try {
    const m = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/**
 * Opens a database handle of its own and closes it before returning. It is called only while no
 * server process is running on `dataDir`.
 */
async function stationIds(dataDir: string): Promise<Set<string>> {
  const dbh = openDb({ databaseUrl: null, dataDir });
  try {
    return new Set((await dbh.db.selectFrom('stations').select('id').execute()).map((r) => r.id));
  } finally {
    await dbh.destroy();
  }
}

/**
 * Starts a server on the shared `dataDir`, waits until it is healthy, searches until its first
 * poll has ended, reads the memory peak, stops it and compares the stored ids. Data written during
 * one attack is still there for the next.
 */
async function run(attack: Attack, feedUrl: string, dataDir: string, before: Set<string>): Promise<Outcome> {
  const port = await freePort();
  const child: ChildProcess = fork(path.join(here, '../src/main.ts'), [], {
    execArgv: process.execArgv,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      DEMO_DATA: 'false',
      TANKERKOENIG_API_KEY: '',
      OCM_API_KEY: '',
      ECONTROL_URL: '',
      STATIC_DIR: 'none',
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'info',
      WORKERS: '1',
      PRIX_CARBURANTS_URL: `${feedUrl}/${attack.name}`,
    },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  let line = '';
  // Settles on the first poll message, success or failure, or when the server exits. Without the
  // exit case a crash would leave the clients looping forever.
  const polled = new Promise<void>((resolve) => {
    let buf = '';
    child.stdout!.on('data', (c: Buffer) => {
      buf += c.toString('utf8');
      let nl: number;
      // A chunk of output can end in the middle of a log line, so only complete lines are matched
      // and the tail waits in `buf` for the next chunk.
      while ((nl = buf.indexOf('\n')) >= 0) {
        const l = buf.slice(0, nl);
        buf = buf.slice(nl + 1);
        const m = /"msg":"(prix-carburants(?: poll failed)?: [^"]*)"/.exec(l);
        if (m && !line) {
          line = m[1]!;
          resolve();
        }
      }
    });
    child.once('exit', () => resolve());
  });
  const url = `http://127.0.0.1:${port}`;
  // Probes every 50 ms for up to 60 s. The exit code is checked first, so a server that dies at
  // startup is reported at once rather than at the deadline.
  for (const deadline = Date.now() + 60_000; ; ) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/api/health`)).status === 200) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('server did not start');
    await new Promise((r) => setTimeout(r, 50));
  }
  let done = false;
  void polled.then(() => (done = true));
  const times: number[] = [];
  let failed = 0;
  // Each client sends its next search when the last is answered. The minimum of five is per
  // client, so even a poll that ends at once leaves at least 8 × 5 = 40 timings.
  const client = async (): Promise<void> => {
    // At least a few searches each, and on until the poll has ended.
    for (let n = 0; !done || n < 5; n++) {
      const t0 = performance.now();
      try {
        const res = await fetch(`${url}${SEARCH}`, { signal: AbortSignal.timeout(10_000) });
        const body = (await res.json()) as { stations?: unknown[] };
        // An empty list counts as a failure even with status 200, because stored stations lie
        // around the search point.
        if (res.status !== 200 || !body.stations?.length) failed++;
      } catch {
        failed++;
      }
      // Failed searches are timed too, so one that hits the 10 s timeout also raises the p99.
      times.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  await polled;
  // This has to come before the kill, as the entry under /proc goes away with the process.
  const peak = peakRss(child.pid!);
  // Waiting for the exit ensures the server has let go of the SQLite file before `stationIds`
  // opens it.
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
  const after = await stationIds(dataDir);
  times.sort((a, b) => a - b);
  // Takes the value at floor(p × count) of the sorted times: with 200 searches p99 is index 198,
  // the second slowest.
  const q = (p: number): number => times[Math.min(times.length - 1, Math.floor(p * times.length))] ?? 0;
  // `kept` asks only that the earlier ids are all still present; stations added by an accepted
  // feed do not count against it.
  return { attack: attack.name, line, peakRss: peak, searches: times.length, failed, p50: q(0.5), p99: q(0.99), kept: [...before].every((id) => after.has(id)), stations: after.size };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hostile-feed-bench-'));
  const dataDir = path.join(dir, 'data');
  fs.mkdirSync(dataDir);
  try {
    process.stderr.write('writing the feeds…\n');
    const good = path.join(dir, 'good.zip');
    await writeZip(good, 'PrixCarburants_instantane.xml', feed(11_000, 6));
    const bomb = path.join(dir, 'bomb.zip');
    // 1200 << 20 is 1,258,291,200, which still fits the signed 32 bits of a shift. From 2048 << 20
    // the result turns negative and `repeated` would yield no station at all.
    await writeZip(bomb, 'PrixCarburants_instantane.xml', repeated(1200 << 20), 9);
    const postcode = path.join(dir, 'postcode.zip');
    await writeZip(postcode, 'PrixCarburants_instantane.xml', hugePostcode(300 << 20), 9);
    // The largest feed the limits let through: just under the station and price caps.
    const atLimits = path.join(dir, 'at-limits.zip');
    await writeZip(atLimits, 'PrixCarburants_instantane.xml', feed(39_000, 10));

    // The name serves three purposes: the path the feed server answers, the key for `--only`, and
    // the label in the report. It must be unique and usable in a URL as it stands.
    const attacks: Attack[] = [
      { name: 'good', what: 'the real-sized feed (11,000 stations)', send: zipAnswer(good) },
      { name: 'zip-bomb', what: `a ${(fs.statSync(bomb).size / 1e6).toFixed(1)} MB ZIP of 1.2 GB XML`, send: zipAnswer(bomb) },
      { name: 'postcode', what: `a ${(fs.statSync(postcode).size / 1e6).toFixed(1)} MB ZIP with a 300 MB postcode`, send: zipAnswer(postcode) },
      {
        name: 'endless',
        what: 'an endless body without Content-Length',
        send: (res) => {
          res.writeHead(200, { 'content-type': 'application/zip' });
          endless(res, Buffer.alloc(1 << 16, 0x50));
        },
      },
      {
        name: 'gzip-bomb',
        what: 'a gzip-encoded body inflating without end',
        // Piping passes back-pressure on to the generator, so the endless zeros are produced only
        // as fast as the receiver takes them.
        send: (res) => {
          res.writeHead(200, { 'content-type': 'application/zip', 'content-encoding': 'gzip' });
          const zeros = Buffer.alloc(1 << 20);
          Readable.from(
            (function* () {
              for (;;) yield zeros;
            })(),
          )
            .pipe(zlib.createGzip({ level: 9 }))
            .pipe(res);
        },
      },
      { name: 'at-limits', what: 'a feed just inside the limits (39,000 stations, 390,000 prices)', send: zipAnswer(atLimits), accepted: true },
    ];
    const only = arg('--only')?.split(',');
    // The good feed runs whatever `--only` names, which gives every report a normal case to
    // compare with.
    const chosen = attacks.filter((a) => a.name === 'good' || !only || only.includes(a.name));

    const feedServer = http.createServer((req, res) => {
      const a = attacks.find((x) => req.url === `/${x.name}`);
      if (!a) return void res.writeHead(404).end();
      a.send(res);
    });
    await new Promise<void>((r) => feedServer.listen(0, '127.0.0.1', r));
    const feedUrl = `http://127.0.0.1:${(feedServer.address() as AddressInfo).port}`;

    // The stored data every attack must leave: the good feed, imported once.
    const dbh = openDb({ databaseUrl: null, dataDir });
    // The tables must exist before the import, and the handle is closed before the ids are read
    // and the first server starts.
    await migrate(dbh);
    await importPrixCarburants(dbh, good);
    await dbh.destroy();
    const before = await stationIds(dataDir);

    const outcomes: Outcome[] = [];
    // One attack at a time, since the servers share one database file and would otherwise disturb
    // each other's timings.
    for (const a of chosen) {
      process.stderr.write(`${a.name}: ${a.what}…\n`);
      outcomes.push(await run(a, feedUrl, dataDir, before));
    }
    feedServer.close();

    const mb = (n: number): string => `${(n / 1024 / 1024).toFixed(0)} MB`;
    let ok = true;
    console.log(`\nhostile French feed, ${CLIENTS} searching clients, ceilings: peak RSS < ${mb(RSS_CEILING)}, p99 < ${P99_CEILING_MS} ms, no failed search, no station lost\n`);
    for (const o of outcomes) {
      const accepted = attacks.find((a) => a.name === o.attack)?.accepted ?? false;
      const pass = o.peakRss < RSS_CEILING && (accepted || o.p99 < P99_CEILING_MS) && o.failed === 0 && o.kept;
      // A failure is remembered while the loop goes on, so the report still lists every outcome.
      ok &&= pass;
      console.log(
        `${pass ? 'ok  ' : 'FAIL'} ${o.attack.padEnd(10)} peak RSS ${mb(o.peakRss).padStart(7)}  searches ${String(o.searches).padStart(5)} (failed ${o.failed})  p50 ${o.p50.toFixed(1)} ms  p99 ${o.p99.toFixed(1)} ms  stations ${o.stations}${o.kept ? '' : ' (stations lost)'}${accepted ? '\n     accepted and written: searches wait while SQLite\'s one connection writes it (p99 not held to the ceiling)' : ''}\n     ${o.line.slice(0, 160)}`,
      );
    }
    // Setting the exit code instead of exiting lets the `finally` block remove the temporary
    // directory first.
    if (!ok) process.exitCode = 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
