/*
 * Restarts a real PostgreSQL while the server, run as a child process, is under load. beforeAll
 * creates a throwaway cluster, starts it, creates the database and spawns src/main.ts against it.
 * The test then keeps 16 request loops going across the restart, gathers each answer in one array
 * and judges them afterwards: refusals must be 503 with Retry-After, and each kind of request must
 * succeed again. Last, it reads the worker lease straight from the database. The suite is skipped
 * without usable server binaries, and when TEST_DB is postgres.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const serverDir = path.resolve(import.meta.dirname, '..');

/** The newest PostgreSQL server binaries on this machine (Debian's layout, or PG_BIN), if any. */
function postgresBin(): string | null {
  // PG_BIN comes first in the list and so wins over the installed versions if it holds both tools.
  const candidates = process.env.PG_BIN ? [process.env.PG_BIN] : [];
  try {
    const root = '/usr/lib/postgresql';
    // Sorted as numbers, newest first: as text, 9 would rank above 16.
    const versions = fs.readdirSync(root).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => path.join(root, v, 'bin')));
  } catch {
    // No Debian packages: only PG_BIN, if set.
  }
  return candidates.find((d) => fs.existsSync(path.join(d, 'initdb')) && fs.existsSync(path.join(d, 'pg_ctl'))) ?? null;
}

const bin = postgresBin();
/**
 * process.getuid does not exist on Windows; the optional call then gives undefined, so isRoot is
 * false.
 */
const isRoot = process.getuid?.() === 0;
// PostgreSQL refuses to run as root: then it runs as the postgres user, as the CI script does.
const canRun = bin !== null && (!isRoot || hasUser('postgres'));

/**
 * A function declaration, hoisted, so canRun above can already call it. `id -u` exits with an
 * error for an unknown user, execFileSync throws, and the answer is false.
 */
function hasUser(name: string): boolean {
  try {
    execFileSync('id', ['-u', name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Runs a PostgreSQL tool without blocking: the load goes on meanwhile. */
async function pgCommand(tool: string, args: string[]): Promise<void> {
  // bin is not null here, since the suite is skipped without it.
  const file = path.join(bin!, tool);
  // The postgres user may have no access to the directory the tests run in, so the tool starts in
  // the temp directory.
  if (isRoot) await promisify(execFile)('runuser', ['-u', 'postgres', '--', file, ...args], { cwd: os.tmpdir() });
  else await promisify(execFile)(file, args);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      // The address is read before closing, as a closed server has none. The promise resolves only
      // once the port is released, so the caller can bind it.
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

/**
 * Polls about every 100 ms until get returns something truthy and passes that value on, so a
 * getter can hand back a row or a timestamp. The deadline is checked after an attempt, so get runs
 * at least once. An error thrown by get ends the wait at once.
 */
async function until<T>(what: string, get: () => T | undefined | false | Promise<T | undefined | false>, ms: number): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await get();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * One HTTP response as a load loop saw it. `at` is the time its body had been read, and `error`
 * stays null below status 400.
 */
interface Answer {
  at: number;
  kind: string;
  status: number;
  retryAfter: string | null;
  error: unknown;
}

// A database that restarts (maintenance, a failover) under load: the one server process stays
// up, answers what it cannot do for now with 503 and Retry-After, and serves again once the
// database is back. It runs its own PostgreSQL, the one it restarts.
describe.skipIf(!canRun || process.env.TEST_DB === 'postgres')('a PostgreSQL restart under load', () => {
  let pgData = '';
  let dataDir = '';
  let dbUrl = '';
  let child: ChildProcess;
  // Output of the child's stdout and stderr together. It signals the start and is searched for
  // crash messages at the end.
  let out = '';
  let base = '';
  let pgStarted = false;

  // With -w, pg_ctl returns only when the start, stop or restart is done, for at most 60 seconds.
  // The times taken around the restart rely on this.
  const pgCtl = (...args: string[]): Promise<void> => pgCommand('pg_ctl', ['-D', pgData, '-w', '-t', '60', '-l', path.join(pgData, 'log'), ...args]);

  beforeAll(async () => {
    pgData = fs.mkdtempSync(path.join(os.tmpdir(), 'vz-pgrestart-'));
    // mkdtemp makes a directory only its owner can enter. Under root that owner must become
    // postgres, or initdb could not write to it.
    if (isRoot) execFileSync('chown', ['postgres:postgres', pgData]);
    await pgCommand('initdb', ['-D', pgData, '-U', 'vanzora', '--auth=trust']);
    const pgPort = await freePort();
    // The socket goes into the data directory, so no system-wide socket directory is needed.
    // fsync=off saves time and costs nothing, as the cluster is deleted afterwards.
    await pgCtl('-o', `-p ${pgPort} -k ${pgData} -c listen_addresses=127.0.0.1 -c fsync=off`, 'start');
    // Set only after a successful start, so afterAll does not try to stop a cluster that never
    // ran.
    pgStarted = true;
    const admin = new pg.Client({ connectionString: `postgres://vanzora@127.0.0.1:${pgPort}/postgres` });
    await admin.connect();
    await admin.query('CREATE DATABASE vanzora').finally(() => admin.end());
    dbUrl = `postgres://vanzora@127.0.0.1:${pgPort}/vanzora`;

    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vz-pgrestart-data-'));
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        DATABASE_URL: dbUrl,
        WORKERS: '1',
        DEMO_DATA: 'true',
        TANKERKOENIG_API_KEY: '',
        OCM_API_KEY: '',
        STATIC_DIR: 'none',
        PORT: String(port),
        HOST: '127.0.0.1',
        LOG_LEVEL: 'info',
        // Renewed every two seconds, so the test sees the lease holder carry on after the restart.
        WORKER_LEASE_SECONDS: '6',
        AUTH_RATE_LIMIT_IP: '100000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    // An early exit ends the wait too, so a failed start is reported at once with its output
    // instead of after 90 seconds.
    await until('the start', () => out.includes('Vanzora is running') || child.exitCode !== null, 90_000);
    if (child.exitCode !== null) throw new Error(`the server did not start:\n${out}`);
  }, 150_000);

  afterAll(async () => {
    if (child && child.exitCode === null) {
      // The listener is attached before the kill, so the exit event cannot be missed.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGKILL');
      await exited;
    }
    if (pgStarted) {
      try {
        // Immediate mode skips the shutdown checkpoint, which is fine for data removed right
        // after.
        await pgCtl('-m', 'immediate', 'stop');
      } catch {
        // Already down.
      }
    }
    fs.rmSync(pgData, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }, 60_000);

  it('keeps the process up, answers 503 with Retry-After meanwhile and serves again within seconds; the lease holder carries on', async () => {
    const json = { 'content-type': 'application/json' };
    const reg = await fetch(`${base}/api/auth/register`, { method: 'POST', headers: json, body: JSON.stringify({ email: 'restart@example.de', password: 'geheim123', displayName: 'Ria' }) });
    expect(reg.status).toBe(201);
    const token = ((await reg.json()) as { token: string }).token;
    const auth = { ...json, authorization: `Bearer ${token}` };
    const found = await fetch(`${base}/api/stations/search?lat=52.52&lng=13.405&radius=5`);
    // A real station id, taken from a search, for the history and fillup requests below.
    const station = ((await found.json()) as { stations: Array<{ id: string }> }).stations[0]!.id;

    // Searches (from memory), reads and writes of the database, side by side.
    const kinds: Array<[string, () => Promise<Response>]> = [
      ['search', () => fetch(`${base}/api/stations/search?lat=${(52.45 + Math.random() * 0.1).toFixed(4)}&lng=13.405&radius=5`, { signal: AbortSignal.timeout(15_000) })],
      ['history', () => fetch(`${base}/api/prices/history/${station}?days=7`, { signal: AbortSignal.timeout(15_000) })],
      ['me', () => fetch(`${base}/api/auth/me`, { headers: auth, signal: AbortSignal.timeout(15_000) })],
      [
        'fillup',
        () =>
          fetch(`${base}/api/smart/fillup`, {
            method: 'POST',
            headers: auth,
            body: JSON.stringify({ stationId: station, stationName: 'Test', pricePerLiter: 1.799, liters: 30, totalCost: 53.97, lat: 52.52, lng: 13.405 }),
            signal: AbortSignal.timeout(15_000),
          }),
      ],
    ];
    const answers: Answer[] = [];
    const failures: string[] = [];
    let running = true;
    // The 16 loops share four kinds, four loops each: i = 0, 4, 8 and 12 send searches. A loop
    // sends its next request as soon as the last one is answered.
    const loop = async (i: number): Promise<void> => {
      const [kind, send] = kinds[i % kinds.length]!;
      while (running) {
        try {
          const res = await send();
          const text = await res.text();
          let error: unknown = null;
          if (res.status >= 400) error = (JSON.parse(text) as { error?: unknown }).error;
          answers.push({ at: Date.now(), kind, status: res.status, retryAfter: res.headers.get('retry-after'), error });
        } catch (e) {
          // Reached when no usable answer came: a refused connection, the 15 second timeout, or an
          // error body that is not JSON. A 503 with a JSON body counts as an answer, not a
          // failure.
          failures.push(`${kind}: ${String(e)}`);
          await new Promise((r) => setTimeout(r, 50));
        }
      }
    };
    const load = Array.from({ length: 16 }, (_, i) => loop(i));

    // One second of load first, so requests are under way when the database goes down.
    await new Promise((r) => setTimeout(r, 1000));
    const restartAt = Date.now();
    // Fast mode disconnects the clients instead of waiting for them. Without -o, pg_ctl reuses the
    // options of the last start, so the port stays the same.
    await pgCtl('-m', 'fast', 'restart');
    // Taken once PostgreSQL accepts connections again. The wait below wants a success of each kind
    // after this moment and returns the time it saw them; its finally stops the loops even on a
    // timeout.
    const backAt = Date.now();
    // Every kind that needs the database answers again, from the same process.
    const servedAgain = await until(
      'answers from the database again',
      () => kinds.every(([kind]) => answers.some((a) => a.kind === kind && a.at > backAt && a.status < 300)) && Date.now(),
      20_000,
    ).finally(() => (running = false));
    // Each loop finishes its last request, so the arrays no longer change while they are checked.
    await Promise.all(load);

    expect(child.exitCode).toBeNull();
    expect(failures).toEqual([]);
    expect(servedAgain - backAt).toBeLessThan(15_000);
    const refused = answers.filter((a) => a.status >= 300);
    // Only the database's absence is refused, and in words and with a pause the app acts on.
    for (const a of refused) {
      expect(a.status, a.kind).toBe(503);
      expect(a.retryAfter).toMatch(/^\d+$/);
      expect(typeof a.error).toBe('string');
    }
    // Rules out a server that only refuses: with 40 refusals, at least 41 answers must have come
    // since the restart.
    expect(answers.filter((a) => a.at > restartAt).length).toBeGreaterThan(refused.length);
    expect(out).not.toMatch(/Unhandled|uncaught|"level":60/i);
    expect(out).not.toContain('request failed');

    // The lease holder renews through the new connections (or, had the lease run out, took it
    // again): a lease held by this process and running after the restart.
    const c = new pg.Client({ connectionString: dbUrl });
    await c.connect();
    try {
      const first = await until(
        'a renewed lease',
        async () => {
          const r = await c.query<{ expires_at: string; now: string }>(
            `SELECT expires_at, (extract(epoch from clock_timestamp()) * 1000)::bigint AS now FROM worker_lease WHERE name = 'data-services'`,
          );
          // Both times are bigint milliseconds, which pg returns as strings. The lease must still
          // run by the database's clock and end more than two seconds after the return, otherwise
          // the poll goes on.
          const row = r.rows[0];
          return row && Number(row.expires_at) > Number(row.now) && Number(row.expires_at) > backAt + 2000 ? row : false;
        },
        15_000,
      );
      expect(Number(first.expires_at)).toBeGreaterThan(backAt);
    } finally {
      await c.end();
    }
    expect(child.exitCode).toBeNull();
    const after = await fetch(`${base}/api/prices/history/${station}?days=7`);
    expect(after.status).toBe(200);
  }, 90_000);
});
