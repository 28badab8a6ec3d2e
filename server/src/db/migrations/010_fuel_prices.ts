import { sql } from 'kysely';
import type { AppMigration } from './migration.js';

/**
 * Every fuel a source prices, with the time of each price: `fuels_json` holds the fuels beyond
 * the three price columns (Super Plus, LPG, E85 …) and the own times of all of them, as
 * `{"superPlus": [1.999, 1715426100000], …}`. Freshness is kept per source from now on
 * (`prices:<kind>`); the one delivery time known so far is carried over to its source.
 */
export const fuelPrices: AppMigration = {
  async up(db) {
    await db.schema.alterTable('stations').addColumn('fuels_json', 'text', (c) => c.notNull().defaultTo('{}')).execute();
    await sql`INSERT INTO source_state (key, kind, at)
      SELECT 'prices:' || kind, kind, at FROM source_state WHERE key = 'prices'
      ON CONFLICT (key) DO NOTHING`.execute(db);
  },
};
