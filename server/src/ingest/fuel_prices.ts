// Writes every fuel's own price and time into `fuels_json`.
import { sql } from 'kysely';
import type { DbHandle } from '../db/index.js';
import type { FuelPrices } from '../domain/fuel_prices.js';

export { readFuelPrices, type FuelPrices } from '../domain/fuel_prices.js';

/** Writes the stations' fuel prices in bulk (one statement per few thousand stations). */
export async function setFuelPrices(db: DbHandle['db'], dialect: DbHandle['dialect'], fuels: Map<string, FuelPrices>, written: number): Promise<void> {
  const all = [...fuels].map(([id, f]) => ({ id, json: JSON.stringify(f) }));
  // 12,000 stations go out as 5,000, 5,000 and 2,000; an empty map runs no statement. No
  // transaction is opened here, so unless the caller passes one, a failing batch leaves the
  // earlier ones written.
  for (let i = 0; i < all.length; i += 5000) {
    const part = all.slice(i, i + 5000);
    if (dialect === 'postgres') {
      // The two arrays pair up by position, so both must come from the same `part`. `IS DISTINCT
      // FROM` also matches a NULL `fuels_json`, which `<>` would skip; unchanged rows keep their
      // `updated_at`.
      await sql`UPDATE stations SET fuels_json = u.f, updated_at = ${written} FROM unnest(${part.map((r) => r.id)}::text[], ${part.map((r) => r.json)}::text[]) AS u(id, f)
        WHERE stations.id = u.id AND stations.fuels_json IS DISTINCT FROM u.f`.execute(db);
    } else {
      // The whole batch travels as one bound parameter. Each price object stays a string inside
      // the pair, so `->> 1` gives back exactly the text to store and compare.
      const json = JSON.stringify(part.map((r) => [r.id, r.json]));
      await sql`UPDATE stations SET fuels_json = u.f, updated_at = ${written}
        FROM (SELECT value ->> 0 AS id, value ->> 1 AS f FROM json_each(${json})) AS u
        WHERE stations.id = u.id AND stations.fuels_json IS NOT u.f`.execute(db);
    }
  }
}
