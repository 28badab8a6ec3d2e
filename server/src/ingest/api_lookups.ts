/**
 * What the live-API discoverers share: a per-minute call budget of this process, and the claim
 * of a lookup key in `api_lookups`, so that one instance among many makes a call for a key.
 */
import type { DbHandle } from '../db/index.js';

/** Calls of the last minute; `take` is false once the minute's calls are used up. */
export class CallsPerMinute {
  private readonly recent: number[] = [];

  constructor(private readonly perMinute: () => number) {}

  take(now: number): boolean {
    while (this.recent.length && now - this.recent[0]! >= 60_000) this.recent.shift();
    if (this.recent.length >= this.perMinute()) return false;
    this.recent.push(now);
    return true;
  }

  /** Gives back the last call taken (it was not made after all). */
  giveBack(): void {
    this.recent.pop();
  }
}

/**
 * Claims a key for a call: `null` when no instance called for it since it was last due (the key
 * is then due again after `retryMs` unless answered), else the time it is due again.
 */
export async function claimLookup(dbh: DbHandle, key: string, now: number, retryMs: number): Promise<number | null> {
  const res = await dbh.db
    .insertInto('api_lookups')
    .values({ key, called_at: now, ok_at: null, next_at: now + retryMs })
    .onConflict((oc) => oc.column('key').doUpdateSet({ called_at: now, next_at: now + retryMs }).where('api_lookups.next_at', '<=', now))
    .executeTakeFirst();
  if (Number(res.numInsertedOrUpdatedRows ?? 0) > 0) return null;
  const row = await dbh.db.selectFrom('api_lookups').select('next_at').where('key', '=', key).executeTakeFirst();
  return row ? Number(row.next_at) : now + retryMs;
}
