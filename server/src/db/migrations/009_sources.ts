import type { AppMigration } from './migration.js';

/**
 * Stations from three countries: each row names its country (ISO 3166 alpha-2) beside its
 * source. Ids stay unique across sources by a prefix (`fr-…`, `at-…`); MTS-K rows keep their
 * uuids, so stored favourites and fill-ups still point at them.
 */
export const sources: AppMigration = {
  async up(db) {
    await db.schema.alterTable('stations').addColumn('country', 'text', (c) => c.notNull().defaultTo('DE')).execute();
  },
};
