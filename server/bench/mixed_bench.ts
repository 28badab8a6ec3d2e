/**
 * One process under the app's mixed load, and the search on a densified station set, with the
 * goals' ratios side by side in one run, on SQLite and (with BENCH_DATABASE_URL or
 * --database-url) on PostgreSQL. The server is the built one, started as `npm start` runs it.
 *
 *   npm run bench -w server   (runs with the others)
 *   tsx bench/mixed_bench.ts [--duration <s>] [--database-url postgres://…] [--only sqlite|postgres|memory]
 *                            [--profile <dir>]   (CPU profile of the server under the mixed load)
 *                            [--workers <n>]     (server processes; above 1 needs PostgreSQL)
 *
 * Data: 17,000 generated stations clustered as real ones are, each with nine copies within
 * 3 km (170,000), a week of price changes for the stations the details and histories ask for,
 * and two weeks of hourly levels. Rows:
 * - dense search, 64 connections, radii 2–25 km, every fuel and order, half of the connections
 *   asking br while the other half asks plain: p99 of each (goal ≤ 60 ms), br answers / plain
 *   answers (goal ≥ 0.8); every answer over 8 KB asked with br comes back br, none is above
 *   512 KB, and a capped answer sorted by distance starts with the nearest station;
 * - 256 connections, searches alone (half br), then the mixed load (80 % searches, half br;
 *   10 % details and histories; 5 % predictions; 5 % signed-in fill-up saves and lists): the
 *   p50 of a fill-up save and of a history against a search's (goal ≤ 3 ×), and the mixed
 *   answers a second against the searches alone (goal ≥ 0.6);
 * - memory: the default start (demo data, default limits) after sign-ups, 512 concurrent
 *   fill-up saves and probes of the limits (bodies near the size limit, searches all over the
 *   country, dashboards): resident memory (goal ≤ 300 MB).
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { randomBytes } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { openDb, migrate, type DbHandle } from '../src/db/index.js';
import { CITIES, generate } from './national_data.js';
import { upsert, touchSource, insertIgnore, PRICE_SOURCE, PRICE_CHANGE_TYPES } from '../src/ingest/store.js';
import { distanceKm } from '../src/domain/geo.js';
import { closedLoop, type Kind, type LoadFigures } from './closed_loop.js';
import { startBuiltServer, type BuiltServer } from './bench_support.js';

const here = path.dirname(fileURLToPath(import.meta.url));

const argv = process.argv.slice(2);
/**
 * Returns the argument after the flag as it stands, or null when the flag is absent or comes last.
 */
const arg = (k: string): string | null => {
  const i = argv.indexOf(k);
  return i >= 0 ? (argv[i + 1] ?? null) : null;
};
/**
 * Given in seconds and used for each measurement, not for the whole run; the warm-ups have fixed
 * lengths of their own.
 */
const DURATION_MS = Number(arg('--duration') ?? 10) * 1000;
const PG_URL = arg('--database-url') ?? process.env.BENCH_DATABASE_URL ?? null;
/**
 * Each section in main runs when this is null or equals that section's name.
 */
const ONLY = arg('--only');
const PROFILE_DIR = arg('--profile');
const WORKERS = arg('--workers') ?? '1';

/**
 * Names the fields this benchmark computes with; the other columns pass from the generator to the
 * upsert untyped.
 */
type Row = Record<string, unknown> & { id: string; lat: number; lng: number };

/** The national set and nine copies of each station within 3 km. */
export function denseStations(now: number): Row[] {
  const base = generate(17_000, now - 600_000) as Row[];
  let seed = 99;
  // A multiplicative generator modulo 2^31 − 1 with results from 0 up to but not including 1. The
  // products stay below 2^53 and are therefore exact. The seed must not be 0, or it would stay 0.
  // From 99 the first state is 1,663,893, giving about 0.00077.
  const rnd = (): number => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const out: Row[] = [];
  for (const s of base) {
    // Each original is followed directly by its nine copies, so originals sit at indexes divisible
    // by 10. The choice of every 170th station in main rests on this and picks originals, 1,000 of
    // them.
    out.push(s);
    for (let c = 1; c <= 9; c++) {
      // The square root spreads the copies evenly over the disc; a plain random radius would crowd
      // them around the centre. A draw of 0.25 gives 1.5 km, the radius that encloses a quarter of
      // the area.
      const d = 3 * Math.sqrt(rnd());
      const a = rnd() * 2 * Math.PI;
      // The copy number overwrites the character at index 24, so the id keeps its length; an
      // original must not hold 1 to 9 there, or one copy would take its id. A degree of latitude
      // is 111.2 km, and a degree of longitude shrinks with the cosine of the latitude, to about
      // 68 km at 52.5°.
      out.push({
        ...s,
        id: `${String(s.id).slice(0, 24)}${c}${String(s.id).slice(25)}`,
        name: `${String(s.name)} ${c}`,
        lat: s.lat + (d * Math.cos(a)) / 111.2,
        lng: s.lng + (d * Math.sin(a)) / (111.2 * Math.cos((s.lat * Math.PI) / 180)),
      });
    }
  }
  return out;
}

const FUELS = ['e5', 'e10', 'diesel'] as const;

/**
 * Creates the schema, then loads the data. Both databases are filled through here with the same
 * arguments, so their figures compare the same content. The caller closes the handle before
 * starting a server.
 */
export async function fill(dbh: DbHandle, stations: Row[], asked: Row[], now: number): Promise<void> {
  await migrate(dbh);
  // Loads in blocks with a transaction each, which bounds the size of a single one: 170,000
  // stations take nine, the last half full.
  for (let i = 0; i < stations.length; i += 20_000) {
    await dbh.db.transaction().execute(async (trx) => upsert(trx, 'stations', stations.slice(i, i + 20_000), ['id']));
  }
  // A week of changes, eight a day per fuel, for the stations the details and histories ask for.
  const changes: Array<{ station_id: string; fuel: string; ts: number; price: number | null }> = [];
  for (const s of asked) {
    for (let h = 0; h < 7 * 8; h++) {
      // One step every three hours: h = 0 lies exactly seven days back and h = 55 three hours
      // before now, so no change lies in the future.
      const ts = now - 7 * 86_400_000 + h * 3 * 3_600_000;
      // The cosine takes h in radians, so the price moves at each step. At h = 0 e5 is 1.800 and
      // the other two are 1.700; at h = 1 they are 1.754 and 1.654. With 1,000 stations this makes
      // 168,000 rows.
      for (const f of FUELS) changes.push({ station_id: s.id, fuel: f, ts, price: Math.round((1.6 + 0.1 * Math.cos(h) + (f === 'e5' ? 0.1 : 0)) * 1000) / 1000 });
    }
  }
  await dbh.db.transaction().execute(async (trx) => insertIgnore(trx, 'price_changes', changes, ['station_id', 'fuel', 'ts'], PRICE_CHANGE_TYPES, dbh.dialect));
  const levels: Array<{ fuel: string; hour: number; avg_price: number; stations: number }> = [];
  const hour0 = Math.floor(now / 3_600_000) * 3_600_000;
  // Starts at h = 1, so the hour still running gets no level. 336 hours for three fuels make 1,008
  // rows, with the average swinging between 1.65 and 1.75 about once in 25 hours.
  for (let h = 1; h <= 14 * 24; h++) for (const f of FUELS) levels.push({ fuel: f, hour: hour0 - h * 3_600_000, avg_price: 1.7 + 0.05 * Math.sin(h / 4), stations: 17_000 });
  await upsert(dbh.db, 'price_levels', levels, ['fuel', 'hour']);
  await touchSource(dbh.db, PRICE_SOURCE, 'mtsk', now);
}


/**
 * Resolves with whatever status arrives and rejects on connection errors, so callers have to check
 * the status themselves. The body is kept as the bytes sent: http.request does not decompress,
 * which lets checkAnswers look at the real encoding.
 */
function request(url: string, opts: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<{ status: number; body: Buffer; encoding: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts), encoding: String(res.headers['content-encoding'] ?? 'identity') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

type Server = BuiltServer;

/**
 * The caller's env is spread last and so wins over the limits lifted here; memory() relies on that
 * to bring back a connection cap of 64. With a profile directory, Node writes the CPU profile when
 * the server process exits.
 */
export function startServer(env: Record<string, string>, profileDir: string | null): Promise<Server> {
  return startBuiltServer(
    {
      WORKERS,
      // Every connection of the load comes from one address.
      MAX_CONNECTIONS_PER_IP: '100000',
      AUTH_RATE_LIMIT_IP: '100000',
      MALLOC_MMAP_THRESHOLD_: process.env.MALLOC_MMAP_THRESHOLD_ ?? '1048576',
      ...env,
    },
    profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [],
    180_000,
  );
}

const RADII = [2, 5, 10, 15, 25];
/**
 * The sort has to stay the last parameter, because checkAnswers recognises distance order by the
 * end of this string.
 */
const ORDERS = ['fuel=all&sort=dist', 'fuel=e5&sort=dist', 'fuel=e5&sort=price', 'fuel=e10&sort=price', 'fuel=diesel&sort=price', 'fuel=diesel&sort=dist'];

/** Search paths around the cities (where users are), each position a little off the centre. */
export function searchPaths(n: number): Array<{ path: string; lat: number; lng: number; radius: number; order: string }> {
  // A fixed seed again, so each call returns the same paths and SQLite and PostgreSQL answer
  // identical searches.
  let seed = 4242;
  const rnd = (): number => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const out = [];
  for (let i = 0; i < n; i++) {
    const [, clat, clng] = CITIES[i % CITIES.length]!;
    // Up to 0.05° of latitude to either side, about 5.6 km, and 0.075° of longitude, rounded to
    // four decimals. The rounded values are returned beside the path, so checkAnswers measures
    // from the same point the server was asked about.
    const lat = Math.round((clat + (rnd() - 0.5) * 0.1) * 1e4) / 1e4;
    const lng = Math.round((clng + (rnd() - 0.5) * 0.15) * 1e4) / 1e4;
    const radius = RADII[Math.floor(rnd() * RADII.length)]!;
    const order = ORDERS[Math.floor(rnd() * ORDERS.length)]!;
    out.push({ path: `/api/stations/search?lat=${lat}&lng=${lng}&radius=${radius}&${order}`, lat, lng, radius, order });
  }
  return out;
}

/**
 * Counts over the checked paths. brMissing also takes in br answers whose content differs from the
 * plain one, and capSeen keeps the first capped answer as an example for the report.
 */
interface Checks {
  largestKb: number;
  brMissing: number;
  over8kb: number;
  cappedDist: number;
  nearestWrong: number;
  capSeen: string;
}

/** Every path once in each encoding: sizes, encodings, and the nearest first in capped answers. */
async function checkAnswers(url: string, paths: ReturnType<typeof searchPaths>, stations: Row[]): Promise<Checks> {
  const c: Checks = { largestKb: 0, brMissing: 0, over8kb: 0, cappedDist: 0, nearestWrong: 0, capSeen: '' };
  for (const p of paths) {
    const plain = await request(url + p.path);
    const br = await request(url + p.path, { headers: { 'accept-encoding': 'br' } });
    // Any other status ends the run, since an error body would pass the size checks unnoticed.
    if (plain.status !== 200 || br.status !== 200) throw new Error(`${p.path}: ${plain.status} / ${br.status}`);
    c.largestKb = Math.max(c.largestKb, plain.body.length / 1024);
    if (plain.body.length > 8 * 1024) {
      c.over8kb++;
      // The encoding is tested first because decompressing a body that is not brotli throws. The
      // unpacked bytes must equal the plain answer exactly.
      if (br.encoding !== 'br' || !zlib.brotliDecompressSync(br.body).equals(plain.body)) c.brMissing++;
    }
    const a = JSON.parse(plain.body.toString('utf8')) as { stations: Array<{ id: string; distance: number }>; totalFound: number; capped: boolean };
    if (a.capped && p.order.endsWith('sort=dist')) {
      c.cappedDist++;
      if (!c.capSeen) c.capSeen = `${a.stations.length} of ${a.totalFound}`;
      let nearest = Infinity;
      // Finds the nearest station by brute force, independent of the server's own search. The
      // latitude test skips stations more than about 5.6 km north or south before the costly
      // distance; it holds as long as the true nearest lies within that band, which the dense set
      // around the cities provides for.
      for (const s of stations) if (Math.abs(s.lat - p.lat) < 0.05) nearest = Math.min(nearest, distanceKm(p.lat, p.lng, s.lat, s.lng));
      // Compares distances and not ids, so two stations equally near are both accepted; the
      // tolerance is one metre.
      if (Math.abs(a.stations[0]!.distance - nearest) > 0.001) c.nearestWrong++;
    }
  }
  return c;
}

/**
 * Signs up n accounts one after another and returns their tokens. The random addresses keep the
 * profiled run, which signs up again on the same database, from reusing those of the first.
 */
async function register(url: string, n: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < n; i++) {
    const r = await request(`${url}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `bench.${randomBytes(4).toString('hex')}@example.de`, password: 'geheim123' }),
    });
    if (r.status !== 201) throw new Error(`register: ${r.status} ${r.body.toString()}`);
    tokens.push((JSON.parse(r.body.toString()) as { token: string }).token);
  }
  return tokens;
}

/**
 * The weights add up to 100 and read as percentages. runOn picks kinds out by name, and by the
 * prefix "search", so a renamed kind must be renamed there as well.
 */
function mixedKinds(paths: string[], asked: Row[], tokens: string[]): Kind[] {
  const ids = asked.map((s) => s.id);
  const fillups = asked.slice(0, 50).map((s) =>
    JSON.stringify({ stationId: s.id, stationName: 'ARAL', vehicleId: null, pricePerLiter: 1.799, liters: 40, totalCost: 71.96, odometer: null, lat: s.lat, lng: s.lng, wasRecommended: false, savingsVsAvg: 0.4 }),
  );
  return [
    { name: 'search', weight: 40, paths },
    { name: 'search br', weight: 40, paths, headers: { 'accept-encoding': 'gzip, deflate, br' } },
    { name: 'detail', weight: 5, paths: ids.map((id) => `/api/stations/${id}`) },
    { name: 'history', weight: 5, paths: ids.map((id) => `/api/prices/history/${id}?fuel=e5&days=7`), headers: { 'accept-encoding': 'gzip, deflate, br' } },
    { name: 'prediction', weight: 5, paths: FUELS.map((f) => `/api/predictions?fuel=${f}`), headers: { 'accept-encoding': 'gzip, deflate, br' } },
    { name: 'fill-up save', weight: 2.5, method: 'POST', paths: ['/api/smart/fillup'], bodies: fillups, tokens },
    { name: 'fill-up list', weight: 2.5, paths: ['/api/smart/fillups?limit=50'], tokens, headers: { 'accept-encoding': 'gzip, deflate, br' } },
  ];
}

/**
 * The name must exist: a misspelt one yields undefined and fails at the first figure read from it.
 */
const kindOf = (f: LoadFigures, name: string) => f.kinds.find((k) => k.name === name)!;
const ms = (v: number): string => (Number.isFinite(v) ? v.toFixed(1) : '-');
const verdict = (ok: boolean): string => (ok ? 'met' : 'NOT met');

/**
 * Measures one filled database and returns the report lines instead of printing them. The order
 * matters: sign-ups give the tokens the mixed load needs, the answers are checked before any load,
 * and each comparison has its warm-up in front.
 */
async function runOn(label: string, env: Record<string, string>, stations: Row[], asked: Row[]): Promise<string[]> {
  const out: string[] = [];
  // The measured server runs without the profiler, whose overhead would distort the figures.
  const server = await startServer(env, null);
  let tokens: string[];
  const paths = searchPaths(600);
  try {
    tokens = await register(server.url, 16);
    const checks = await checkAnswers(server.url, paths.slice(0, 120), stations);
    const pathList = paths.map((p) => p.path);
    // Warm-up: every answer made once.
    await closedLoop({ url: server.url, connections: 64, durationMs: 3000, kinds: [{ name: 's', weight: 1, paths: pathList }] });
    // Half the connections br, half plain, at the same time.
    const [plain, br] = await Promise.all([
      closedLoop({ url: server.url, connections: 32, durationMs: DURATION_MS, kinds: [{ name: 'search', weight: 1, paths: pathList }] }, 2),
      closedLoop({ url: server.url, connections: 32, durationMs: DURATION_MS, kinds: [{ name: 'search', weight: 1, paths: pathList, headers: { 'accept-encoding': 'gzip, deflate, br' } }] }, 2),
    ]);
    // Both rates come from the same seconds, so other work on the machine weighs on both. 900 br
    // against 1,000 plain answers a second give 0.90, which meets the goal.
    const brRatio = br.rps / plain.rps;
    // The worse of the two encodings decides.
    const p99 = Math.max(plain.kinds[0]!.p99, br.kinds[0]!.p99);
    out.push(
      `${label}, dense search, 64 connections (32 plain + 32 br at once): plain ${plain.rps.toFixed(0)} req/s p99 ${ms(plain.kinds[0]!.p99)} ms, ` +
        `br ${br.rps.toFixed(0)} req/s p99 ${ms(br.kinds[0]!.p99)} ms; br / plain = ${brRatio.toFixed(2)} (goal ≥ 0.8: ${verdict(brRatio >= 0.8)}); ` +
        `p99 ≤ 60 ms: ${verdict(p99 <= 60)}; non-2xx ${plain.kinds[0]!.non2xx + br.kinds[0]!.non2xx}`,
    );
    out.push(
      `${label}, dense answers (120 paths): largest ${checks.largestKb.toFixed(0)} KB plain (goal ≤ 512: ${verdict(checks.largestKb <= 512)}); ` +
        `${checks.over8kb} over 8 KB, ${checks.brMissing} of them not br (goal 0: ${verdict(checks.brMissing === 0)}); ` +
        `${checks.cappedDist} capped by distance (e.g. ${checks.capSeen || '-'}), ${checks.nearestWrong} not starting with the nearest (goal 0: ${verdict(checks.nearestWrong === 0)})`,
    );
    // Keeps the plain and the br search with their equal weights, so this load stays half br, like
    // the searches inside the mixed one.
    const searchOnly = mixedKinds(pathList, asked, tokens).filter((k) => k.name.startsWith('search'));
    // Unmeasured warm-up with all kinds. It also saves fill-ups, so the lists measured afterwards
    // have entries to return.
    await closedLoop({ url: server.url, connections: 256, durationMs: 2000, kinds: mixedKinds(pathList, asked, tokens) });
    const alone = await closedLoop({ url: server.url, connections: 256, durationMs: DURATION_MS, kinds: searchOnly });
    const mixed = await closedLoop({ url: server.url, connections: 256, durationMs: DURATION_MS, kinds: mixedKinds(pathList, asked, tokens) });
    // Joins the two search medians into one, weighted by their counts: 10 ms over 3,000 answers
    // and 20 ms over 1,000 give 12.5 ms. This approximates the joint median, as single times are
    // not at hand here. With no answers at all it is NaN, and the goals built on it print as not
    // met.
    const s50 = (kindOf(mixed, 'search').p50 * kindOf(mixed, 'search').count + kindOf(mixed, 'search br').p50 * kindOf(mixed, 'search br').count) / (kindOf(mixed, 'search').count + kindOf(mixed, 'search br').count);
    const save = kindOf(mixed, 'fill-up save').p50 / s50;
    const hist = kindOf(mixed, 'history').p50 / s50;
    // Both loads have the same connections and duration, so their rates divide directly: 700 mixed
    // against 1,000 alone is 0.70 and meets the goal.
    const thr = mixed.rps / alone.rps;
    out.push(`${label}, 256 connections: searches alone ${alone.rps.toFixed(0)} req/s; mixed ${mixed.rps.toFixed(0)} req/s; per kind (p50 / p99 ms, count, non-2xx):`);
    for (const k of mixed.kinds) out.push(`    ${k.name.padEnd(13)} ${ms(k.p50).padStart(7)} / ${ms(k.p99).padStart(7)}  ${String(k.count).padStart(7)}  ${k.non2xx + k.errors}`);
    out.push(
      `${label}, ratios at 256: fill-up save p50 / search p50 = ${save.toFixed(2)} (goal ≤ 3: ${verdict(save <= 3)}); history p50 / search p50 = ${hist.toFixed(2)} (goal ≤ 3: ${verdict(hist <= 3)}); ` +
        `mixed / searches alone = ${thr.toFixed(2)} (goal ≥ 0.6: ${verdict(thr >= 0.6)})`,
    );
    const failed = Object.entries(mixed.statuses).filter(([k]) => !/ 2\d\d$/.test(k));
    if (failed.length) out.push(`${label}, non-2xx answers: ${failed.map(([k, v]) => `${k} ×${v}`).join(', ')}`);
  } finally {
    // Runs after a failure too, so no server process is left behind. The profiled server below
    // opens the same database, so this one has to be gone first.
    await server.stop();
  }
  // A second, separate run on the same data, used for finding hot functions; its rate is reported
  // but held against no goal.
  if (PROFILE_DIR) {
    const dir = path.join(PROFILE_DIR, label.toLowerCase());
    fs.mkdirSync(dir, { recursive: true });
    const prof = await startServer(env, dir);
    try {
      const t = await register(prof.url, 16);
      const kinds = mixedKinds(paths.map((p) => p.path), asked, t);
      await closedLoop({ url: prof.url, connections: 256, durationMs: 2000, kinds });
      const f = await closedLoop({ url: prof.url, connections: 256, durationMs: DURATION_MS, kinds });
      out.push(`${label}, profiled mixed run: ${f.rps.toFixed(0)} req/s; profile in ${dir}`);
    } finally {
      // The profile is written at process exit, so the directory can be read only after this.
      await prof.stop();
    }
    // Takes the newest profile, since the directory may hold some from earlier runs. If there is
    // none, file is undefined and the table is left out.
    const file = fs.readdirSync(dir).filter((n) => n.endsWith('.cpuprofile')).map((n) => path.join(dir, n)).sort((a, b) => fs.statSync(b).mtimeMs - fs.statSync(a).mtimeMs)[0];
    if (file) out.push(...topOfProfile(file, 15).map((l) => `    ${l}`));
  }
  return out;
}

/**
 * The part of a .cpuprofile node that is read here. lineNumber counts from 0, hence the + 1 where
 * it is printed.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

/** The functions with the most time of their own, as shares of all samples. */
export function topOfProfile(file: string, n: number): string[] {
  const p = JSON.parse(fs.readFileSync(file, 'utf8')) as { nodes: ProfileNode[]; samples: number[] };
  const byId = new Map(p.nodes.map((x) => [x.id, x]));
  const self = new Map<string, number>();
  // Each sample names the node at the top of the stack at that moment, so counting samples
  // measures a function's own time without its callees. A function has one node per call path; the
  // key of name and place adds them together.
  for (const id of p.samples) {
    const node = byId.get(id)!;
    const f = node.callFrame;
    // Cuts the path down to the part from node_modules or server on: a url ending in
    // /server/dist/app.js with lineNumber 41 becomes server/dist/app.js:42. Frames without a url,
    // such as idle time, show their name alone.
    const where = f.url ? `${f.url.replace(/^.*\/(node_modules\/|server\/(src|dist)\/)/, '$1')}:${f.lineNumber + 1}` : '';
    const key = `${f.functionName || '(anonymous)'} ${where}`.trim();
    self.set(key, (self.get(key) ?? 0) + 1);
  }
  // Idle samples count in the total, so the shares are of elapsed time and not of busy time.
  const total = p.samples.length;
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${((v / total) * 100).toFixed(1).padStart(5)} %  ${k}`);
}

/**
 * Reads the resident memory from /proc, so the memory section needs Linux. 204,800 kB become 200
 * MB; without a VmRSS line the result is NaN, and the goal then prints as not met.
 */
function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

/** The default start on its demo data, after saves and probes of the limits. */
async function memory(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-memory-'));
  const server = await startServer({ DATA_DIR: dir, DATABASE_URL: '', DEMO_DATA: 'true', MAX_CONNECTIONS_PER_IP: '64', AUTH_RATE_LIMIT_IP: '300' }, null);
  try {
    const pid = server.child.pid!;
    // The baseline, taken once the server is up and before the first request.
    const start = rssMb(pid);
    const tokens = await register(server.url, 8);
    // A refused or broken connection becomes status 0. Connections over the cap are expected here,
    // and a single rejection would otherwise end the whole Promise.all.
    const send = (method: string, url: string, body?: string, token?: string, headers: Record<string, string> = {}) =>
      request(server.url + url, { method, headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers }, body }).catch(() => ({ status: 0 }));
    // All 512 start at once, 64 for each of the eight accounts. Their statuses are kept so the
    // report can say how many were taken.
    const saves = await Promise.all(
      Array.from({ length: 512 }, (_, i) =>
        send('POST', '/api/smart/fillup', JSON.stringify({ stationId: 'x', stationName: 'ARAL', vehicleId: null, pricePerLiter: 1.8, liters: 40, totalCost: 72, odometer: null, lat: 52.52 + (i % 50) / 1000, lng: 13.4, wasRecommended: false, savingsVsAvg: 0.5 }), tokens[i % 8]),
      ),
    );
    // 250 KB of text in one field. The answers are ignored, as what counts is the memory spent on
    // receiving them: 256 such bodies come to about 63 MB.
    const big = `{"stationName":"${'x'.repeat(250 * 1024)}"}`;
    await Promise.all(Array.from({ length: 256 }, (_, i) => send('POST', '/api/smart/fillup', big, tokens[i % 8])));
    // Eight waves of 256, each finished before the next begins. The positions come from
    // Math.random, so unlike the other searches they differ from run to run.
    for (let k = 0; k < 8; k++) {
      await Promise.all(
        Array.from({ length: 256 }, (_, i) =>
          send('GET', `/api/stations/search?lat=${(47.5 + Math.random() * 7).toFixed(4)}&lng=${(6 + Math.random() * 8.5).toFixed(4)}&radius=25`, undefined, undefined, { 'accept-encoding': i % 2 ? 'br' : 'gzip' }),
        ),
      );
    }
    for (let k = 0; k < 4; k++) await Promise.all(Array.from({ length: 256 }, (_, i) => send('GET', '/api/smart/dashboard', undefined, tokens[i % 8])));
    // Read straight after the last wave, and this is the figure the goal is judged by. The later
    // one shows what has been given back after a pause and is printed for information.
    const after = rssMb(pid);
    await new Promise((r) => setTimeout(r, 5000));
    const later = rssMb(pid);
    const ok = saves.filter((r) => r.status === 201).length;
    return (
      `memory, default start on demo data: RSS ${start.toFixed(0)} MB at start, ${after.toFixed(0)} MB after 8 sign-ups, 512 concurrent saves (${ok} taken, the rest over the per-address connection cap), ` +
      `256 bodies near the size limit, 2,048 searches all over the country and 1,024 dashboards, ${later.toFixed(0)} MB 5 s later (goal ≤ 300 MB: ${verdict(after <= 300)})`
    );
  } finally {
    // The server stops before its data directory is removed, since it still has its files open
    // there.
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // The servers run the built output, so it is refreshed first. A failing build throws here and
  // ends the benchmark before any data is made.
  execFileSync('npm', ['run', 'build'], { cwd: path.join(here, '..'), stdio: 'ignore' });
  // One timestamp serves the stations and both databases, so their contents agree to the
  // millisecond.
  const now = Date.now();
  const stations = denseStations(now);
  // The details and histories ask for stations in the cities, where the searches are.
  const asked = stations.filter((_, i) => i % 170 === 0).slice(0, 1000);
  const lines: string[] = [];
  console.log(`mixed load and dense search: ${stations.length.toLocaleString('en')} stations, ${DURATION_MS / 1000} s per measurement, WORKERS=${WORKERS}`);
  if (!ONLY || ONLY === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-mixed-'));
    try {
      const dbh = openDb({ databaseUrl: null, dataDir: dir });
      await fill(dbh, stations, asked, now);
      // Closes this process's handle before runOn starts the server on the same database, leaving
      // the server as its sole user.
      await dbh.destroy();
      lines.push(...(await runOn('SQLite', { DATA_DIR: dir, DATABASE_URL: '' }, stations, asked)));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  if (!ONLY || ONLY === 'postgres') {
    if (!PG_URL) lines.push('PostgreSQL: skipped (no BENCH_DATABASE_URL nor --database-url)');
    else {
      // A random name keeps runs apart and leaves the named database untouched. It holds just
      // letters, digits and underscores, so it can stand unquoted in the SQL.
      const name = `vanzora_mixed_${randomBytes(4).toString('hex')}`;
      // Connects to the database from the given URL and not to the new one, because PostgreSQL
      // refuses to drop the database a session is connected to.
      const admin = async (q: string): Promise<void> => {
        const c = new pg.Client({ connectionString: PG_URL });
        await c.connect();
        await c.query(q);
        await c.end();
      };
      const u = new URL(PG_URL);
      u.pathname = `/${name}`;
      await admin(`CREATE DATABASE ${name}`);
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-mixed-pg-'));
      try {
        const dbh = openDb({ databaseUrl: u.toString(), dataDir: dir });
        await fill(dbh, stations, asked, now);
        await dbh.destroy();
        lines.push(...(await runOn('PostgreSQL', { DATA_DIR: dir, DATABASE_URL: u.toString() }, stations, asked)));
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
        // FORCE ends sessions still open on the database, which would otherwise make the drop fail
        // after an aborted run.
        await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      }
    }
  }
  // Comes after the database sections, whose servers have stopped by then, and uses a data
  // directory of its own.
  if (!ONLY || ONLY === 'memory') lines.push(await memory());
  for (const l of lines) console.log(l);
}

// Other modules can import the exported helpers without starting a run. The exit code turns 1 on
// an error; a missed goal shows in the printed lines alone.
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  void main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
