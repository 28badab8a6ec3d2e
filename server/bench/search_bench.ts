/**
 * Station search throughput and latency of the real server (built and started as `npm start`
 * does, its own process),
 * side by side in one run with a bare `node:http` server (another process) that sends the
 * same answer bytes as stored: the plain answer, or the server's own compressed answer,
 * compressed once, when the client asks for br.
 *
 *   npm run bench -w server [-- --stations <stations.csv>] [--duration <s>] [--rounds <n>]
 *                              [--workers <n>] [--soak <s>] [--only national|dense] [--load-threads <n>]
 *
 * Data sets: the national one (17,000 generated stations clustered around German cities as
 * real ones are, or a stations CSV) and a ten times denser generated one (170,000). Every row
 * is measured `rounds` times, the two servers taking turns; the table shows medians with the
 * spread. At the end a br load of `soak` seconds over 30 cities shows the server's memory.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { execFileSync, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import { openDb, migrate } from '../src/db/index.js';
import { CITIES, generate } from './national_data.js';
import { upsert, touchSource, PRICE_SOURCE } from '../src/ingest/store.js';
import { importStationsCsv } from '../src/ingest/mtsk/tankerkoenig_csv.js';
import type { StoredAnswers } from './bare_server.js';
import { startBuiltServer, type BuiltServer } from './bench_support.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const CONNECTIONS = 50;

function args() {
  const a = process.argv.slice(2);
  const get = (k: string): string | null => {
    const i = a.indexOf(k);
    return i >= 0 ? (a[i + 1] ?? null) : null;
  };
  return {
    stations: get('--stations'),
    duration: Number(get('--duration') ?? 5),
    rounds: Number(get('--rounds') ?? 3),
    workers: get('--workers') ?? '1',
    soak: Number(get('--soak') ?? 60),
    only: get('--only'),
    loadThreads: Number(get('--load-threads') ?? 4),
  };
}
const opts = args();

const searchPath = (lat: number, lng: number, radius: number): string => `/api/stations/search?lat=${lat}&lng=${lng}&radius=${radius}&fuel=all&sort=dist`;
const BERLIN = CITIES[0]!;

/** Writes a data set into a fresh SQLite data directory, as an import would. */
async function buildDataDir(kind: 'national' | 'dense'): Promise<{ dir: string; count: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `vanzora-bench-${kind}-`));
  const dbh = openDb({ databaseUrl: null, dataDir: dir });
  await migrate(dbh);
  const now = Date.now();
  if (kind === 'national' && opts.stations) {
    await importStationsCsv(dbh, opts.stations);
  } else {
    // Stamped as imported a while ago, as a running server's data is.
    const rows = generate(kind === 'national' ? 17_000 : 170_000, now - 600_000);
    for (let i = 0; i < rows.length; i += 20_000) {
      await dbh.db.transaction().execute(async (trx) => upsert(trx, 'stations', rows.slice(i, i + 20_000), ['id']));
    }
  }
  await touchSource(dbh.db, PRICE_SOURCE, 'mtsk', now);
  const count = Number((await dbh.db.selectFrom('stations').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())!.n);
  await dbh.destroy();
  return { dir, count };
}


/** GET with the raw body as sent (no decoding). */
function getRaw(url: string, encoding: string): Promise<{ status: number; body: Buffer; encoding: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': encoding } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts), encoding: String(res.headers['content-encoding'] ?? 'identity') }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

/** The real server, started as `npm start` runs it (built by tsc, run by node) on the data directory. */
function startProject(dir: string): Promise<BuiltServer> {
  return startBuiltServer({
    DATA_DIR: dir,
    DATABASE_URL: '',
    WORKERS: opts.workers,
    // As `npm start` runs it.
    MALLOC_MMAP_THRESHOLD_: process.env.MALLOC_MMAP_THRESHOLD_ ?? '1048576',
  });
}

/** The bare server, handed the project's own answers in each encoding. */
async function startBare(answers: StoredAnswers): Promise<{ url: string; stop(): void }> {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-bare-')), 'answers.json');
  fs.writeFileSync(file, JSON.stringify(answers));
  const child = fork(path.join(here, 'bare_server.ts'), [file], { execArgv: process.execArgv, stdio: 'inherit' });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { port: number }).port));
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => {
      child.disconnect();
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    },
  };
}

/** Each path's answer as the project sends it, plain and compressed; checks the compressed ones decode to the plain one. */
async function collect(url: string, paths: string[]): Promise<StoredAnswers> {
  const out: StoredAnswers = {};
  for (const p of paths) {
    const plain = await getRaw(url + p, 'identity');
    const br = await getRaw(url + p, 'br');
    const gzip = await getRaw(url + p, 'gzip');
    if (plain.status !== 200 || br.encoding !== 'br' || gzip.encoding !== 'gzip') throw new Error(`unexpected answer for ${p}: ${plain.status} ${br.encoding} ${gzip.encoding}`);
    if (!zlib.brotliDecompressSync(br.body).equals(plain.body) || !zlib.gunzipSync(gzip.body).equals(plain.body)) throw new Error(`compressed answer differs for ${p}`);
    out[p] = { identity: plain.body.toString('base64'), br: br.body.toString('base64'), gzip: gzip.body.toString('base64') };
  }
  return out;
}

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

async function load(url: string, paths: string[], encoding: string, duration: number): Promise<Figures> {
  const r: Result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration,
    // Several load threads: autocannon parses answers in JavaScript, and one thread runs out
    // long before either server does on answers of many kilobytes.
    workers: opts.loadThreads,
    headers: { 'accept-encoding': encoding },
    requests: paths.map((p) => ({ method: 'GET', path: p })),
  });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx + r.timeouts };
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const spread = (xs: number[], digits = 0): string => (xs.length > 1 ? ` (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})` : '');

interface Row {
  label: string;
  project: Figures[];
  bare: Figures[];
  goal: { ratio: number; p99: number } | null;
}

/** Both servers in turns, `rounds` times, after a short warm-up of each. */
async function measure(label: string, projectUrl: string, bareUrl: string, paths: string[], encoding: string, goal: Row['goal']): Promise<Row> {
  const row: Row = { label, project: [], bare: [], goal };
  await load(projectUrl, paths, encoding, 1);
  await load(bareUrl, paths, encoding, 1);
  for (let i = 0; i < opts.rounds; i++) {
    // Alternate which side goes first, so a drift in the machine's load hits both alike.
    if (i % 2 === 0) {
      row.project.push(await load(projectUrl, paths, encoding, opts.duration));
      row.bare.push(await load(bareUrl, paths, encoding, opts.duration));
    } else {
      row.bare.push(await load(bareUrl, paths, encoding, opts.duration));
      row.project.push(await load(projectUrl, paths, encoding, opts.duration));
    }
  }
  return row;
}

function printRows(rows: Row[]): void {
  const head = ['', 'project req/s', 'p99 ms', 'bare req/s', 'p99 ms', 'ratio', 'goal'];
  const lines = rows.map((r) => {
    const ratios = r.project.map((p, i) => p.rps / r.bare[i]!.rps);
    const pr = r.project.map((f) => f.rps);
    const pp = r.project.map((f) => f.p99);
    const br = r.bare.map((f) => f.rps);
    const bp = r.bare.map((f) => f.p99);
    const errors = [...r.project, ...r.bare].reduce((s, f) => s + f.errors, 0);
    const ratio = median(ratios);
    const met = r.goal ? (ratio >= r.goal.ratio && median(pp) <= r.goal.p99 ? 'met' : 'NOT met') + ` (≥ ${r.goal.ratio}, p99 ≤ ${r.goal.p99})` : '';
    return [
      r.label + (errors ? ` [${errors} errors]` : ''),
      median(pr).toFixed(0) + spread(pr),
      median(pp).toFixed(0) + spread(pp),
      median(br).toFixed(0) + spread(br),
      median(bp).toFixed(0) + spread(bp),
      ratio.toFixed(2) + spread(ratios, 2),
      met,
    ];
  });
  const width = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const fmt = (cells: string[]): string => `| ${cells.map((c, i) => c.padEnd(width[i]!)).join(' | ')} |`;
  console.log(fmt(head));
  console.log(fmt(width.map((w) => '-'.repeat(w))));
  for (const l of lines) console.log(fmt(l));
}

/** Resident memory of the server process and its workers, in MB. */
function rssMb(pid: number): { total: number; largest: number; processes: number } {
  const pids = [pid];
  for (let i = 0; i < pids.length; i++) {
    for (const task of fs.readdirSync(`/proc/${pids[i]}/task`)) {
      const kids = fs.readFileSync(`/proc/${pids[i]}/task/${task}/children`, 'utf8').trim();
      if (kids) pids.push(...kids.split(/\s+/).map(Number));
    }
  }
  const sizes = pids.map((p) => {
    try {
      const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${p}/status`, 'utf8'));
      return m ? Number(m[1]) / 1024 : 0;
    } catch {
      return 0;
    }
  });
  return { total: sizes.reduce((s, v) => s + v, 0), largest: Math.max(...sizes), processes: pids.length };
}

async function dataSet(kind: 'national' | 'dense', rows: Row[]): Promise<void> {
  const t0 = Date.now();
  const { dir, count } = await buildDataDir(kind);
  const project = await startProject(dir);
  const berlin10 = searchPath(BERLIN[1], BERLIN[2], 10);
  const berlin25 = searchPath(BERLIN[1], BERLIN[2], 25);
  const cities = CITIES.map(([, lat, lng]) => searchPath(lat, lng, 10));
  const paths = kind === 'national' ? [berlin10, berlin25, ...cities] : [berlin10];
  const answers = await collect(project.url, [...new Set(paths)]);
  const size = (p: string): string => {
    const a = answers[p]!;
    return `${(Buffer.from(a.identity, 'base64').length / 1024).toFixed(0)} KB plain / ${(Buffer.from(a.br, 'base64').length / 1024).toFixed(0)} KB br`;
  };
  const stationsIn = (p: string): number => (JSON.parse(Buffer.from(answers[p]!.identity, 'base64').toString('utf8')) as { stations: unknown[] }).stations.length;
  console.log(
    `${kind}: ${count} stations (set up in ${((Date.now() - t0) / 1000).toFixed(1)} s; server up and searching in ${(project.startMs / 1000).toFixed(1)} s); ` +
      `Berlin r 10: ${stationsIn(berlin10)} stations, ${size(berlin10)}` +
      (kind === 'national' ? `; Berlin r 25: ${stationsIn(berlin25)} stations, ${size(berlin25)}` : ''),
  );
  const bare = await startBare(answers);
  try {
    const tag = kind === 'national' ? (opts.stations ? 'national file' : 'national') : '10× national';
    rows.push(await measure(`${tag}, Berlin r 10, plain`, project.url, bare.url, [berlin10], 'identity', kind === 'national' ? { ratio: 0.5, p99: 15 } : { ratio: 0.3, p99: 60 }));
    rows.push(await measure(`${tag}, Berlin r 10, br`, project.url, bare.url, [berlin10], 'gzip, deflate, br', kind === 'national' ? { ratio: 0.5, p99: 15 } : { ratio: 0.3, p99: 60 }));
    if (kind === 'national') {
      rows.push(await measure(`${tag}, Berlin r 25, br`, project.url, bare.url, [berlin25], 'gzip, deflate, br', null));
      rows.push(await measure(`${tag}, 30 cities r 10, br`, project.url, bare.url, cities, 'gzip, deflate, br', null));
      if (opts.soak > 0) {
        const before = rssMb(project.child.pid!);
        const f = await load(project.url, cities, 'gzip, deflate, br', opts.soak);
        const after = rssMb(project.child.pid!);
        await new Promise((r) => setTimeout(r, 10_000));
        const idle = rssMb(project.child.pid!);
        console.log(
          `memory (${after.processes} process${after.processes > 1 ? 'es' : ''}, WORKERS=${opts.workers}): RSS ${before.total.toFixed(0)} MB before, ` +
            `${after.total.toFixed(0)} MB after a ${opts.soak} s br load over 30 cities (${f.rps.toFixed(0)} req/s, p99 ${f.p99} ms), ${idle.total.toFixed(0)} MB 10 s later; ` +
            `largest process ${after.largest.toFixed(0)} MB (goal ≤ 300 MB: ${after.total <= 300 ? 'met' : 'NOT met'})`,
        );
      }
    }
  } finally {
    bare.stop();
    await project.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  execFileSync('npm', ['run', 'build'], { cwd: path.join(here, '..'), stdio: 'ignore' });
  console.log(
    `/stations/search, ${CONNECTIONS} connections, ${opts.duration} s per measurement, ${opts.rounds} rounds (median, spread in brackets), ` +
      `server WORKERS=${opts.workers}; ceiling: bare node:http in its own process sending the server's own answer bytes`,
  );
  const rows: Row[] = [];
  if (opts.only !== 'dense') await dataSet('national', rows);
  if (opts.only !== 'national') await dataSet('dense', rows);
  printRows(rows);
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
