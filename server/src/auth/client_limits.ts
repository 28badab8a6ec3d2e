import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { DbHandle } from '../db/index.js';
import { httpError } from './http_error.js';

/** A key's count in its current window and when that window ends (ms since the epoch). */
export interface WindowCount {
  n: number;
  until: number;
}

/**
 * Counts events per key in fixed time windows. Adding returns the count with the new event, so a
 * limit is checked and taken in one step: two requests at the same moment can never both see
 * room for one. A count can also be read without adding and an event taken back, so a limit can
 * count only some outcomes (failed sign-ins, say) and still be reserved before the work that
 * decides the outcome.
 */
export interface LimitStore {
  add(key: string, windowMs: number, now?: number): Promise<WindowCount>;
  count(key: string, now?: number): Promise<WindowCount>;
  /** Takes back one event of the key's current window. */
  undo(key: string, now?: number): Promise<void>;
  /** Drops the windows that ended. */
  sweep(now?: number): Promise<void>;
}

/** In the process's memory: the store of a single SQLite process. */
export class MemoryLimits implements LimitStore {
  private readonly counts = new Map<string, WindowCount>();

  /** Keys kept at most; ended windows go first, then the oldest. */
  constructor(private readonly maxKeys = 200_000) {}

  async add(key: string, windowMs: number, now = Date.now()): Promise<WindowCount> {
    const c = this.counts.get(key);
    if (c && c.until > now) {
      c.n++;
      return { ...c };
    }
    this.counts.delete(key);
    if (this.counts.size >= this.maxKeys) this.prune(now);
    const fresh = { n: 1, until: now + windowMs };
    this.counts.set(key, fresh);
    return { ...fresh };
  }

  async count(key: string, now = Date.now()): Promise<WindowCount> {
    const c = this.counts.get(key);
    return c && c.until > now ? { ...c } : { n: 0, until: now };
  }

  async undo(key: string, now = Date.now()): Promise<void> {
    const c = this.counts.get(key);
    if (c && c.until > now && c.n > 0) c.n--;
  }

  async sweep(now = Date.now()): Promise<void> {
    for (const [k, c] of this.counts) if (c.until <= now) this.counts.delete(k);
  }

  private prune(now: number): void {
    void this.sweep(now);
    // Still full: the oldest windows (first inserted) make room.
    for (const k of this.counts.keys()) {
      if (this.counts.size < this.maxKeys) break;
      this.counts.delete(k);
    }
  }
}

/**
 * In the database, shared by every process and instance on it: each event is one atomic upsert
 * that starts a new window once the old one ended.
 */
export class DatabaseLimits implements LimitStore {
  constructor(private readonly dbh: DbHandle) {}

  /**
   * Keys hold what clients sent (an address as typed): stored as a digest, so a key of any
   * length or byte (PostgreSQL text takes no NUL) is one short row.
   */
  private static id(key: string): string {
    return createHash('sha256').update(key).digest('base64url');
  }

  async add(key: string, windowMs: number, now = Date.now()): Promise<WindowCount> {
    const r = await sql<WindowCount>`
      INSERT INTO client_limits AS c (key, n, until) VALUES (${DatabaseLimits.id(key)}, 1, ${now + windowMs})
      ON CONFLICT (key) DO UPDATE SET
        n = CASE WHEN c.until <= ${now} THEN 1 ELSE c.n + 1 END,
        until = CASE WHEN c.until <= ${now} THEN ${now + windowMs} ELSE c.until END
      RETURNING n, until`.execute(this.dbh.db);
    const row = r.rows[0]!;
    return { n: Number(row.n), until: Number(row.until) };
  }

  async count(key: string, now = Date.now()): Promise<WindowCount> {
    const row = await this.dbh.db.selectFrom('client_limits').select(['n', 'until']).where('key', '=', DatabaseLimits.id(key)).where('until', '>', now).executeTakeFirst();
    return row ? { n: Number(row.n), until: Number(row.until) } : { n: 0, until: now };
  }

  async undo(key: string, now = Date.now()): Promise<void> {
    await this.dbh.db
      .updateTable('client_limits')
      .set((eb) => ({ n: eb('n', '-', 1) }))
      .where('key', '=', DatabaseLimits.id(key))
      .where('until', '>', now)
      .where('n', '>', 0)
      .execute();
  }

  async sweep(now = Date.now()): Promise<void> {
    await this.dbh.db.deleteFrom('client_limits').where('until', '<=', now).execute();
  }
}

/** The store for this database: memory for the one SQLite process, the database on PostgreSQL. */
export function limitStoreFor(dbh: DbHandle): LimitStore {
  return dbh.dialect === 'postgres' ? new DatabaseLimits(dbh) : new MemoryLimits();
}

/** Whole seconds until the window ends (at least 1). */
export function retryAfter(c: WindowCount, now = Date.now()): number {
  return Math.max(1, Math.ceil((c.until - now) / 1000));
}

/** A 429 with the words given and the time until the window ends. */
export function tooMany(text: string, c: WindowCount): Error {
  return httpError(429, text, { 'retry-after': String(retryAfter(c)) });
}

/** Counts one request against `max` per window; beyond it the request is refused with a 429. */
export async function takeOne(store: LimitStore, key: string, max: number, windowMs: number, text: string): Promise<void> {
  const c = await store.add(key, windowMs);
  if (c.n > max) throw tooMany(text, c);
}

/** A limit an attempt takes a place in before its outcome is known. */
export interface Reservation {
  key: string;
  max: number;
}

/** The key counting the outcomes that happened, beside a reservation's key (which also counts those in flight). */
export const settledKey = (key: string): string => `${key}:done`;

/**
 * Takes a place in each limit at once, or none. When a limit is full of attempts still in
 * flight (correct passwords arriving together, say), waits for them to settle instead of
 * refusing; refuses once the outcomes that happened fill it, or after `waitMs`.
 */
export async function reserve(store: LimitStore, entries: Reservation[], windowMs: number, text: string, waitMs = 10_000): Promise<void> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    const counts = await Promise.all(entries.map((e) => store.add(e.key, windowMs)));
    const over = counts.findIndex((c, i) => c.n > entries[i]!.max);
    if (over < 0) return;
    // A refused attempt holds no place.
    await Promise.all(entries.map((e) => store.undo(e.key)));
    const settled = await store.count(settledKey(entries[over]!.key));
    if (settled.n >= entries[over]!.max || Date.now() > deadline) throw tooMany(text, counts[over]!);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The reserved attempt had this outcome: it keeps its place in `happened`, and gives it back in the others. */
export async function settle(store: LimitStore, happened: string[], didNot: string[], windowMs: number): Promise<void> {
  await Promise.all([...happened.map((k) => store.add(settledKey(k), windowMs)), ...didNot.map((k) => store.undo(k))]);
}
