import type { Transaction } from 'kysely';
import type { DialectName } from './index.js';
import type { Database } from './schema.js';

/**
 * Serialises one user's capped writes (vehicles, commutes, push tokens) on PostgreSQL by locking
 * the user's row first, so concurrent requests neither deadlock on each other's rows nor both
 * pass the count. SQLite runs one transaction at a time anyway.
 */
export async function lockUser(trx: Transaction<Database>, dialect: DialectName, userId: string): Promise<void> {
  if (dialect === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}
