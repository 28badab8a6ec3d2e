import type { Kysely } from 'kysely';
import type { AppMigration } from './migration.js';

// An idempotency record remembers which request it answers, so a key reused with another body
// is refused instead of replayed. Records from before it have none and replay as before.
export const harden: AppMigration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>): Promise<void> {
    await db.schema.alterTable('idempotency_keys').addColumn('request_hash', 'text').execute();
  },
};
