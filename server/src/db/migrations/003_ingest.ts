import type { AppMigration } from './migration.js';

/**
 * The calls made to outside APIs for station discovery (a map cell's `list.php`, a station's
 * `detail.php`), so every server instance, also after a restart, keeps to one call per key a day.
 */
export const m003Ingest: AppMigration = {
  async up(db) {
    await db.schema
      .createTable('api_lookups')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('called_at', 'bigint', (c) => c.notNull())
      .addColumn('ok_at', 'bigint')
      // No call for this key before this time.
      .addColumn('next_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
