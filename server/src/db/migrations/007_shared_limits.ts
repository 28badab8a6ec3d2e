import type { Kysely } from 'kysely';
import type { AppMigration } from './migration.js';

// What every process and instance on one database must agree on: the per-client counters, the
// open connections per client address, and the lease of the one instance that runs the
// background data work.
export const sharedLimits: AppMigration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('client_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('n', 'integer', (c) => c.notNull())
      // When the key's window ends (ms since the epoch).
      .addColumn('until', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('client_limits_until').on('client_limits').column('until').execute();

    await db.schema
      .createTable('open_connections')
      .addColumn('instance', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('n', 'integer', (c) => c.notNull())
      .addColumn('seen_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('open_connections_pk', ['instance', 'address'])
      .execute();
    await db.schema.createIndex('open_connections_address').on('open_connections').columns(['address', 'seen_at']).execute();

    await db.schema
      .createTable('worker_lease')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('holder', 'text', (c) => c.notNull())
      // Raised by every new holder, so a former holder's checks fail even if it takes the name back.
      .addColumn('epoch', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
