import type { Kysely } from 'kysely';
import type { DialectName } from '../dialect.js';

/** One schema step; the same step serves both databases, branching on the dialect where SQL differs. */
export interface AppMigration {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  up(db: Kysely<any>, dialect: DialectName): Promise<void>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  down?(db: Kysely<any>, dialect: DialectName): Promise<void>;
}
