/** True for a unique-constraint failure of either database. */
export function isUniqueViolation(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false;
  const err = e as { code?: unknown; message?: unknown };
  // PostgreSQL: 23505 unique_violation; SQLite: SQLITE_CONSTRAINT_UNIQUE / _PRIMARYKEY.
  return err.code === '23505' || err.code === 'SQLITE_CONSTRAINT_UNIQUE' || err.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
