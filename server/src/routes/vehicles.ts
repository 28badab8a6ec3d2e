/*
 * Serves the vehicles of the signed-in user: the list with the consumption measured from fill-ups,
 * adding one and deleting one. Every handler first gets the user id from the session and uses it
 * in its queries, so rows of other users are neither returned nor changed. Adding runs in one
 * transaction under a lock for the user, since the limit, the order and the default mark depend on
 * the rows already there. Rows go out through one function that gives them their wire form.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { VehiclesTable } from '../db/schema.js';
import { requireUserId } from '../auth/session.js';
import { httpError } from '../auth/http_error.js';
import { bodyOf, num, oneOf, optBool, text } from '../auth/input.js';
import { lockUser } from '../db/user_lock.js';
import { byVehicle, fullToFull, type MeasuredConsumption } from '../domain/stats.js';

export const VEHICLE_FUELS = ['e5', 'e10', 'diesel'] as const;
const MAX_VEHICLES = 50;

/** The `Vehicle` wire object. */
export function vehicleJson(v: VehiclesTable, measured: MeasuredConsumption | null = null, last: { odometer: number; at: number } | null = null) {
  return {
    id: v.id,
    brand: v.brand,
    model: v.model,
    fuelType: v.fuel_type,
    avgConsumption: v.avg_consumption,
    tankSize: v.tank_size,
    isDefault: v.is_default === 1,
    // Full to full from the vehicle's own log; null until two full tanks with a distance.
    measuredConsumption: measured ? measured.consumption : null,
    measuredIntervals: measured ? measured.intervals : 0,
    // The newest reading in the log, for the sheet's check of a falling odometer.
    lastOdometer: last ? last.odometer : null,
    lastOdometerAt: last ? new Date(last.at).toISOString() : null,
  };
}

export default async function vehicleRoutes(api: FastifyInstance): Promise<void> {
  const db = api.dbh.db;

  api.get('/vehicles', async (req) => {
    const userId = await requireUserId(req);
    const rows = await db.selectFrom('vehicles').selectAll().where('user_id', '=', userId).orderBy('created_at').orderBy('id').execute();
    // One query covers the fill-ups of all vehicles and byVehicle splits them, so the number of
    // queries does not grow with the list.
    const fillups = await db
      .selectFrom('fillups')
      .select(['station_id', 'station_name', 'vehicle_id', 'fuel_type', 'price_per_liter', 'liters', 'total_cost', 'odometer', 'savings_vs_avg', 'cmp_average', 'is_full_tank', 'filled_at'])
      .where('user_id', '=', userId)
      .where('vehicle_id', 'is not', null)
      .execute();
    const logs = byVehicle(fillups);
    // Newest by time, not highest: 50000 km filled earlier and 49000 km filled later give 49000.
    // Fill-ups without an odometer are skipped, and of two at the same time the first met stays.
    // Null when there is no reading.
    const lastReading = (list: readonly { odometer: number | null; filled_at: number }[]) => {
      let best: { odometer: number; at: number } | null = null;
      for (const f of list) if (f.odometer !== null && (!best || f.filled_at > best.at)) best = { odometer: f.odometer, at: f.filled_at };
      return best;
    };
    return { vehicles: rows.map((v) => vehicleJson(v, fullToFull(logs.get(v.id) ?? []), lastReading(logs.get(v.id) ?? []))) };
  });

  api.post('/vehicles', async (req, reply) => {
    const userId = await requireUserId(req);
    const b = bodyOf(req.body);
    const vehicle: VehiclesTable = {
      id: randomUUID(),
      user_id: userId,
      brand: text(b, 'brand', { max: 60 }),
      model: text(b, 'model', { max: 60 }),
      fuel_type: oneOf(b, 'fuelType', VEHICLE_FUELS),
      avg_consumption: num(b, 'avgConsumption', { min: 1, max: 30 }),
      tank_size: num(b, 'tankSize', { min: 10, max: 200 }),
      is_default: optBool(b, 'isDefault') ? 1 : 0,
      created_at: Date.now(),
    };
    await db.transaction().execute(async (trx) => {
      // Taken before the count: without the lock two requests at 49 vehicles could both pass the
      // limit and leave 51.
      await lockUser(trx, api.dbh.dialect, userId);
      const { n, newest } = await trx
        .selectFrom('vehicles')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('created_at').as('newest')])
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      // Some drivers return counts as strings, hence Number. The 50th vehicle passes with n at 49;
      // the next one gets 409, and the throw rolls the transaction back.
      if (Number(n) >= MAX_VEHICLES) throw httpError(409, `Es sind höchstens ${MAX_VEHICLES} Fahrzeuge möglich.`);
      // The list is in the order vehicles were added: two added within one millisecond keep it.
      if (newest !== null && Number(newest) >= vehicle.created_at) vehicle.created_at = Number(newest) + 1;
      // One default per user: a new default takes the mark from the others.
      if (vehicle.is_default === 1) {
        // Has to run before the insert: it matches all rows of the user and would otherwise clear
        // the new mark too.
        await trx.updateTable('vehicles').set({ is_default: 0 }).where('user_id', '=', userId).execute();
      }
      await trx.insertInto('vehicles').values(vehicle).execute();
    });
    reply.code(201);
    return { vehicle: vehicleJson(vehicle) };
  });

  api.delete<{ Params: { id: string } }>('/vehicles/:id', async (req) => {
    const userId = await requireUserId(req);
    const res = await db.deleteFrom('vehicles').where('id', '=', req.params.id).where('user_id', '=', userId).executeTakeFirst();
    // An unknown id and another user's vehicle both delete nothing and get the same 404.
    if (Number(res.numDeletedRows) === 0) throw httpError(404, 'Fahrzeug nicht gefunden.');
    return { ok: true };
  });
}
