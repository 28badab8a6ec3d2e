import type { Kysely } from 'kysely';
import type { AppMigration } from './migration.js';

// A fill-up carries when it was filled (which may be before it was logged) and whether the tank
// was filled up, which the full-to-full consumption needs. Older rows were full tanks logged at
// the pump.
export const fillupLog: AppMigration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>): Promise<void> {
    await db.schema.alterTable('fillups').addColumn('is_full_tank', 'integer', (c) => c.notNull().defaultTo(1)).execute();
    await db.schema.alterTable('fillups').addColumn('filled_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
    await db.updateTable('fillups').set((eb) => ({ filled_at: eb.ref('created_at') })).execute();
    // The log is read newest first in pages, and months are cut by the time filled.
    await db.schema.createIndex('fillups_user_filled').on('fillups').columns(['user_id', 'filled_at', 'id']).execute();
    await db.schema.createIndex('fillups_filled').on('fillups').column('filled_at').execute();
    // Counts every change of a user's log, so figures worked out from it can be kept until it changes.
    await db.schema
      .createTable('fillup_revisions')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('rev', 'integer', (c) => c.notNull())
      .execute();
  },
};
