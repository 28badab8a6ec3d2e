/*
 * Starts the real server entry point as a child process with two workers on a freshly created
 * PostgreSQL database, then judges it from outside: by its log text, its HTTP answers and signals
 * to its process ids. Both output streams end up in one string, which the wait for the start and
 * the search for worker pids read. The tests build on each other: the first stops the child
 * started in beforeAll, which frees the port, and the second starts a new primary on the same
 * port, database and data directory.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { spawn, type ChildProcess } from 'node:child_process';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const serverDir = path.resolve(import.meta.dirname, '..');

/**
 * Port 0 lets the system pick an unused port. The address is read before close(), since a closed
 * server has none, and the promise resolves after the close so that the child can bind the port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

/**
 * Polls every 100 ms and returns the first truthy value. A getter that yields 0 or an empty string
 * counts as not ready yet. The value is tested before the deadline, so the getter runs at least
 * once.
 */
async function until<T>(what: string, get: () => T | undefined | false, ms = 60_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = get();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Signal 0 delivers nothing and just checks that the process can be signalled; the call throws for
 * a pid that is gone.
 */
const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const baseUrl = process.env.TEST_DATABASE_URL;

/**
 * Connects to the database of baseUrl, not to the test database, because PostgreSQL refuses to
 * drop the database a session is connected to. The connection is closed even when the query fails,
 * and the error still reaches the caller.
 */
async function admin(query: string): Promise<void> {
  const c = new pg.Client({ connectionString: baseUrl });
  await c.connect();
  await c.query(query).finally(() => c.end());
}

// The production start as a process: one primary and its workers, on PostgreSQL (one SQLite
// file is served by one process only).
describe.skipIf(process.env.TEST_DB !== 'postgres' || !baseUrl)('server with two workers', () => {
  let child: ChildProcess;
  let out = '';
  let base = '';
  let dir = '';
  // Hex digits are lower case, so the name survives PostgreSQL's folding of unquoted identifiers
  // and matches the one put into the URL.
  const dbName = `vanzora_t_${randomBytes(5).toString('hex')}`;
  // [^\n]* keeps pid and message within one log line. The pids of dead workers stay in the list,
  // because the text only grows during a run.
  const listening = (): number[] => [...out.matchAll(/"pid":(\d+)[^\n]*Server listening/g)].map((m) => Number(m[1]));

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vz-cluster-'));
    await admin(`CREATE DATABASE ${dbName}`);
    const url = new URL(baseUrl!);
    url.pathname = `/${dbName}`;
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: dir, DATABASE_URL: url.toString(), DEMO_DATA: 'true', TANKERKOENIG_API_KEY: '', OCM_API_KEY: '', STATIC_DIR: 'none', PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'info', WORKERS: '2' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Reading both pipes also keeps the child from blocking on a full pipe buffer.
    child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    await until('the start', () => out.includes('Vanzora is running'), 90_000);
  }, 120_000);

  afterAll(async () => {
    // exitCode stays null for a child ended by a signal; killing it once more has no effect then.
    if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
    // FORCE ends sessions still open on the database, which would otherwise make the drop fail.
    await admin(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
  });

  it('seeds once in the primary, answers from both workers, replaces a dead one and stops with all of them', async () => {
    expect(out.match(/DEMO DATA: seeded/g)).toHaveLength(1);
    const workers = listening();
    expect(new Set(workers).size).toBe(2);
    expect(workers).not.toContain(child.pid);

    const search = async () => {
      const res = await fetch(`${base}/api/stations/search?lat=52.52&lng=13.405&radius=5`);
      expect(res.status).toBe(200);
      return ((await res.json()) as { stations: unknown[] }).stations.length;
    };
    expect(await search()).toBeGreaterThan(10);

    process.kill(workers[0]!, 'SIGKILL');
    // workers is a snapshot from before the kill, so a pid outside it belongs to the replacement.
    const next = await until('a replacement worker', () => listening().find((p) => !workers.includes(p)), 30_000);
    expect(alive(next)).toBe(true);
    for (let i = 0; i < 5; i++) expect(await search()).toBeGreaterThan(10);

    // Listens before the signal is sent, so the exit cannot be missed. The code would be null if a
    // signal had ended the process, so 0 stands for an orderly stop.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect([workers[1]!, next].filter(alive)).toEqual([]);
  }, 90_000);

  it('ends its workers when the primary dies, so a supervisor restarts the whole group', async () => {
    // Without this reset the start message of the first run would end the wait at once, and
    // listening() would return the old pids.
    out = '';
    const port = Number(new URL(base).port);
    const url = new URL(baseUrl!);
    url.pathname = `/${dbName}`;
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: dir, DATABASE_URL: url.toString(), DEMO_DATA: 'true', TANKERKOENIG_API_KEY: '', OCM_API_KEY: '', STATIC_DIR: 'none', PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'info', WORKERS: '2' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    await until('the start', () => out.includes('Vanzora is running'), 90_000);
    const workers = listening();
    expect(workers).toHaveLength(2);
    // SIGKILL cannot be handled, so the primary gets no chance to stop its workers; they have to
    // end without its help.
    child.kill('SIGKILL');
    await until('the workers to end', () => workers.every((p) => !alive(p)), 15_000);
  }, 120_000);
});
