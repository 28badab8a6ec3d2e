import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { PriceHistoryQuery as HistoryQuery } from '@vanzora/contract';
import type { DbHandle } from '../db/index.js';

const DAY_MS = 86_400_000;

export interface HistoryEntry {
  price: number;
  timestamp: string;
}

/**
 * The station's prices for one fuel over the last `days`, oldest first: the price in force at
 * the window's start (dated at the start), then one point per change. A removed price ends the
 * line until the fuel returns, so it adds no point.
 */
export async function priceHistory(dbh: DbHandle, stationId: string, fuel: string, days: number, now = Date.now()): Promise<HistoryEntry[]> {
  const start = now - days * DAY_MS;
  const before = await dbh.db
    .selectFrom('price_changes')
    .select(['price'])
    .where('station_id', '=', stationId)
    .where('fuel', '=', fuel)
    .where('ts', '<=', start)
    .orderBy('ts', 'desc')
    .limit(1)
    .executeTakeFirst();
  const inside = await dbh.db
    .selectFrom('price_changes')
    .select(['price', 'ts'])
    .where('station_id', '=', stationId)
    .where('fuel', '=', fuel)
    .where('ts', '>', start)
    .where('ts', '<=', now)
    .orderBy('ts', 'asc')
    .execute();
  const out: HistoryEntry[] = [];
  if (before?.price != null) out.push({ price: before.price, timestamp: new Date(start).toISOString() });
  for (const r of inside) {
    if (r.price === null) continue;
    // Several sources may repeat an unchanged price; the line only needs real changes.
    if (out.length && out[out.length - 1]!.price === r.price) continue;
    out.push({ price: r.price, timestamp: new Date(Number(r.ts)).toISOString() });
  }
  return out;
}

export async function pricesRoutes(api: FastifyInstance): Promise<void> {
  api.get<{ Params: { id: string }; Querystring: Static<typeof HistoryQuery> }>(
    '/prices/history/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) }),
        querystring: HistoryQuery,
        response: {
          200: {
            type: 'object',
            properties: {
              history: {
                type: 'array',
                items: { type: 'object', properties: { price: { type: 'number' }, timestamp: { type: 'string' } } },
              },
            },
          },
        },
      },
    },
    async (req, reply) => {
      const exists = await api.dbh.db.selectFrom('stations').select('id').where('id', '=', req.params.id).executeTakeFirst();
      if (!exists) return reply.code(404).send({ error: 'Tankstelle nicht gefunden' });
      const fuel = req.query.fuel ?? 'e5';
      // Alternative fuels have no reported prices.
      if (fuel === 'all') return { history: [] };
      return { history: await priceHistory(api.dbh, req.params.id, fuel, req.query.days ?? 7) };
    },
  );
}
