import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { requireUserId } from '../auth/session.js';
import { LAT, LNG, queryNum } from '../auth/input.js';
import { boundingBox, distanceKm } from '../domain/geo.js';
import { berlinMonth, monthScore, percentileOf, TOP_PERFORMER_PERCENT } from '../domain/savings_score.js';

export type PricedFuel = 'e5' | 'e10' | 'diesel';
const PRICED_FUELS: readonly PricedFuel[] = ['e5', 'e10', 'diesel'];
/** A station counts as "here" within this many kilometres. */
const NEARBY_MATCH_KM = 0.06;
/** How far a paid price may be from a station's price for that fuel to be taken as the fuel filled. */
const FUEL_GUESS_TOLERANCE = 0.15;

/**
 * The fuel of a fill-up without a vehicle: the fuel whose current price at the station is
 * nearest the price paid, when one is near enough.
 */
export async function guessFuel(db: Db, stationId: string, paid: number): Promise<PricedFuel | null> {
  const s = await db.selectFrom('stations').select(['e5', 'e10', 'diesel']).where('id', '=', stationId).executeTakeFirst();
  return s ? closestFuel(s, paid) : null;
}

/** The fuel whose current price at a station is nearest the price paid, within the tolerance. */
export function closestFuel(s: { e5: number | null; e10: number | null; diesel: number | null }, paid: number): PricedFuel | null {
  let best: PricedFuel | null = null;
  let bestDiff = FUEL_GUESS_TOLERANCE;
  for (const f of PRICED_FUELS) {
    const p = s[f];
    if (p !== null && Math.abs(p - paid) <= bestDiff) {
      best = f;
      bestDiff = Math.abs(p - paid);
    }
  }
  return best;
}

export default async function coachRoutes(api: FastifyInstance): Promise<void> {
  const db = api.dbh.db;

  api.get('/coach/score', async (req) => {
    const userId = await requireUserId(req);
    const month = berlinMonth(Date.now());
    const rows = await db
      .selectFrom('fillups')
      .select(['price_per_liter', 'liters', 'total_cost', 'savings_vs_avg', 'cmp_cheapest', 'cmp_average', 'cmp_score'])
      .where('user_id', '=', userId)
      .where('filled_at', '>=', month.start)
      .where('filled_at', '<', month.end)
      .execute();
    const mine = monthScore(rows);
    // Every user's litre-weighted score this month, computed by the database.
    const litres = sql<number>`coalesce(nullif(liters, 0), nullif(total_cost, 0) / price_per_liter, 1)`;
    // A row without litres is weighted by cost over price, so 80 paid at 1.60 counts as 50 litres,
    // and as 1 if the cost is missing too. Zeros are treated like missing values. Fill-ups without
    // a comparison are left out of the average.
    const all = await db
      .selectFrom('fillups')
      .select(['user_id', sql<number>`sum(cmp_score * ${litres}) / sum(${litres})`.as('score')])
      .where('filled_at', '>=', month.start)
      .where('filled_at', '<', month.end)
      .where('cmp_score', 'is not', null)
      .groupBy('user_id')
      .execute();
    const scores = all.map((r) => Math.max(0, Math.min(100, Math.round(Number(r.score)))));
    // Without a compared fill-up there is no rank: the percentile key is then omitted from the
    // answer and the top performer flag is false. A lower percentile is the better one.
    const percentile = mine.compared > 0 ? percentileOf(mine.score, scores) : null;
    return {
      month: month.key,
      fillups: mine.fillups,
      score: mine.score,
      savings_eur: mine.savingsEur,
      overpaid_eur: mine.overpaidEur,
      ...(percentile !== null ? { percentile } : {}),
      is_top_performer: percentile !== null && percentile <= TOP_PERFORMER_PERCENT,
    };
  });

  api.get('/coach/nearby', async (req) => {
    await requireUserId(req);
    const lat = queryNum(req.query, 'lat', LAT);
    const lng = queryNum(req.query, 'lng', LNG);
    // The box lets the database discard distant stations cheaply, but its corners reach beyond the
    // radius, so the loop below still measures each candidate.
    const box = boundingBox(lat, lng, NEARBY_MATCH_KM);
    const rows = await db
      .selectFrom('stations')
      .select(['id', 'brand', 'name', 'street', 'lat', 'lng'])
      .where('lat', '>=', box.minLat)
      .where('lat', '<=', box.maxLat)
      .where('lng', '>=', box.minLng)
      .where('lng', '<=', box.maxLng)
      .execute();
    let best: (typeof rows)[number] | null = null;
    let bestKm = NEARBY_MATCH_KM;
    for (const r of rows) {
      const d = distanceKm(lat, lng, r.lat, r.lng);
      if (d <= bestKm) {
        best = r;
        bestKm = d;
      }
    }
    if (!best) return { match: false };
    return { match: true, station: { id: best.id, brand: best.brand, name: best.name, street: best.street } };
  });
}
