/*
 * Starts two real server processes on one freshly created PostgreSQL database and follows them
 * through one long scenario: shared sign-in limits, the lease that lets one of them poll prices,
 * and a price alert sent once. The processes are watched from outside, through their collected
 * output, their HTTP answers and the calls reaching a price server and a push server run by the
 * test. The steps build on each other, as the lease epoch climbs from 1 to 3, so their order
 * matters. The suite is skipped unless TEST_DB is "postgres" and TEST_DATABASE_URL is set.
 */
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { spawn, type ChildProcess } from 'node:child_process';
import pg from 'pg';
import { generateVAPIDKeys } from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDb } from '../src/db/index.js';
import { startPushStandIn, type PushStandIn } from './push_standin.js';

const serverDir = path.resolve(import.meta.dirname, '..');
const baseUrl = process.env.TEST_DATABASE_URL;
const onPostgres = process.env.TEST_DB === 'postgres' && !!baseUrl;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    // Port 0 lets the system choose. The number is handed out only after the probing server has
    // closed, so that the child process can bind it.
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

async function until(what: string, ok: () => boolean | Promise<boolean>, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tested before the deadline, so it runs at least once. An error thrown by ok
  // ends the wait at once instead of being retried.
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

/** A database URL naming another database on the same server. */
function withDatabase(url: string, name: string, appName?: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  // PostgreSQL lists this name in pg_stat_activity, which is how the scenario finds the sessions
  // of one instance and ends those alone.
  if (appName) u.searchParams.set('application_name', appName);
  return u.toString();
}

async function admin<T>(fn: (c: pg.Client) => Promise<T>): Promise<T> {
  // Connects to the database in the base URL, not the test's own, because PostgreSQL cannot drop
  // the database a session is connected to.
  const c = new pg.Client({ connectionString: baseUrl });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

const STATIONS = ['00000000-0000-4000-a000-0000000000a1', '00000000-0000-4000-a000-0000000000b2'];

interface Instance {
  name: string;
  child: ChildProcess;
  out: () => string;
  base: string;
}

// Two server instances on one PostgreSQL, each on its own port as behind a proxy.
describe.skipIf(!onPostgres)('two instances on one database', () => {
  // Random hex keeps parallel runs apart. The name goes into CREATE and DROP DATABASE as plain
  // text, since these take no query parameters, and lower-case hex after this prefix needs no
  // quoting.
  const dbName = `vanzora_t_${randomBytes(5).toString('hex')}`;
  const dirs: string[] = [];
  const instances: Instance[] = [];
  let push: PushStandIn;
  let tk: http.Server;
  let tkCalls = 0;
  // Matches the seeded E5 price, so polls change nothing until the scenario lowers it to 1.6,
  // below the alert's target of 1.7.
  let livePrice = 1.9;
  const vapid = generateVAPIDKeys();

  const start = async (name: string): Promise<Instance> => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), `vz-${name}-`));
    dirs.push(dir);
    const port = await freePort();
    // The entries after process.env override inherited ones. Each child has its own data directory
    // and port, while the database, the price server and the keys are shared.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        DATA_DIR: dir,
        DATABASE_URL: withDatabase(baseUrl!, dbName, `vz-${name}`),
        DEMO_DATA: 'false',
        TANKERKOENIG_API_KEY: 'test-key',
        TANKERKOENIG_API_URL: `http://127.0.0.1:${(tk.address() as AddressInfo).port}/json`,
        OCM_API_KEY: '',
        STATIC_DIR: 'none',
        PORT: String(port),
        HOST: '127.0.0.1',
        LOG_LEVEL: 'info',
        WORKERS: '1',
        WORKER_LEASE_SECONDS: '3',
        // Every instance must sign and push with the same keys.
        JWT_SECRET: 'a-shared-test-secret-of-enough-length-0123456789',
        VAPID_PUBLIC_KEY: vapid.publicKey,
        VAPID_PRIVATE_KEY: vapid.privateKey,
        WEB_PUSH_ALLOW_LOCAL: 'true',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    // out is a function because the string is replaced as output arrives; a plain property would
    // stay at the empty text of this moment.
    const inst = { name, child, out: () => out, base: `http://127.0.0.1:${port}` };
    // Recorded before the wait, so afterAll also ends a child that did not start properly.
    instances.push(inst);
    // An early exit ends the wait too. The check below then fails with the child's output as its
    // message, without waiting out the full minute.
    await until(`${name} to start`, () => out.includes('Vanzora is running') || child.exitCode !== null, 60_000);
    expect(child.exitCode, out).toBeNull();
    return inst;
  };

  beforeAll(async () => {
    await admin((c) => c.query(`CREATE DATABASE ${dbName}`));
    // The schema and both stations are in place before a server starts, and this connection is
    // closed again before the instances open theirs.
    const dbh = openDb({ databaseUrl: withDatabase(baseUrl!, dbName), dataDir: os.tmpdir() });
    await migrate(dbh);
    const row = (id: string, lat: number, lng: number) => ({
      id, name: 'Station', brand: 'ARAL', street: 'Hauptstraße', house_number: '1', post_code: '10178', place: 'Berlin',
      lat, lng, source: 'mtsk', e5: 1.9, e10: 1.8, diesel: 1.7, updated_at: 0, opening_json: '{}',
    });
    await dbh.db.insertInto('stations').values([row(STATIONS[0]!, 52.521, 13.41), row(STATIONS[1]!, 52.53, 13.42)]).execute();
    await dbh.destroy();
    push = await startPushStandIn(() => vapid.publicKey);
    tk = http.createServer((req, res) => {
      tkCalls++;
      const ids = (new URL(req.url!, 'http://x').searchParams.get('ids') ?? '').split(',');
      const prices = Object.fromEntries(ids.map((id) => [id, { status: 'open', e5: livePrice, e10: 1.8, diesel: 1.7 }]));
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ ok: true, prices }));
    });
    await new Promise<void>((r) => tk.listen(0, '127.0.0.1', r));
  }, 60_000);

  afterAll(async () => {
    for (const i of instances) {
      // A process ended by a signal keeps exitCode null, so signalCode is checked as well. Waiting
      // for "exit" on a child that is already gone would hang, as the event does not come twice.
      if (i.child.exitCode === null && i.child.signalCode === null) {
        i.child.kill('SIGCONT');
        i.child.kill('SIGKILL');
        await new Promise((r) => i.child.once('exit', r));
      }
    }
    // Optional calls, because beforeAll may have failed before these were set.
    await push?.close();
    tk?.close();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
    // FORCE ends sessions still open on the database, which would otherwise make the drop fail.
    await admin((c) => c.query(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`));
  }, 30_000);

  it('share limits, keep one writer through a lost session and a stalled holder, and deliver an alert once', async () => {
    const a = await start('a');
    // b is started only after a holds the lease, which fixes who has epoch 1.
    await until('a to take the lease', () => a.out().includes('holds the worker lease (epoch 1)'));
    const b = await start('b');
    expect(b.out()).toContain('another instance runs the importers');

    // One client's failed sign-ins to one account, spread over both: the limit holds in sum.
    const statuses: number[] = [];
    for (let i = 0; i < 14; i++) {
      const res = await fetch(`${[a, b][i % 2]!.base}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'target@example.de', password: 'falsch123' }),
      });
      statuses.push(res.status);
    }
    // Fourteen attempts put seven on each instance. Counted separately, neither would reach ten;
    // the 429 answers from the eleventh on appear only if both add to one count.
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    expect(statuses.slice(10)).toEqual([429, 429, 429, 429]);

    // A user registered at one instance, with an alert and a browser, signed in at the other.
    const json = async (inst: Instance, method: string, url: string, body: unknown, token?: string) => {
      const res = await fetch(`${inst.base}/api${url}`, {
        method,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    };
    const reg = await json(a, 'POST', '/auth/register', { email: 'owner@example.de', password: 'geheim123' });
    expect(reg.status).toBe(201);
    const token = reg.body.token as string;
    const browser = push.browser();
    expect((await json(b, 'POST', '/push/register-token', { token: browser.token, device: 'web' }, token)).status).toBe(200);
    const alert = { id: '1766000000001', fuelType: 'e5', targetPrice: 1.7, isActive: true, stationId: null, label: 'Arbeitsweg', createdAt: '2026-12-18T08:00:00.000Z', lat: 52.52, lng: 13.405, radiusKm: 5 };
    expect((await json(b, 'PUT', '/alerts', { alerts: [alert] }, token)).status).toBe(200);

    // The holder's database sessions are killed: it reconnects and stays the one writer.
    const killed = await admin((c) => c.query(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND application_name = 'vz-a'`, [dbName]));
    expect(killed.rowCount).toBeGreaterThan(0);
    // Longer than the lease of 3 seconds: had a failed to reconnect and renew it, the lease would
    // have run out and b could have taken it.
    await sleep(4_000);
    expect(a.out(), a.out()).not.toContain('lost the worker lease');
    expect(b.out(), a.out()).not.toContain('holds the worker lease');
    expect((await fetch(`${a.base}/api/stations/search?lat=52.52&lng=13.405&radius=5`)).status).toBe(200);

    // The holder stalls past its lease: the other takes over, polls, and the fall is told once.
    livePrice = 1.6;
    // A stopped process keeps its memory and sockets but runs no code, so a cannot renew the lease
    // and does not know that it has lost it.
    a.child.kill('SIGSTOP');
    await until('b to take over', () => b.out().includes('holds the worker lease (epoch 2)'), 20_000);
    await until('the alert', () => push.received.length > 0, 20_000);
    // Read while a is still stopped, so a poll by a after it wakes would raise the count above
    // this value.
    const callsAfterTakeover = tkCalls;
    a.child.kill('SIGCONT');
    await until('a to find out', () => a.out().includes('lost the worker lease'), 10_000);
    await sleep(2_000);
    expect(push.received).toHaveLength(1);
    expect(push.received[0]!.message.data).toMatchObject({ type: 'price_alert', alertId: alert.id });
    // Nobody polled behind b's back, and a still answers requests.
    expect(tkCalls).toBe(callsAfterTakeover);
    expect((await fetch(`${a.base}/api/health`)).status).toBe(200);

    // A clean stop ends without an error line, and hands the lease on at once.
    const before = b.out().length;
    b.child.kill('SIGTERM');
    await new Promise((r) => b.child.once('exit', r));
    // Code 0 means the server handled SIGTERM itself; a process killed by the signal would have
    // null here.
    expect(b.child.exitCode).toBe(0);
    const tail = b.out().slice(before);
    expect(tail, tail).not.toContain('failed');
    expect(tail, tail).not.toMatch(/"level":(50|60)/);
    // The epoch in the text matters: a's output still holds its line for epoch 1, which a looser
    // search would match at once.
    await until('a to take the lease back', () => a.out().includes('holds the worker lease (epoch 3)'), 10_000);
  }, 120_000);
});
