/** True for a unique-constraint failure of either database. */
export function isUniqueViolation(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false;
  const err = e as { code?: unknown; message?: unknown };
  // PostgreSQL: 23505 unique_violation; SQLite: SQLITE_CONSTRAINT_UNIQUE / _PRIMARYKEY.
  return err.code === '23505' || err.code === 'SQLITE_CONSTRAINT_UNIQUE' || err.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** Node's socket errors for a database that cannot be reached or went away mid-answer. */
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN', 'ENOTFOUND']);

/**
 * True when a query failed because the database could not be reached or dropped the connection
 * (a restart, a failover, a session ended by an administrator), not because of the query: the
 * same request may well succeed a few seconds later.
 */
export function isDatabaseUnavailable(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false;
  const err = e as { code?: unknown; message?: unknown };
  const code = typeof err.code === 'string' ? err.code : '';
  // PostgreSQL: class 08 connection exceptions; 57P01-57P03 shutting down, crashed, starting up;
  // 53300 too many connections.
  if (/^08/.test(code) || code === '57P01' || code === '57P02' || code === '57P03' || code === '53300') return true;
  if (SOCKET_CODES.has(code)) return true;
  const message = typeof err.message === 'string' ? err.message : '';
  // pg's own words for a connection that ended, was broken before, or could not be had in time.
  return /^Connection terminated|not queryable|timeout exceeded when trying to connect/i.test(message);
}
