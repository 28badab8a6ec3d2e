import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { DbHandle } from '../db/index.js';

/** The database's own clock in ms, so instances with skewed clocks agree on when a lease ends. */
const NOW_MS = sql<number>`(extract(epoch from clock_timestamp()) * 1000)::bigint`;

/**
 * The lease of the one instance on a PostgreSQL database that runs the background data work.
 * A row names the holder until a time; each new holder raises its epoch. The holder renews it
 * (every write cycle first, and on a timer); a renewal counts only for the same holder and
 * epoch before the end, so an instance that stalled past the end, lost its connections, or
 * was replaced finds out at its next check and stops instead of writing beside the new holder.
 */
export class WorkerLease {
  readonly holder = randomUUID();
  private epoch: number | null = null;
  /** Local time by which the lease surely ended unless renewed; guards against a database that cannot be asked. */
  private validUntil = 0;
  /** Why the last renewal could not be asked, when that ended the lease. */
  lastError: unknown = null;

  constructor(
    private readonly dbh: DbHandle,
    readonly ttlMs = 10_000,
    private readonly name = 'data-services',
  ) {}

  get held(): boolean {
    return this.epoch !== null;
  }

  get currentEpoch(): number | null {
    return this.epoch;
  }

  /** Takes the lease when nobody holds it or the holder let it end. */
  async acquire(): Promise<boolean> {
    const asked = Date.now();
    const r = await sql<{ epoch: number }>`
      INSERT INTO worker_lease AS l (name, holder, epoch, expires_at)
      VALUES (${this.name}, ${this.holder}, 1, ${NOW_MS} + ${this.ttlMs})
      ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, epoch = l.epoch + 1, expires_at = excluded.expires_at
      WHERE l.expires_at <= ${NOW_MS}
      RETURNING epoch`.execute(this.dbh.db);
    const row = r.rows[0];
    if (!row) return false;
    this.epoch = Number(row.epoch);
    this.validUntil = asked + this.ttlMs;
    return true;
  }

  /**
   * Renews the lease and says whether this instance still holds it. A renewal that could not be
   * asked counts as held only while the lease surely has not ended yet.
   */
  async check(): Promise<boolean> {
    if (this.epoch === null) return false;
    const asked = Date.now();
    try {
      const r = await sql`
        UPDATE worker_lease SET expires_at = ${NOW_MS} + ${this.ttlMs}
        WHERE name = ${this.name} AND holder = ${this.holder} AND epoch = ${this.epoch} AND expires_at > ${NOW_MS}`.execute(this.dbh.db);
      if (Number(r.numAffectedRows ?? 0) === 1) {
        this.validUntil = asked + this.ttlMs;
        return true;
      }
      this.epoch = null;
      return false;
    } catch (e) {
      // A margin for the time the failed question took.
      if (Date.now() + 2000 < this.validUntil) return true;
      this.epoch = null;
      this.lastError = e;
      return false;
    }
  }

  /** Gives the lease up at a clean stop, so another instance takes over at once. */
  async release(): Promise<void> {
    if (this.epoch === null) return;
    const epoch = this.epoch;
    this.epoch = null;
    await sql`UPDATE worker_lease SET expires_at = 0 WHERE name = ${this.name} AND holder = ${this.holder} AND epoch = ${epoch}`.execute(this.dbh.db);
  }
}
