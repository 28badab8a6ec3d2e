/**
 * What the benchmarks share: their command-line flags, a free port for a server they start, a
 * database of their own for a child process, and the child process that measures alone.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fork } from 'node:child_process';
import pg from 'pg';
import { migrate, openDb, type DbHandle } from '../src/db/index.js';

/** The value after `--name` on the command line, or `def`. */
export function arg(name: string, def: string | null = null): string | null {
  const a = process.argv.slice(2);
  const i = a.indexOf(name);
  return i >= 0 ? (a[i + 1] ?? def) : def;
}

/** A port nothing listens on at the moment, for a server process about to start. */
export async function freePort(): Promise<number> {
  const s = http.createServer();
  await new Promise<void>((resolve, reject) => {
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return port;
}

/**
 * Runs `work` on a migrated database of its own: SQLite in `dir`, or a fresh schema of
 * `databaseUrl`'s PostgreSQL, dropped again afterwards.
 */
export async function withBenchDb<T>(dir: string, databaseUrl: string | null, work: (dbh: DbHandle) => Promise<T>): Promise<T> {
  let schema: string | undefined;
  if (databaseUrl) {
    schema = `bench_${process.pid}`;
    const c = new pg.Client({ connectionString: databaseUrl });
    await c.connect();
    await c.query(`CREATE SCHEMA ${schema}`);
    await c.end();
  }
  const dbh = openDb({ databaseUrl, dataDir: dir }, schema);
  try {
    await migrate(dbh);
    return await work(dbh);
  } finally {
    await dbh.destroy();
    if (databaseUrl && schema) {
      const c = new pg.Client({ connectionString: databaseUrl });
      await c.connect();
      await c.query(`DROP SCHEMA ${schema} CASCADE`);
      await c.end();
    }
  }
}

/**
 * Runs `script` (a benchmark file, in its child role) in a process of its own, so what it times
 * carries none of the parent's work; resolves with the one message the child sends.
 */
export function runChild<T>(script: string, args: string[], what = 'child'): Promise<T> {
  return new Promise((resolve, reject) => {
    const c = fork(script, args, { execArgv: ['--import', 'tsx'] });
    let result: T | null = null;
    c.on('message', (m) => {
      result = m as T;
    });
    c.on('exit', (code) => (result ? resolve(result) : reject(new Error(`${what} exited with ${code}`))));
  });
}
