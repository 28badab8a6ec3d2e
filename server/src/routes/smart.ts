import { createHash, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { FillupsTable, IdempotencyKeysTable } from '../db/schema.js';
import { requireUserId } from '../auth/session.js';
import { httpError } from '../auth/http_error.js';
import { bodyOf, id, LAT, LNG, num, optBool, optId, optNum, optText } from '../auth/input.js';
import { isUniqueViolation } from '../auth/db_errors.js';
import { advancedStats, dashboard } from '../domain/stats.js';
import { compareNow, guessFuel } from './coach.js';

const IDEMPOTENCY_WINDOW_MS = 24 * 3600 * 1000;
const MAX_KEY = 200;
/** A key still marked running after this long belongs to a request that died. */
const ABANDONED_AFTER_MS = 60_000;

export default async function smartRoutes(api: FastifyInstance): Promise<void> {
  const db = api.dbh.db;

  api.post('/smart/fillup', async (req, reply) => {
    const userId = await requireUserId(req);
    const rawKey = req.headers['idempotency-key'];
    const key = typeof rawKey === 'string' && rawKey.trim() !== '' ? rawKey.trim() : null;
    if (key !== null && (key.length > MAX_KEY || !/^[\x21-\x7e]+$/.test(key))) throw httpError(400, 'Ungültiger Idempotency-Key.');
    const now = Date.now();

    const b = bodyOf(req.body);
    const fillup: FillupsTable = {
      id: randomUUID(),
      user_id: userId,
      station_id: id(b, 'stationId'),
      station_name: optText(b, 'stationName', { max: 200 }) ?? '',
      vehicle_id: optId(b, 'vehicleId'),
      fuel_type: null,
      price_per_liter: num(b, 'pricePerLiter', { min: 0.5, max: 5 }),
      liters: optNum(b, 'liters', { min: 0, max: 300 }),
      total_cost: optNum(b, 'totalCost', { min: 0, max: 2000 }),
      odometer: optNum(b, 'odometer', { min: 0, max: 10_000_000 }),
      lat: num(b, 'lat', LAT),
      lng: num(b, 'lng', LNG),
      was_recommended: optBool(b, 'wasRecommended') ? 1 : 0,
      savings_vs_avg: optNum(b, 'savingsVsAvg', { min: -1000, max: 1000 }) ?? 0,
      cmp_cheapest: null,
      cmp_average: null,
      cmp_score: null,
      created_at: now,
    };
    if (fillup.liters === null && fillup.total_cost === null) {
      throw httpError(400, 'Bitte Liter oder Gesamtpreis angeben.');
    }

    // A key is claimed before any work: a repeat of a finished request is replayed, a repeat of
    // one still running is told so, and another request under the same key is refused.
    if (key !== null) {
      const requestHash = createHash('sha256').update(JSON.stringify(b)).digest('hex');
      const prior = await claimKey(userId, key, requestHash, now);
      if (prior) {
        if (prior.request_hash !== null && prior.request_hash !== requestHash) {
          throw httpError(422, 'Dieser Idempotency-Key gehört zu einer anderen Anfrage.');
        }
        if (prior.status === 0) throw httpError(409, 'Diese Anfrage wird noch bearbeitet.', { 'retry-after': '1' });
        return reply.code(prior.status).header('Idempotent-Replayed', 'true').type('application/json').send(prior.body);
      }
    }

    const answer = { ok: true, fillup: { id: fillup.id, createdAt: new Date(now).toISOString() } };
    try {
      // The fuel is the vehicle's; without a named vehicle, the user's default (or only) one.
      const vehicles = await db.selectFrom('vehicles').select(['id', 'fuel_type', 'is_default']).where('user_id', '=', userId).orderBy('created_at').execute();
      if (fillup.vehicle_id !== null) {
        const v = vehicles.find((x) => x.id === fillup.vehicle_id);
        if (!v) throw httpError(404, 'Fahrzeug nicht gefunden.');
        fillup.fuel_type = v.fuel_type;
      } else {
        fillup.fuel_type = (vehicles.find((x) => x.is_default === 1) ?? vehicles[0])?.fuel_type ?? null;
      }
      fillup.fuel_type ??= await guessFuel(db, fillup.station_id, fillup.price_per_liter);
      const cmp = await compareNow(db, fillup.lat, fillup.lng, fillup.fuel_type, fillup.price_per_liter, fillup.station_id);
      if (cmp) {
        fillup.cmp_cheapest = cmp.cheapest;
        fillup.cmp_average = cmp.average;
        fillup.cmp_score = cmp.score;
      }
      await db.transaction().execute(async (trx) => {
        if (key !== null) {
          const done = await trx
            .updateTable('idempotency_keys')
            .set({ status: 201, body: JSON.stringify(answer) })
            .where('user_id', '=', userId)
            .where('key', '=', key)
            .where('status', '=', 0)
            .where('created_at', '=', now)
            .executeTakeFirst();
          // Taken over as abandoned by a repeat meanwhile: that repeat records the fill-up.
          if (Number(done.numUpdatedRows) !== 1) throw httpError(409, 'Diese Anfrage wird noch bearbeitet.', { 'retry-after': '1' });
        }
        await trx.insertInto('fillups').values(fillup).execute();
      });
    } catch (e) {
      // A request that failed answers nothing worth replaying: its key is free for the retry.
      if (key !== null) {
        await db.deleteFrom('idempotency_keys').where('user_id', '=', userId).where('key', '=', key).where('status', '=', 0).where('created_at', '=', now).execute();
      }
      throw e;
    }
    // Old keys are of no further use.
    await db.deleteFrom('idempotency_keys').where('user_id', '=', userId).where('created_at', '<=', now - IDEMPOTENCY_WINDOW_MS).execute();
    reply.code(201);
    return answer;
  });

  /** Records the key as running; returns the live record of an earlier request under it instead. */
  async function claimKey(userId: string, key: string, requestHash: string, now: number): Promise<IdempotencyKeysTable | null> {
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        await db.insertInto('idempotency_keys').values({ user_id: userId, key, status: 0, body: '', created_at: now, request_hash: requestHash }).execute();
        return null;
      } catch (e) {
        if (!isUniqueViolation(e)) throw e;
      }
      const prior = await db.selectFrom('idempotency_keys').selectAll().where('user_id', '=', userId).where('key', '=', key).executeTakeFirst();
      if (!prior) continue;
      // An expired record, or one left running by a request that died, gives way.
      const expired = prior.created_at <= now - IDEMPOTENCY_WINDOW_MS;
      const abandoned = prior.status === 0 && prior.created_at <= now - ABANDONED_AFTER_MS;
      if (!expired && !abandoned) return prior;
      await db
        .deleteFrom('idempotency_keys')
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .where('status', '=', prior.status)
        .where('created_at', '=', prior.created_at)
        .execute();
    }
    throw httpError(409, 'Diese Anfrage wird noch bearbeitet.', { 'retry-after': '1' });
  }

  async function fillupsOf(userId: string) {
    return db
      .selectFrom('fillups')
      .select(['station_id', 'station_name', 'vehicle_id', 'fuel_type', 'price_per_liter', 'liters', 'total_cost', 'odometer', 'savings_vs_avg', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .execute();
  }

  api.get('/smart/dashboard', async (req) => {
    const userId = await requireUserId(req);
    return dashboard(await fillupsOf(userId));
  });

  api.get('/smart/advanced-stats', async (req) => {
    const userId = await requireUserId(req);
    const rows = await fillupsOf(userId);
    const { n } = await db.selectFrom('vehicles').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
    return advancedStats(rows, Number(n));
  });
}
