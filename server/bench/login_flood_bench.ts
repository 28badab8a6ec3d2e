/**
 * Station search throughput alone and while a sign-in flood runs beside it, measured side by
 * side on one server: password hashing must not starve the searches (nor their compression,
 * which shares libuv's thread pool with argon2).
 *
 *   npm run bench -w server   (runs after the search benchmark)
 *   tsx bench/login_flood_bench.ts [--duration <s>]
 *
 * Two servers, each in its own process: one with the default sign-in limits, one with them
 * lifted so only the bounded hashing queue stands between the flood and the searches. The
 * search load and the flood each run from a process of their own.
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

declare module 'autocannon' {
  interface Result {
    statusCodeStats?: Record<string, { count: number }>;
  }
  interface Request {
    body?: string;
  }
}

const SELF = fileURLToPath(import.meta.url);
const FLOOD_CONNECTIONS = 32;
const SEARCH_CONNECTIONS = 50;
const EMAIL = 'flood@example.de';
const PASSWORD = 'geheim123';

function arg(k: string): string | null {
  const a = process.argv.slice(2);
  const i = a.indexOf(k);
  return i >= 0 ? (a[i + 1] ?? null) : null;
}

interface Ready {
  port: number;
  paths: string[];
}

/** A server on generated national data with one account, reporting its address to the parent. */
async function serve(): Promise<void> {
  const lifted = process.argv.includes('--lifted');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-flood-'));
  const unlimited = { authRateLimitPerIp: 1e6, authRateLimitPerEmail: 1e6, loginRateLimitPerIp: 1e6, authFailuresPerAccount: 1e6 };
  // All load comes from one address here, standing for many clients: the connection cap is lifted.
  const config = { ...testConfig(), databaseUrl: null, dataDir: dir, port: 0, host: '127.0.0.1', maxConnectionsPerIp: 10_000, ...(lifted ? unlimited : {}) };
  const dbh = openDb(config);
  const app = await buildApp(config, { dbh });
  const now = Date.now();
  await dbh.db.transaction().execute(async (trx) => upsert(trx, 'stations', generate(17_000, now - 600_000), ['id']));
  await touchSource(dbh.db, PRICE_SOURCE, 'mtsk', now);
  const reg = await app.inject({ method: 'POST', url: '/api/auth/register', payload: { email: EMAIL, password: PASSWORD } });
  if (reg.statusCode !== 201) throw new Error(`register failed: ${reg.body}`);
  const paths = CITIES.map(([, lat, lng]) => `/api/stations/search?lat=${lat}&lng=${lng}&radius=10&fuel=all&sort=dist`);
  for (const p of paths) await app.inject(p);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  process.send!({ port: typeof addr === 'object' && addr ? addr.port : 0, paths } satisfies Ready);
  process.on('disconnect', () => {
    void app.close().then(async () => {
      await dbh.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

/** Sign-ins of one account from one client, as fast as the server answers, half of them wrong. */
async function flood(): Promise<void> {
  const url = arg('--url')!;
  const duration = Number(arg('--duration'));
  let i = 0;
  const r = await autocannon({
    url,
    connections: FLOOD_CONNECTIONS,
    duration,
    requests: [
      {
        method: 'POST',
        path: '/api/auth/login',
        headers: { 'content-type': 'application/json' },
        setupRequest: (req) => ({ ...req, body: JSON.stringify({ email: EMAIL, password: i++ % 2 === 0 ? PASSWORD : 'falsch123' }) }),
      },
    ],
  });
  process.send!({ rps: r.requests.average, codes: Object.fromEntries(Object.entries(r.statusCodeStats ?? {}).map(([k, v]) => [k, v.count])) });
}

function search(url: string, paths: string[], duration: number): Promise<Result> {
  let i = 0;
  return autocannon({
    url,
    connections: SEARCH_CONNECTIONS,
    duration,
    headers: { 'accept-encoding': 'gzip, deflate, br' },
    requests: [{ method: 'GET', setupRequest: (req) => ({ ...req, path: paths[i++ % paths.length]! }) }],
  });
}

function child<T>(args: string[]): { proc: ReturnType<typeof fork>; message: Promise<T> } {
  const proc = fork(SELF, args, { execArgv: process.execArgv, env: { ...process.env, LOG_LEVEL: 'silent' } });
  const message = new Promise<T>((resolve, reject) => {
    proc.once('message', (m) => resolve(m as T));
    proc.once('exit', (code) => reject(new Error(`${args[0]} exited with ${code}`)));
  });
  return { proc, message };
}

async function main(): Promise<void> {
  const duration = Number(arg('--duration') ?? 10);
  console.log(
    `sign-in flood: ${FLOOD_CONNECTIONS} connections signing in to one account (half with a wrong password) beside ` +
      `/stations/search, ${SEARCH_CONNECTIONS} connections, compressed as the app asks, ${duration} s each`,
  );
  for (const lifted of [false, true]) {
    const server = child<Ready>(['--serve', ...(lifted ? ['--lifted'] : [])]);
    const { port, paths } = await server.message;
    const url = `http://127.0.0.1:${port}`;
    await search(url, paths, 2);
    const alone = await search(url, paths, duration);
    const flooder = child<{ rps: number; codes: Record<string, number> }>(['--flood', '--url', url, '--duration', String(duration + 2)]);
    // The flood is under way before the measured searches start.
    await new Promise((r) => setTimeout(r, 1500));
    const beside = await search(url, paths, duration);
    const f = await flooder.message;
    const ratio = beside.requests.average / alone.requests.average;
    const codes = Object.entries(f.codes)
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ');
    console.log(
      `${lifted ? 'sign-in limits lifted (hashing queue only)' : 'default limits'}: search alone ${alone.requests.average.toFixed(0)} req/s, p99 ${alone.latency.p99} ms | ` +
        `with flood ${beside.requests.average.toFixed(0)} req/s, p99 ${beside.latency.p99} ms | ratio ${ratio.toFixed(2)} (goal ≥ 0.70: ${ratio >= 0.7 ? 'met' : 'NOT met'}) | ` +
        `flood answered ${f.rps.toFixed(0)} req/s (${codes})`,
    );
    server.proc.disconnect();
    await new Promise((r) => server.proc.once('exit', r));
  }
}

const run = process.argv.includes('--serve') ? serve : process.argv.includes('--flood') ? flood : main;
void run().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
