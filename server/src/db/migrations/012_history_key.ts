import { sql, type Kysely } from 'kysely';
import type { AppMigration } from './migration.js';
import { createSqliteTriggers } from './011_latest_prices.js';

/**
 * On SQLite the history's key index runs station, time, fuel instead of station, fuel, time.
 * Each day's import adds a run of changes at the end of every key group, and SQLite keeps its
 * index pages full: each of those additions splits a full page and rewrites it with its two
 * neighbours. Keyed by station and fuel there are three groups per station, so a day rewrote
 * nearly every page of the index once the history held a few days; keyed by station and time a
 * day's changes land in a third as many places and the pages a day touches stop growing with
 * the history. The key holds the same columns, so uniqueness and every lookup by station, fuel
 * and time stay as they were. PostgreSQL leaves room in its index pages and keeps its key.
 *
 * The table is copied once: on a large history this takes a while and needs free disk for a
 * second copy of it until the old one is dropped.
 */
export const historyKey: AppMigration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>, dialect): Promise<void> {
    if (dialect !== 'sqlite') return;
    // SQLite migrations run outside a transaction: a run cut short left nothing half done, and a
    // finished one that was not recorded is recognised by its index.
    const done = await sql`SELECT 1 AS x FROM sqlite_master WHERE type = 'index' AND name = 'price_changes_key'`.execute(db);
    if (done.rows.length) return;
    await db.transaction().execute(async (trx) => {
      await sql`CREATE TABLE price_changes_rekeyed (station_id text NOT NULL, fuel text NOT NULL, ts bigint NOT NULL, price double precision)`.execute(trx);
      await sql`INSERT INTO price_changes_rekeyed (station_id, fuel, ts, price) SELECT station_id, fuel, ts, price FROM price_changes`.execute(trx);
      // Dropping the table drops the triggers that keep the latest prices; they are made again below, as 011 made them.
      await sql`DROP TABLE price_changes`.execute(trx);
      await sql`ALTER TABLE price_changes_rekeyed RENAME TO price_changes`.execute(trx);
      // Built once over the copied rows, sorted, instead of row by row.
      await sql`CREATE UNIQUE INDEX price_changes_key ON price_changes (station_id, ts, fuel)`.execute(trx);
      await createSqliteTriggers(trx);
    });
  },
};
