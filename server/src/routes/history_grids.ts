/**
 * Stored price changes as hourly grids, as the forecast reads them: the price in force at each
 * hour, per station and fuel, in one query per call.
 */
import type { DbHandle } from '../db/index.js';
import { hourlyGrid, type Change } from '../domain/forecast.js';

/** Days read before the first hour, so its hours know the price then in force. */
const LEAD_MS = 2 * 86_400_000;

/**
 * The grids of `ids` × `fuels` over `hours` hours from `firstHour`, from the changes dated
 * before `before`; a station and fuel without any change in that time is left out.
 */
export async function historyGrids<F extends string>(dbh: DbHandle, ids: readonly string[], fuels: readonly F[], firstHour: number, hours: number, before: number): Promise<Map<string, Partial<Record<F, Float64Array>>>> {
  const out = new Map<string, Partial<Record<F, Float64Array>>>();
  if (!ids.length || !fuels.length) return out;
  const rows = await dbh.db
    .selectFrom('price_changes')
    .select(['station_id', 'fuel', 'ts', 'price'])
    .where('fuel', 'in', fuels as readonly string[])
    .where('station_id', 'in', ids as string[])
    .where('ts', '>=', firstHour - LEAD_MS)
    .where('ts', '<', before)
    // Each station's changes in time order, as the history's key keeps them; the fuels part below.
    .orderBy('station_id')
    .orderBy('ts')
    .execute();
  const changes = new Map<string, Map<string, Change[]>>();
  for (const r of rows) {
    let byFuel = changes.get(r.station_id);
    if (!byFuel) changes.set(r.station_id, (byFuel = new Map()));
    let list = byFuel.get(r.fuel);
    if (!list) byFuel.set(r.fuel, (list = []));
    list.push({ ts: Number(r.ts), price: r.price });
  }
  for (const [id, byFuel] of changes) {
    const grids: Partial<Record<F, Float64Array>> = {};
    for (const [fuel, list] of byFuel) grids[fuel as F] = hourlyGrid(list, firstHour, hours);
    out.set(id, grids);
  }
  return out;
}
