import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';

const A = '00000000-0000-4000-a000-00000000000a';
const B = '00000000-0000-4000-a000-00000000000b';

/** The latest change per station and fuel is kept by the database on every write of the history. */
describe('latest price per station and fuel', () => {
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  const latest = async () =>
    (await t.app.dbh.db.selectFrom('latest_prices').select(['station_id', 'fuel', 'ts', 'price']).orderBy('station_id').orderBy('fuel').execute()).map((r) => [
      r.station_id,
      r.fuel,
      Number(r.ts),
      r.price,
    ]);
  const add = (rows: Array<[string, string, number, number | null]>) =>
    t.app.dbh.db
      .insertInto('price_changes')
      .values(rows.map(([station_id, fuel, ts, price]) => ({ station_id, fuel, ts, price })))
      .onConflict((oc) => oc.columns(['station_id', 'fuel', 'ts']).doNothing())
      .execute();

  it('follows inserts in any order, ignored duplicates and removals', async () => {
    // One statement with several changes of one fuel, out of time order.
    await add([
      [A, 'e5', 200, 1.8],
      [A, 'e5', 100, 1.7],
      [A, 'diesel', 150, null],
      [B, 'e5', 50, 1.6],
    ]);
    expect(await latest()).toEqual([
      [A, 'diesel', 150, null],
      [A, 'e5', 200, 1.8],
      [B, 'e5', 50, 1.6],
    ]);
    // An older change (a day imported again) and a duplicate leave the latest as it is.
    await add([
      [A, 'e5', 150, 1.75],
      [A, 'e5', 200, 9.99],
      [B, 'e5', 60, 1.65],
    ]);
    expect(await latest()).toEqual([
      [A, 'diesel', 150, null],
      [A, 'e5', 200, 1.8],
      [B, 'e5', 60, 1.65],
    ]);
    // Removing the latest change falls back to the one before it; removing all of a fuel's leaves none.
    await t.app.dbh.db.deleteFrom('price_changes').where('station_id', '=', A).where('fuel', '=', 'e5').where('ts', '=', 200).execute();
    await t.app.dbh.db.deleteFrom('price_changes').where('station_id', '=', B).execute();
    expect(await latest()).toEqual([
      [A, 'diesel', 150, null],
      [A, 'e5', 150, 1.75],
    ]);
  });
});
