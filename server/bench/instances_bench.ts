/**
 * Search throughput of two server instances on one PostgreSQL against one instance on the same
 * database, side by side in one run: the way to grow on PostgreSQL is more instances behind a
 * proxy, and this shows what the second one adds. Each instance is the built server in its own
 * process (WORKERS=1); the load (50 connections in all, br, Berlin r 10) is split evenly over
 * the instances measured, each half from its own autocannon. Goal: two ≥ 1.7 × one.
 *
 *   tsx bench/instances_bench.ts [--database-url postgres://…] [--duration <s>] [--rounds <n>]
 *
 * Without a database URL (nor BENCH_DATABASE_URL) it says so and does nothing. It creates and
 * drops a database of its own beside the one named.
 */
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { execFileSync, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import autocannon from 'autocannon';
import { openDb, migrate } from '../src/db/index.js';
import { CITIES, generate } from './national_data.js';
import { arg, startBuiltServer } from './bench_support.js';
import { upsert, touchSource, PRICE_SOURCE } from '../src/ingest/store.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const CONNECTIONS = 50;

const baseUrl = arg('--database-url') ?? process.env.BENCH_DATABASE_URL ?? null;
const duration = Number(arg('--duration') ?? 5);
const rounds = Number(arg('--rounds') ?? 3);

async function admin(query: string): Promise<void> {
  const c = new pg.Client({ connectionString: baseUrl! });
  await c.connect();
  await c.query(query).finally(() => c.end());
}

interface Instance {
  url: string;
  child: ChildProcess;
  dir: string;
}

async function startInstance(databaseUrl: string): Promise<Instance> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-bench-inst-'));
  const server = await startBuiltServer({ DATA_DIR: dir, DATABASE_URL: databaseUrl, WORKERS: '1', JWT_SECRET: 'bench-secret-of-sufficient-length-0123456789' });
  return { url: server.url, child: server.child, dir };
}

const stop = (i: Instance): Promise<void> =>
  new Promise((resolve) => {
    i.child.once('exit', () => {
      fs.rmSync(i.dir, { recursive: true, force: true });
      resolve();
    });
    i.child.kill('SIGTERM');
  });

/** Requests per second over the given instances together, the connections split evenly. */
async function load(instances: Instance[], searchPath: string, seconds: number): Promise<{ rps: number; errors: number }> {
  const results = await Promise.all(
    instances.map((i) =>
      autocannon({
        url: i.url,
        connections: CONNECTIONS / instances.length,
        duration: seconds,
        workers: 4 / instances.length,
        headers: { 'accept-encoding': 'gzip, deflate, br' },
        requests: [{ method: 'GET', path: searchPath }],
      }),
    ),
  );
  return { rps: results.reduce((s, r) => s + r.requests.average, 0), errors: results.reduce((s, r) => s + r.errors + r.non2xx + r.timeouts, 0) };
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function main(): Promise<void> {
  if (!baseUrl) {
    console.log('instances benchmark: skipped (set BENCH_DATABASE_URL or pass --database-url to compare one and two instances on PostgreSQL)');
    return;
  }
  execFileSync('npm', ['run', 'build'], { cwd: path.join(here, '..'), stdio: 'ignore' });
  const dbName = `vanzora_bench_${randomBytes(4).toString('hex')}`;
  const u = new URL(baseUrl);
  u.pathname = `/${dbName}`;
  const databaseUrl = u.toString();
  await admin(`CREATE DATABASE ${dbName}`);
  const instances: Instance[] = [];
  try {
    const dbh = openDb({ databaseUrl, dataDir: os.tmpdir() });
    await migrate(dbh);
    const now = Date.now();
    const rows = generate(17_000, now - 600_000);
    for (let i = 0; i < rows.length; i += 2_000) {
      await dbh.db.transaction().execute(async (trx) => upsert(trx, 'stations', rows.slice(i, i + 2_000), ['id']));
    }
    await touchSource(dbh.db, PRICE_SOURCE, 'mtsk', now);
    await dbh.destroy();

    instances.push(await startInstance(databaseUrl), await startInstance(databaseUrl));
    const [berlinName, lat, lng] = CITIES[0]!;
    const searchPath = `/api/stations/search?lat=${lat}&lng=${lng}&radius=10&fuel=all&sort=dist`;
    await load(instances, searchPath, 1);
    const one: number[] = [];
    const two: number[] = [];
    let errors = 0;
    for (let r = 0; r < rounds; r++) {
      // Alternate the order, so a drift in the machine's load hits both alike.
      const order = r % 2 === 0 ? ['one', 'two'] : ['two', 'one'];
      for (const which of order) {
        // The instances share their open connections per address once a second: let the
        // previous load's connections be forgotten, or the cap would refuse this one's.
        await new Promise((r) => setTimeout(r, 2_500));
        const f = await load(which === 'one' ? [instances[0]!] : instances, searchPath, duration);
        errors += f.errors;
        (which === 'one' ? one : two).push(f.rps);
      }
    }
    const ratios = one.map((o, i) => two[i]! / o);
    const ratio = median(ratios);
    console.log(
      `instances on one PostgreSQL, 17,000 stations, ${berlinName} r 10 br, ${CONNECTIONS} connections, ${rounds} rounds of ${duration} s (median, spread):\n` +
        `  one instance:  ${median(one).toFixed(0)} req/s (${Math.min(...one).toFixed(0)}–${Math.max(...one).toFixed(0)})\n` +
        `  two instances: ${median(two).toFixed(0)} req/s (${Math.min(...two).toFixed(0)}–${Math.max(...two).toFixed(0)})\n` +
        `  ratio ${ratio.toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}); goal ≥ 1.7: ${ratio >= 1.7 ? 'met' : 'NOT met'}` +
        (errors ? `; ${errors} errors` : ''),
    );
  } finally {
    for (const i of instances) await stop(i);
    await admin(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
