import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { PriceHistoryQuery as HistoryQuery } from '@vanzora/contract';
import { sql } from 'kysely';
import type { DbHandle } from '../db/index.js';
import { sendJsonAnswer, serializedJson } from '../compression.js';
import { KeptAnswers, minuteEnd } from '../domain/kept_answers.js';

const DAY_MS = 86_400_000;

export interface HistoryEntry {
  price: number;
  timestamp: string;
}

/**
 * The station's prices for one fuel over the last `days`, oldest first: the price in force at
 * the window's start (dated at the start), then one point per change. A removed price ends the
 * line until the fuel returns, so it adds no point. Null when there is no such station. One
 * statement: under load each further round trip waits its turn again.
 */
export async function priceHistory(dbh: DbHandle, stationId: string, fuel: string, days: number, now = Date.now()): Promise<HistoryEntry[] | null> {
  const start = now - days * DAY_MS;
  // 0: the station exists; 1: the change in force at the start; 2: the changes after it.
  const { rows } = await sql<{ k: number; price: number | null; ts: number | string | null }>`
    SELECT 0 AS k, NULL AS price, NULL AS ts FROM stations WHERE id = ${stationId}
    UNION ALL
    SELECT 1 AS k, b.price, b.ts FROM (
      SELECT price, ts FROM price_changes WHERE station_id = ${stationId} AND fuel = ${fuel} AND ts <= ${start} ORDER BY ts DESC LIMIT 1
    ) AS b
    UNION ALL
    SELECT 2 AS k, price, ts FROM price_changes WHERE station_id = ${stationId} AND fuel = ${fuel} AND ts > ${start} AND ts <= ${now}
    ORDER BY k, ts`.execute(dbh.db);
  if (!rows.length || Number(rows[0]!.k) !== 0) return null;
  const out: HistoryEntry[] = [];
  for (const r of rows) {
    const k = Number(r.k);
    if (k === 0 || r.price === null) continue;
    if (k === 1) {
      out.push({ price: r.price, timestamp: new Date(start).toISOString() });
      continue;
    }
    // Several sources may repeat an unchanged price; the line only needs real changes.
    if (out.length && out[out.length - 1]!.price === r.price) continue;
    out.push({ price: r.price, timestamp: new Date(Number(r.ts)).toISOString() });
  }
  return out;
}

export async function pricesRoutes(api: FastifyInstance): Promise<void> {
  // A history is the same for everyone until the prices move; its window start moves by the minute.
  const histories = new KeptAnswers(api.dbh);
  api.get<{ Params: { id: string }; Querystring: Static<typeof HistoryQuery> }>(
    '/prices/history/:id',
    {
      compress: false,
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
      const fuel = req.query.fuel ?? 'e5';
      // Alternative fuels have no reported prices (the station must still exist).
      const days = req.query.days ?? 7;
      const answer = await histories.get(`${req.params.id}|${fuel}|${days}`, async (now) => {
        const history = await priceHistory(api.dbh, req.params.id, fuel === 'all' ? '' : fuel, days, now);
        return history ? { plain: serializedJson(reply, { history }), until: minuteEnd(now) } : null;
      });
      if (!answer) return reply.code(404).send({ error: 'Tankstelle nicht gefunden' });
      return sendJsonAnswer(req, reply, answer);
    },
  );
}
