import type { Transaction } from 'kysely';
import type { Db } from '../db/index.js';
import type { Database } from '../db/schema.js';
import { advancedStats, dashboard, type FillupRow } from '../domain/stats.js';

/** Users whose figures are kept at once; the least recently asked go first. */
const KEPT_USERS = 2000;

/** Marks a user's log as changed, inside the transaction that changes it; returns the new revision. */
export async function bumpRevision(trx: Transaction<Database>, userId: string): Promise<number> {
  const r = await trx
    .insertInto('fillup_revisions')
    .values({ user_id: userId, rev: 1 })
    .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ rev: eb(eb.ref('fillup_revisions.rev'), '+', 1) })))
    .returning('rev')
    .executeTakeFirstOrThrow();
  return Number(r.rev);
}

/** A stored fill-up's columns the figures read, with its id to find it again. */
export type KeptRow = FillupRow & { id: string };

interface Kept {
  rev: number;
  rows?: KeptRow[];
  dashboard?: ReturnType<typeof dashboard>;
  stats?: { vehicles: number; answer: ReturnType<typeof advancedStats> };
}

/**
 * The dashboard and statistics of a user's log. Reading thousands of rows costs more than the
 * figures themselves, so the rows and answers are kept per user while the log's revision in the
 * database stands. A change made through this process is applied to the kept rows; one made
 * elsewhere (another worker) moves the revision past them, and the log is read again.
 */
export class FillupFigures {
  private readonly kept = new Map<string, Kept>();

  constructor(private readonly db: Db) {}

  private async revision(userId: string): Promise<number> {
    const r = await this.db.selectFrom('fillup_revisions').select('rev').where('user_id', '=', userId).executeTakeFirst();
    return r ? Number(r.rev) : 0;
  }

  private async entry(userId: string): Promise<Kept> {
    const rev = await this.revision(userId);
    let k = this.kept.get(userId);
    if (k && k.rev === rev) {
      this.kept.delete(userId);
    } else {
      k = { rev };
    }
    this.kept.set(userId, k);
    while (this.kept.size > KEPT_USERS) this.kept.delete(this.kept.keys().next().value!);
    return k;
  }

  /** After a committed change that took the log to revision `rev`: the kept rows follow it. */
  changed(userId: string, rev: number, change: (rows: KeptRow[]) => KeptRow[]): void {
    const k = this.kept.get(userId);
    if (!k) return;
    if (k.rev !== rev - 1 || !k.rows) {
      this.kept.delete(userId);
      return;
    }
    this.kept.set(userId, { rev, rows: change(k.rows) });
  }

  private async rows(userId: string, k: Kept): Promise<KeptRow[]> {
    k.rows ??= await this.db
      .selectFrom('fillups')
      .select(['id', 'station_id', 'station_name', 'vehicle_id', 'fuel_type', 'price_per_liter', 'liters', 'total_cost', 'odometer', 'savings_vs_avg', 'cmp_average', 'is_full_tank', 'filled_at'])
      .where('user_id', '=', userId)
      .orderBy('filled_at')
      .execute();
    return k.rows;
  }

  async dashboard(userId: string) {
    const k = await this.entry(userId);
    k.dashboard ??= dashboard(await this.rows(userId, k));
    return k.dashboard;
  }

  async advancedStats(userId: string) {
    const k = await this.entry(userId);
    const { n } = await this.db.selectFrom('vehicles').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
    const vehicles = Number(n);
    if (!k.stats || k.stats.vehicles !== vehicles) k.stats = { vehicles, answer: advancedStats(await this.rows(userId, k), vehicles) };
    return k.stats.answer;
  }
}
