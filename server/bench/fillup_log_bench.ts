/**
 * Server time of the fill-up log's answers for one user with a long log: the dashboard, the
 * advanced statistics and the first and a middle page of the list. Requests go through
 * `app.inject` (routing, auth, the queries, the figures and the JSON), without a network. The
 * figures are kept while the log stands: "after edit" is the first answer after an edit made
 * through the same process, "cold" the first after a change made elsewhere (the whole log read).
 *
 *   npm run bench -w server -- (runs with the others) or tsx bench/fillup_log_bench.ts
 *      [--fillups <n>] [--rounds <n>]
 *
 * SQLite in a temporary data directory; with BENCH_DATABASE_URL a PostgreSQL database as well
 * (a fresh schema, dropped at the end). Prints median and 95th percentile per answer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes, randomUUID } from 'node:crypto';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { testConfig } from '../src/config.js';
import type { FillupsTable } from '../src/db/schema.js';
import { bumpRevision } from '../src/routes/fillup_figures.js';

function arg(k: string, d: number): number {
  const a = process.argv.slice(2);
  const i = a.indexOf(k);
  return i >= 0 ? Number(a[i + 1]) : d;
}
const FILLUPS = arg('--fillups', 5000);
const ROUNDS = arg('--rounds', 200);
const LIMITS: Record<string, number> = {
  dashboard: 15,
  'advanced-stats': 15,
  'dashboard, after edit': 15,
  'stats, after edit': 15,
  'list, first page': 10,
  'list, middle page': 10,
};

function log(n: number, userId: string, vehicles: string[]): FillupsTable[] {
  const out: FillupsTable[] = [];
  const start = Date.now() - n * 2 * 86_400_000;
  const odo = new Map(vehicles.map((v) => [v, 20_000]));
  let seed = 7;
  const rnd = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  for (let i = 0; i < n; i++) {
    const vehicle = vehicles[i % vehicles.length]!;
    const km = odo.get(vehicle)! + 400 + Math.floor(rnd() * 300);
    odo.set(vehicle, km);
    const price = 1.55 + rnd() * 0.35;
    const liters = 25 + rnd() * 30;
    const filled = start + i * 2 * 86_400_000 + Math.floor(rnd() * 86_400_000);
    const compared = rnd() < 0.8;
    out.push({
      id: randomUUID(),
      user_id: userId,
      station_id: `st-${Math.floor(rnd() * 40)}`,
      station_name: ['ARAL', 'Shell', 'JET', 'Esso', 'TotalEnergies'][i % 5]!,
      vehicle_id: vehicle,
      fuel_type: ['e5', 'e10', 'diesel'][i % 3]!,
      price_per_liter: Math.round(price * 1000) / 1000,
      liters: Math.round(liters * 100) / 100,
      total_cost: Math.round(price * liters * 100) / 100,
      odometer: rnd() < 0.9 ? km : null,
      lat: 52.5,
      lng: 13.4,
      was_recommended: 0,
      savings_vs_avg: rnd() * 3,
      cmp_cheapest: compared ? price - 0.05 : null,
      cmp_average: compared ? price + 0.02 - rnd() * 0.05 : null,
      cmp_score: compared ? rnd() * 100 : null,
      created_at: filled,
      is_full_tank: rnd() < 0.85 ? 1 : 0,
      filled_at: filled,
    });
  }
  return out;
}

async function measure(label: string, databaseUrl: string | null, pgSchema?: string): Promise<boolean> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-fillups-'));
  const config = { ...testConfig(), databaseUrl, dataDir: dir };
  const app = await buildApp(config, pgSchema ? { pgSchema } : {});
  await app.ready();
  let ok = true;
  try {
    const reg = await app.inject({ method: 'POST', url: '/api/auth/register', payload: { email: `bench.${Date.now()}@example.de`, password: 'geheim123' } });
    const { token, user } = reg.json() as { token: string; user: { id: string } };
    const headers = { authorization: `Bearer ${token}` };
    const vehicles: string[] = [];
    for (const model of ['Golf', 'Passat']) {
      const v = await app.inject({ method: 'POST', url: '/api/vehicles', headers, payload: { brand: 'VW', model, fuelType: 'e5', avgConsumption: 6.5, tankSize: 50, isDefault: model === 'Golf' } });
      vehicles.push((v.json() as { vehicle: { id: string } }).vehicle.id);
    }
    const rows = log(FILLUPS, user.id, vehicles);
    for (let i = 0; i < rows.length; i += 500) await app.dbh.db.insertInto('fillups').values(rows.slice(i, i + 500)).execute();
    const first = (await app.inject({ url: '/api/smart/fillups?limit=50', headers })).json() as { nextCursor: string };
    let cursor = first.nextCursor;
    for (let i = 0; i < FILLUPS / 100; i++) cursor = ((await app.inject({ url: `/api/smart/fillups?limit=50&cursor=${cursor}`, headers })).json() as { nextCursor: string }).nextCursor;
    const urls: Record<string, string> = {
      dashboard: '/api/smart/dashboard',
      'advanced-stats': '/api/smart/advanced-stats',
      'dashboard, after edit': '/api/smart/dashboard',
      'stats, after edit': '/api/smart/advanced-stats',
      'dashboard, cold': '/api/smart/dashboard',
      'stats, cold': '/api/smart/advanced-stats',
      'list, first page': '/api/smart/fillups?limit=50',
      'list, middle page': `/api/smart/fillups?limit=50&cursor=${cursor}`,
    };
    console.log(`\n${label}: ${FILLUPS} fill-ups, ${ROUNDS} requests each (after 20 to warm up)`);
    console.log('answer                  median    p95   limit');
    for (const [name, url] of Object.entries(urls)) {
      for (let i = 0; i < 20; i++) await app.inject({ url, headers });
      const times: number[] = [];
      // After an edit through this process the kept log follows it; after a change elsewhere
      // (another worker) the whole log is read again.
      const edit = name.endsWith('after edit');
      const cold = name.endsWith('cold');
      for (let i = 0; i < ROUNDS; i++) {
        if (edit) await app.inject({ method: 'PATCH', url: `/api/smart/fillups/${rows[i]!.id}`, headers, payload: { liters: 30 + (i % 7) } });
        if (cold) await app.dbh.db.transaction().execute((trx) => bumpRevision(trx, user.id));
        const t0 = process.hrtime.bigint();
        const res = await app.inject({ url, headers });
        times.push(Number(process.hrtime.bigint() - t0) / 1e6);
        if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
      }
      times.sort((a, b) => a - b);
      const median = times[Math.floor(times.length / 2)]!;
      const p95 = times[Math.floor(times.length * 0.95)]!;
      // The cold answer is reported, not held to the limit: it is bound by reading the rows.
      const limit = LIMITS[name];
      const missed = limit !== undefined && median > limit;
      if (missed) ok = false;
      console.log(`${name.padEnd(22)} ${median.toFixed(2).padStart(7)} ${p95.toFixed(2).padStart(6)} ms ${limit === undefined ? '     -' : `${String(limit).padStart(3)} ms`}${missed ? '  MISSED' : ''}`);
    }
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return ok;
}

let ok = await measure('SQLite', null);
const pgUrl = process.env.BENCH_DATABASE_URL;
if (pgUrl) {
  const schema = `bench_${randomBytes(4).toString('hex')}`;
  const client = new pg.Client({ connectionString: pgUrl });
  await client.connect();
  await client.query(`CREATE SCHEMA ${schema}`);
  try {
    ok = (await measure('PostgreSQL', pgUrl, schema)) && ok;
  } finally {
    await client.query(`DROP SCHEMA ${schema} CASCADE`);
    await client.end();
  }
}
if (!ok) process.exitCode = 1;
