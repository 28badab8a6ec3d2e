/*
 * Ends a PostgreSQL session while the app holds its connection and checks what the next query on
 * it does. Each case pins one connection, asks it for its backend pid, has endSession terminate
 * that backend through a separate client and then queries again. A lone read succeeds through a
 * repeat, while a write and a read in a transaction reject with an error that
 * isDatabaseUnavailable accepts. The suite needs TEST_DB=postgres and TEST_DATABASE_URL.
 */
import pg from 'pg';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';
import { insertStations } from './auth_fixtures.js';
import { isDatabaseUnavailable } from '../src/auth/db_errors.js';

type T = Awaited<ReturnType<typeof makeTestApp>>;

const url = process.env.TEST_DATABASE_URL;

/** Ends one server session, as a restart or an administrator would, and waits until it is gone. */
async function endSession(pid: number): Promise<void> {
  // A client of its own, outside the app's pool, so the session being ended is not the one giving
  // the order.
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query('SELECT pg_terminate_backend($1)', [pid]);
    // pg_terminate_backend only signals the backend, so its exit is polled: up to 100 times, 20 ms
    // apart, about two seconds.
    for (let i = 0; i < 100; i++) {
      const r = await admin.query('SELECT 1 FROM pg_stat_activity WHERE pid = $1', [pid]);
      if (r.rowCount === 0) break;
      await new Promise((res) => setTimeout(res, 20));
    }
  } finally {
    await admin.end();
  }
}

// A connection the database ends while the server holds it (the restart test covers a whole
// restart under load; this one each case alone).
describe.skipIf(process.env.TEST_DB !== 'postgres' || !url)('a database connection ended under the server', () => {
  let t: T;
  beforeAll(async () => {
    t = await makeTestApp();
    await insertStations(t.app, [{ id: 'st-1', lat: 52.52, lng: 13.405, e5: 1.8 }]);
  });
  afterAll(() => t.close());

  // The pid must come from the very connection the test uses next, so the caller passes in a
  // function bound to its conn or trx.
  const pidOf = async (run: (q: string) => Promise<{ rows: Array<Record<string, unknown>> }>) => Number((await run('SELECT pg_backend_pid() AS pid')).rows[0]!.pid);

  it('sends a read outside a transaction once more on another connection', async () => {
    const rows = await t.app.dbh.db.connection().execute(async (conn) => {
      const pid = await pidOf((q) => sql.raw(q).execute(conn) as never);
      await endSession(pid);
      // Gives the client side a moment to notice the closed socket before the next query.
      await new Promise((res) => setTimeout(res, 50));
      return conn.selectFrom('stations').select('id').execute();
    });
    expect(rows).toEqual([{ id: 'st-1' }]);
  });

  it('sends no write again and repeats nothing inside a transaction: those fail as unavailable', async () => {
    // Not awaited here: the promise goes to expect below, which checks its rejection.
    const write = t.app.dbh.db.connection().execute(async (conn) => {
      const pid = await pidOf((q) => sql.raw(q).execute(conn) as never);
      await endSession(pid);
      await new Promise((res) => setTimeout(res, 50));
      await conn.updateTable('stations').set({ name: 'Neu' }).where('id', '=', 'st-1').execute();
    });
    await expect(write).rejects.toSatisfy(isDatabaseUnavailable);
    // A transaction dies with its session, so even a read in it cannot simply be repeated
    // elsewhere: earlier statements would be lost unnoticed.
    const inTransaction = t.app.dbh.db.transaction().execute(async (trx) => {
      const pid = await pidOf((q) => sql.raw(q).execute(trx) as never);
      await endSession(pid);
      await new Promise((res) => setTimeout(res, 50));
      return trx.selectFrom('stations').select('id').execute();
    });
    await expect(inTransaction).rejects.toSatisfy(isDatabaseUnavailable);
    // The pool replaced what was lost; the server's answers go on.
    expect((await t.app.dbh.db.selectFrom('stations').select('name').execute())[0]!.name).not.toBe('Neu');
  });
});
