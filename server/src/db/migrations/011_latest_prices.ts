import { sql, type Kysely } from 'kysely';
import type { AppMigration } from './migration.js';

/**
 * The latest stored change per station and fuel, kept by the database itself on every write of
 * `price_changes` (whichever importer or poller writes it), so an import reads the prices in
 * force in one lookup per station and fuel, however long the history has grown.
 */
export const latestPrices: AppMigration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>, dialect): Promise<void> {
    await db.schema
      .createTable('latest_prices')
      .addColumn('station_id', 'text', (c) => c.notNull())
      .addColumn('fuel', 'text', (c) => c.notNull())
      .addColumn('ts', 'bigint', (c) => c.notNull())
      .addColumn('price', 'double precision')
      .addPrimaryKeyConstraint('latest_prices_pk', ['station_id', 'fuel'])
      .execute();
    if (dialect === 'postgres') {
      await sql`INSERT INTO latest_prices (station_id, fuel, ts, price)
        SELECT DISTINCT ON (station_id, fuel) station_id, fuel, ts, price FROM price_changes ORDER BY station_id, fuel, ts DESC`.execute(db);
      // Once per statement over the rows it wrote: a day's import is one set-wise upsert, not a million.
      await sql`CREATE FUNCTION latest_prices_added() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          INSERT INTO latest_prices (station_id, fuel, ts, price)
            SELECT DISTINCT ON (station_id, fuel) station_id, fuel, ts, price FROM added ORDER BY station_id, fuel, ts DESC
            ON CONFLICT (station_id, fuel) DO UPDATE SET ts = excluded.ts, price = excluded.price WHERE latest_prices.ts <= excluded.ts;
          RETURN NULL;
        END $$`.execute(db);
      await sql`CREATE FUNCTION latest_prices_removed() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          DELETE FROM latest_prices l USING removed r WHERE l.station_id = r.station_id AND l.fuel = r.fuel AND l.ts = r.ts;
          INSERT INTO latest_prices (station_id, fuel, ts, price)
            SELECT DISTINCT ON (p.station_id, p.fuel) p.station_id, p.fuel, p.ts, p.price
            FROM price_changes p JOIN (SELECT DISTINCT station_id, fuel FROM removed) r ON p.station_id = r.station_id AND p.fuel = r.fuel
            ORDER BY p.station_id, p.fuel, p.ts DESC
            ON CONFLICT (station_id, fuel) DO NOTHING;
          RETURN NULL;
        END $$`.execute(db);
      await sql`CREATE TRIGGER price_changes_added AFTER INSERT ON price_changes REFERENCING NEW TABLE AS added
        FOR EACH STATEMENT EXECUTE FUNCTION latest_prices_added()`.execute(db);
      await sql`CREATE TRIGGER price_changes_removed AFTER DELETE ON price_changes REFERENCING OLD TABLE AS removed
        FOR EACH STATEMENT EXECUTE FUNCTION latest_prices_removed()`.execute(db);
      await sql`CREATE TRIGGER price_changes_updated AFTER UPDATE ON price_changes REFERENCING NEW TABLE AS added
        FOR EACH STATEMENT EXECUTE FUNCTION latest_prices_added()`.execute(db);
      return;
    }
    // SQLite takes the row that holds the max() for the bare columns.
    await sql`INSERT INTO latest_prices (station_id, fuel, ts, price)
      SELECT station_id, fuel, max(ts), price FROM price_changes GROUP BY station_id, fuel`.execute(db);
    await createSqliteTriggers(db);
  },
};

/** SQLite's triggers that keep `latest_prices`; made again by any migration that rebuilds `price_changes`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function createSqliteTriggers(db: Kysely<any>): Promise<void> {
  await sql`CREATE TRIGGER price_changes_added AFTER INSERT ON price_changes BEGIN
      INSERT INTO latest_prices (station_id, fuel, ts, price) VALUES (new.station_id, new.fuel, new.ts, new.price)
        ON CONFLICT (station_id, fuel) DO UPDATE SET ts = excluded.ts, price = excluded.price WHERE latest_prices.ts <= excluded.ts;
    END`.execute(db);
  await sql`CREATE TRIGGER price_changes_updated AFTER UPDATE ON price_changes BEGIN
      INSERT INTO latest_prices (station_id, fuel, ts, price) VALUES (new.station_id, new.fuel, new.ts, new.price)
        ON CONFLICT (station_id, fuel) DO UPDATE SET ts = excluded.ts, price = excluded.price WHERE latest_prices.ts <= excluded.ts;
    END`.execute(db);
  await sql`CREATE TRIGGER price_changes_removed AFTER DELETE ON price_changes
    WHEN EXISTS (SELECT 1 FROM latest_prices WHERE station_id = old.station_id AND fuel = old.fuel AND ts = old.ts) BEGIN
      DELETE FROM latest_prices WHERE station_id = old.station_id AND fuel = old.fuel;
      INSERT INTO latest_prices (station_id, fuel, ts, price)
        SELECT station_id, fuel, ts, price FROM price_changes WHERE station_id = old.station_id AND fuel = old.fuel ORDER BY ts DESC LIMIT 1;
    END`.execute(db);
}
