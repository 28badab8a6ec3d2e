import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { DbHandle } from '../db/index.js';
import { predict, type Level } from '../domain/prediction.js';

const HISTORY_DAYS = 28;

const PredictionQuery = Type.Object({
  fuel: Type.Optional(Type.Union([Type.Literal('e5'), Type.Literal('e10'), Type.Literal('diesel'), Type.Literal('all')])),
});

const hourly = {
  type: 'object',
  properties: {
    hour: { type: 'integer' },
    dayOfWeek: { type: 'integer' },
    hoursFromNow: { type: 'integer' },
    avgPrice: { type: 'number' },
    label: { type: 'string' },
  },
} as const;

const predictionSchema = {
  type: 'object',
  properties: {
    currentHour: { type: 'integer' },
    currentDay: { type: 'integer' },
    fuelType: { type: 'string' },
    prediction: { type: 'array', items: hourly },
    cheapestTime: { anyOf: [hourly, { type: 'null' }] },
    recommendation: {
      type: 'object',
      properties: {
        action: { type: 'string' },
        title: { type: 'string' },
        message: { type: 'string' },
        savings: { type: 'string' },
        icon: { type: 'string' },
      },
    },
    confidence: { type: 'integer' },
  },
} as const;

export async function loadPredictionInput(dbh: DbHandle, fuel: 'e5' | 'e10' | 'diesel', now = Date.now()): Promise<{ levels: Level[]; current: number | null }> {
  const rows = await dbh.db
    .selectFrom('price_levels')
    .select(['hour', 'avg_price'])
    .where('fuel', '=', fuel)
    .where('hour', '>=', now - HISTORY_DAYS * 86_400_000)
    .orderBy('hour', 'asc')
    .execute();
  const cur = await dbh.db.selectFrom('stations').select((eb) => eb.fn.avg<number | null>(fuel).as('avg')).executeTakeFirst();
  const current = cur?.avg == null ? null : Number(cur.avg);
  return { levels: rows.map((r) => ({ hour: Number(r.hour), avgPrice: r.avg_price })), current };
}

export async function predictionsRoutes(api: FastifyInstance): Promise<void> {
  // The forecast changes with the hour and the market; one computation per fuel a minute is plenty.
  const cache = new Map<string, { until: number; body: unknown }>();
  api.get<{ Querystring: Static<typeof PredictionQuery> }>(
    '/predictions',
    { schema: { querystring: PredictionQuery, response: { 200: predictionSchema } } },
    async (req) => {
      const asked = req.query.fuel ?? 'e5';
      const now = Date.now();
      const hit = cache.get(asked);
      if (hit && hit.until > now) return hit.body;
      let body;
      if (asked === 'all') {
        // The alternative fuels have no reported prices to learn from.
        body = predict('all', [], null, now);
      } else {
        const { levels, current } = await loadPredictionInput(api.dbh, asked, now);
        body = predict(asked, levels, current, now);
      }
      cache.set(asked, { until: now + 60_000, body });
      return body;
    },
  );
}
