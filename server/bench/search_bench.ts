/**
 * Station search throughput against the same server answering a precomputed body of the same
 * size, measured side by side in one run on a national-size data set.
 *
 *   npm run bench -w server [-- --stations <stations.csv>] [--duration <s>]
 *
 * Without a file, 17,000 stations are generated: clustered around German cities by size,
 * the rest spread over the country, as real stations are.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon, { type Result } from 'autocannon';
import { buildApp } from '../src/app.js';
import { testConfig } from '../src/config.js';
import { openDb } from '../src/db/index.js';
import { rng } from '../src/ingest/demo_data.js';
import { upsert, touchSource, PRICE_SOURCE } from '../src/ingest/store.js';
import { importStationsCsv } from '../src/ingest/tankerkoenig_csv.js';

const CITIES: Array<[string, number, number, number]> = [
  ['Berlin', 52.52, 13.405, 3.7], ['Hamburg', 53.551, 9.994, 1.9], ['München', 48.137, 11.576, 1.5],
  ['Köln', 50.938, 6.96, 1.1], ['Frankfurt', 50.111, 8.682, 0.77], ['Stuttgart', 48.776, 9.183, 0.63],
  ['Düsseldorf', 51.228, 6.774, 0.62], ['Leipzig', 51.34, 12.373, 0.6], ['Dortmund', 51.514, 7.465, 0.59],
  ['Essen', 51.456, 7.012, 0.58], ['Bremen', 53.079, 8.802, 0.57], ['Dresden', 51.05, 13.737, 0.56],
  ['Hannover', 52.376, 9.732, 0.54], ['Nürnberg', 49.452, 11.077, 0.52], ['Duisburg', 51.434, 6.762, 0.5],
  ['Bochum', 51.482, 7.216, 0.36], ['Wuppertal', 51.256, 7.15, 0.35], ['Bielefeld', 52.03, 8.532, 0.33],
  ['Bonn', 50.737, 7.098, 0.33], ['Münster', 51.96, 7.626, 0.32], ['Mannheim', 49.488, 8.466, 0.31],
  ['Karlsruhe', 49.007, 8.404, 0.31], ['Augsburg', 48.371, 10.898, 0.3], ['Wiesbaden', 50.078, 8.24, 0.28],
  ['Kiel', 54.323, 10.123, 0.25], ['Rostock', 54.092, 12.099, 0.21], ['Erfurt', 50.978, 11.029, 0.21],
  ['Kassel', 51.312, 9.48, 0.2], ['Magdeburg', 52.131, 11.64, 0.24], ['Freiburg', 47.999, 7.842, 0.23],
];

const HOURS = [
  '{"openingTimes":[{"applicable_days":127,"periods":[{"startp":"00:00","endp":"00:00"}]}]}',
  '{"openingTimes":[{"applicable_days":63,"periods":[{"startp":"06:00","endp":"22:00"}]},{"applicable_days":192,"periods":[{"startp":"08:00","endp":"22:00"}]}]}',
  '{"openingTimes":[{"applicable_days":31,"periods":[{"startp":"05:30","endp":"23:00"}]},{"applicable_days":96,"periods":[{"startp":"07:00","endp":"23:00"}]}],"overrides":[]}',
];
const BRANDS = ['ARAL', 'Shell', 'ESSO', 'TotalEnergies', 'JET', 'AVIA', 'STAR', 'Agip', 'HEM', 'Raiffeisen', 'bft', ''];

function args(): { stations: string | null; duration: number } {
  const a = process.argv.slice(2);
  const get = (k: string): string | null => {
    const i = a.indexOf(k);
    return i >= 0 ? (a[i + 1] ?? null) : null;
  };
  return { stations: get('--stations'), duration: Number(get('--duration') ?? 10) };
}

function generate(n: number, now: number): Array<Record<string, unknown>> {
  const r = rng(42);
  const total = CITIES.reduce((s, c) => s + c[3], 0);
  const rows: Array<Record<string, unknown>> = [];
  for (let i = 0; i < n; i++) {
    let lat: number;
    let lng: number;
    if (r() < 0.45) {
      let x = r() * total;
      const city = CITIES.find((c) => (x -= c[3]) < 0) ?? CITIES[0]!;
      const d = (6 + 14 * Math.sqrt(city[3])) * Math.pow(r(), 0.8);
      const a = r() * 2 * Math.PI;
      lat = city[1] + (d * Math.cos(a)) / 111.2;
      lng = city[2] + (d * Math.sin(a)) / (111.2 * Math.cos((city[1] * Math.PI) / 180));
    } else {
      lat = 47.4 + r() * 7.5;
      lng = 6.0 + r() * 8.9;
    }
    const e5 = Math.round((1.7 + r() * 0.2) * 100) / 100 + 0.009;
    rows.push({
      id: `00000000-0000-4000-b000-${String(i).padStart(12, '0')}`,
      name: `Tankstelle ${i}`,
      brand: BRANDS[Math.floor(r() * BRANDS.length)]!,
      street: 'Hauptstraße',
      house_number: String(1 + Math.floor(r() * 200)),
      post_code: String(10000 + Math.floor(r() * 89999)),
      place: 'Ort',
      lat,
      lng,
      opening_json: HOURS[Math.floor(r() * HOURS.length)]!,
      first_active: null,
      source: 'mtsk',
      e5,
      e10: Math.round((e5 - 0.06) * 1000) / 1000,
      diesel: r() < 0.95 ? Math.round((e5 - 0.1) * 1000) / 1000 : null,
      prices_at: now,
      updated_at: now,
    });
  }
  return rows;
}

function summary(r: Result): { rps: number; p99: number; mb: number } {
  return { rps: r.requests.average, p99: r.latency.p99, mb: r.throughput.average / 1e6 };
}

async function main(): Promise<void> {
  const opts = args();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-bench-'));
  const config = { ...testConfig(), databaseUrl: null, dataDir: dir, port: 0, host: '127.0.0.1' };
  const dbh = openDb(config);
  const app = await buildApp(config, { dbh });
  const now = Date.now();
  if (opts.stations) {
    const rep = await importStationsCsv(dbh, opts.stations);
    console.log(`imported ${rep.written} stations from ${opts.stations}`);
  } else {
    await dbh.db.transaction().execute(async (trx) => upsert(trx, 'stations', generate(17_000, now), ['id']));
  }
  await touchSource(dbh.db, PRICE_SOURCE, 'mtsk', now);
  const count = Number((await dbh.db.selectFrom('stations').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())!.n);

  // The comparison answer: the same server sending a ready body, through the same hooks.
  let precomputed = '';
  app.get('/api/bench/precomputed', (_req, reply) => {
    reply.type('application/json; charset=utf-8').send(precomputed);
  });
  const paths = CITIES.map(([, lat, lng]) => `/api/stations/search?lat=${lat}&lng=${lng}&radius=10&fuel=all&sort=dist`);
  const sizes: number[] = [];
  for (const p of paths) sizes.push((await app.inject(p)).body.length);
  const mean = sizes.reduce((s, v) => s + v, 0) / sizes.length;
  let closest = 0;
  sizes.forEach((s, i) => {
    if (Math.abs(s - mean) < Math.abs(sizes[closest]! - mean)) closest = i;
  });
  precomputed = (await app.inject(paths[closest]!)).body;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

  const run = async (kind: 'search' | 'precomputed', encoding: string, duration: number): Promise<Result> => {
    let i = 0;
    return autocannon({
      url,
      connections: 50,
      duration,
      headers: { 'accept-encoding': encoding },
      requests: [
        {
          method: 'GET',
          setupRequest: (req) => ({ ...req, path: kind === 'search' ? paths[i++ % paths.length]! : '/api/bench/precomputed' }),
        },
      ],
    });
  };

  console.log(`${count} stations; /stations/search 10 km around ${paths.length} German cities, 50 connections, ${opts.duration} s each`);
  console.log(`answer sizes ${Math.min(...sizes)}–${Math.max(...sizes)} bytes (mean ${Math.round(mean)}), precomputed body ${precomputed.length} bytes`);
  for (const encoding of ['identity', 'gzip']) {
    await run('search', encoding, 2);
    const s = summary(await run('search', encoding, opts.duration));
    await run('precomputed', encoding, 2);
    const p = summary(await run('precomputed', encoding, opts.duration));
    const ratio = s.rps / p.rps;
    console.log(
      `[${encoding}] search ${s.rps.toFixed(0)} req/s p99 ${s.p99} ms | precomputed ${p.rps.toFixed(0)} req/s p99 ${p.p99} ms | ` +
        `throughput ratio ${ratio.toFixed(2)} (goal ≥ 0.50: ${ratio >= 0.5 ? 'met' : 'NOT met'}), p99 ratio ${(s.p99 / Math.max(1, p.p99)).toFixed(2)}`,
    );
  }
  await app.close();
  await dbh.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
