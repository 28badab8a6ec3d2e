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
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import { buildApp } from '../src/app.js';
import { testConfig } from '../src/config.js';
import { openDb } from '../src/db/index.js';
import { CITIES, generate } from './national_data.js';
import { upsert, touchSource, PRICE_SOURCE } from '../src/ingest/store.js';
import { importStationsCsv } from '../src/ingest/tankerkoenig_csv.js';

function args(): { stations: string | null; duration: number } {
  const a = process.argv.slice(2);
  const get = (k: string): string | null => {
    const i = a.indexOf(k);
    return i >= 0 ? (a[i + 1] ?? null) : null;
  };
  return { stations: get('--stations'), duration: Number(get('--duration') ?? 10) };
}

function summary(r: Result): { rps: number; p99: number; mb: number } {
  return { rps: r.requests.average, p99: r.latency.p99, mb: r.throughput.average / 1e6 };
}

/** The server side: builds the data set, listens, and reports its address and the request paths to the parent. */
async function serve(): Promise<void> {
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
    // Stamped as imported a while ago, as a running server's data is.
    await dbh.db.transaction().execute(async (trx) => upsert(trx, 'stations', generate(17_000, now - 600_000), ['id']));
  }
  await touchSource(dbh.db, PRICE_SOURCE, 'mtsk', now);
  const count = Number((await dbh.db.selectFrom('stations').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())!.n);

  // The comparison answers: the same server sending, for each search, that search's answer
  // computed beforehand, through the same hooks, so both sides move the same bytes.
  const precomputed: Buffer[] = [];
  app.get<{ Params: { i: string } }>('/api/bench/precomputed/:i', (req, reply) => {
    reply.type('application/json; charset=utf-8').send(precomputed[Number(req.params.i)]);
  });
  const paths = CITIES.map(([, lat, lng]) => `/api/stations/search?lat=${lat}&lng=${lng}&radius=10&fuel=all&sort=dist`);
  const sizes: number[] = [];
  for (const p of paths) {
    const body = (await app.inject(p)).rawPayload;
    precomputed.push(body);
    sizes.push(body.length);
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  process.send!({ port, paths, count, sizes });
  process.on('disconnect', () => {
    void app.close().then(async () => {
      await dbh.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

interface Ready {
  port: number;
  paths: string[];
  count: number;
  sizes: number[];
}

/** The load side, in its own process so the load generator does not share the server's event loop. */
async function main(): Promise<void> {
  const opts = args();
  const child = fork(fileURLToPath(import.meta.url), [...process.argv.slice(2), '--serve'], {
    execArgv: process.execArgv,
    env: { ...process.env, LOG_LEVEL: 'silent' },
  });
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ready));
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  const url = `http://127.0.0.1:${ready.port}`;
  const { paths, sizes } = ready;
  const mean = sizes.reduce((s, v) => s + v, 0) / sizes.length;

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
          setupRequest: (req) => {
            const n = i++ % paths.length;
            return { ...req, path: kind === 'search' ? paths[n]! : `/api/bench/precomputed/${n}` };
          },
        },
      ],
    });
  };

  console.log(`${ready.count} stations; /stations/search 10 km around ${paths.length} German cities, 50 connections, ${opts.duration} s each`);
  console.log(`answer sizes ${Math.min(...sizes)}–${Math.max(...sizes)} bytes (mean ${Math.round(mean)}); each precomputed answer is byte for byte its search's`);
  // First as the app's web view asks (compressed answers), then uncompressed, where the
  // precomputed answer is a bare copy and the search's own work shows most.
  const modes: Array<[string, string]> = [
    ['gzip, deflate, br', 'as the app asks (compressed)'],
    ['identity', 'uncompressed'],
  ];
  for (const [encoding, label] of modes) {
    await run('search', encoding, 2);
    const s = summary(await run('search', encoding, opts.duration));
    await run('precomputed', encoding, 2);
    const p = summary(await run('precomputed', encoding, opts.duration));
    const ratio = s.rps / p.rps;
    console.log(
      `${label}: search ${s.rps.toFixed(0)} req/s, p99 ${s.p99} ms | precomputed ${p.rps.toFixed(0)} req/s, p99 ${p.p99} ms | ` +
        `throughput ratio ${ratio.toFixed(2)}${encoding === 'identity' ? '' : ` (goal ≥ 0.50: ${ratio >= 0.5 ? 'met' : 'NOT met'})`}, p99 ratio ${(s.p99 / Math.max(1, p.p99)).toFixed(2)}`,
    );
  }
  child.disconnect();
}

void (process.argv.includes('--serve') ? serve() : main()).catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
