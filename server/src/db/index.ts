import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Migration } from 'kysely';
import type { Config } from '../config.js';
import type { DialectName } from './dialect.js';
import type { Database } from './schema.js';
import { migrations } from './migrations/index.js';
import { isDatabaseUnavailable } from '../auth/db_errors.js';

export type Db = Kysely<Database>;
export type { DialectName } from './dialect.js';

export interface DbHandle {
  db: Db;
  dialect: DialectName;
  /** The PostgreSQL schema this handle works in, when not the default one. */
  schema?: string;
  destroy(): Promise<void>;
}

// pg returns BIGINT/NUMERIC as strings by default; our counters and prices fit in a double.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

/** How long getting a connection may take, waiting for a free one included. */
const CONNECT_TIMEOUT_MS = 10_000;

/** A single statement that only reads: sent again, it changes nothing. */
const READ_ONLY = /^\s*select\b(?![\s\S]*\bfor\s+(update|share|no\s+key\s+update|key\s+share)\b)/i;

/**
 * A read outside a transaction that fails because its connection was dropped (a pooled
 * connection the database closed while it sat idle, say, and the pool did not hear of yet) is
 * sent once more on another connection. Writes are not: whether the first one took effect is
 * unknown. Inside a transaction nothing is repeated; the transaction fails as a whole.
 */
function retryReadsOnce(client: pg.PoolClient, pool: pg.Pool): void {
  let inTransaction = false;
  const query = client.query.bind(client) as (text: unknown, values?: unknown) => Promise<pg.QueryResult>;
  client.query = ((text: unknown, values?: unknown, ...rest: unknown[]) => {
    // Callbacks, cursors and query objects are passed on as they are.
    if (typeof text !== 'string' || typeof values === 'function' || rest.length > 0) return (query as (...a: unknown[]) => unknown)(text, values, ...rest);
    if (/^\s*(begin|start\s+transaction)\b/i.test(text)) inTransaction = true;
    else if (/^\s*(commit|rollback|end|abort)\s*;?\s*$/i.test(text)) inTransaction = false;
    const retry = !inTransaction && READ_ONLY.test(text);
    const sent = query(text, values);
    if (!retry) return sent;
    return sent.catch((e: unknown) => {
      if (!isDatabaseUnavailable(e)) throw e;
      return pool.query(text, values as unknown[]);
    });
  }) as typeof client.query;
}

const POOL_PER_INSTANCE = 40;

export function openDb(config: Pick<Config, 'databaseUrl' | 'dataDir'> & { workers?: number }, pgSchema?: string): DbHandle {
  const url = config.databaseUrl;
  if (url && /^postgres(ql)?:\/\//.test(url)) {
    const pool = new pg.Pool({
      connectionString: url,
      // Workers share the server's connections, so many of them stay within PostgreSQL's limit
      // (two instances fit its default of 100). A busy process holds each connection until it
      // gets round to the answer, so it needs more of them than the database does work.
      max: Math.max(5, Math.ceil(POOL_PER_INSTANCE / Math.max(1, config.workers ?? 1))),
      // A database that does not answer at all (a host gone, a failover under way) fails the
      // request in time instead of holding it until the system's TCP timeout.
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      ...(pgSchema ? { options: `-c search_path=${pgSchema}` } : {}),
    });
    // A pooled connection the server drops while idle (a restart, an administrator ending the
    // session) is discarded by the pool and replaced on the next query; unheard, its error
    // would end the process.
    pool.on('error', () => undefined);
    // The pool listens only to its idle connections. One in use when the database drops it
    // fails its query (which the request answers) and is discarded when given back; its error
    // event must still be heard, or it ends the process.
    pool.on('connect', (client) => {
      client.on('error', () => undefined);
      retryReadsOnce(client, pool);
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', schema: pgSchema, destroy: () => db.destroy() };
  }
  let file = ':memory:';
  if (url !== ':memory:') {
    fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
    file = path.join(config.dataDir, 'vanzora.sqlite');
    ownerOnly(file);
  }
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  return { db, dialect: 'sqlite', destroy: () => db.destroy() };
}

const STATEMENTS_MAX = 500;
/** Longer texts are bulk writes with their values inline in the text: each one differs. */
const STATEMENT_TEXT_MAX = 4096;

/**
 * The query builder prepares every statement afresh; compiling the SQL costs about as much as
 * running a small query, and a request runs the same few texts again and again. SQLite
 * prepares a kept statement again by itself when the schema changed under it.
 */
function withStatementCache(sqlite: SQLite.Database): SQLite.Database {
  const kept = new Map<string, SQLite.Statement>();
  const prepare = (text: string): SQLite.Statement => {
    if (text.length > STATEMENT_TEXT_MAX) return sqlite.prepare(text);
    let st = kept.get(text);
    if (!st) {
      st = sqlite.prepare(text);
      if (kept.size >= STATEMENTS_MAX) kept.clear();
      kept.set(text, st);
    }
    return st;
  };
  return new Proxy(sqlite, {
    get(target, prop) {
      if (prop === 'prepare') return prepare;
      const v = Reflect.get(target, prop, target) as unknown;
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
}

/**
 * The database holds password hashes and personal data: owner-only, like the signing key beside
 * it. SQLite gives its -wal and -shm files the main file's permissions; files of an older install
 * are tightened too.
 */
function ownerOnly(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      if ((fs.statSync(f).mode & 0o077) !== 0) fs.chmodSync(f, 0o600);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  }
}

export async function migrate(handle: DbHandle): Promise<void> {
  const migrator = new Migrator({
    db: handle.db,
    // Without it the migrator takes another schema's bookkeeping tables for its own.
    ...(handle.schema ? { migrationTableSchema: handle.schema } : {}),
    // Migrations are written side by side and touch different tables; a database that already
    // ran a later one still takes an earlier one it has not seen.
    allowUnorderedMigrations: true,
    provider: {
      async getMigrations(): Promise<Record<string, Migration>> {
        const out: Record<string, Migration> = {};
        for (const [name, m] of Object.entries(migrations)) {
          out[name] = { up: (db) => m.up(db, handle.dialect), down: m.down ? (db) => m.down!(db, handle.dialect) : undefined };
        }
        return out;
      },
    },
  });
  let { error, results } = await migrator.migrateToLatest();
  // The migrator's table check reads every schema's catalogue; a schema dropped at that very
  // moment by another process makes it fail before anything ran, so it is safe to try again.
  for (let attempt = 1; error && attempt < 5 && /schema "[^"]+" does not exist/.test(String(error)); attempt++) {
    await new Promise((r) => setTimeout(r, 50 * attempt));
    ({ error, results } = await migrator.migrateToLatest());
  }
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
