/*
 * Saves, lists and deletes a user's commutes and plans a trip by ranking the fuel stations along
 * it. Commute requests need a session, and the limit per user is checked under a per-user lock. A
 * plan works without one: it starts from a great-circle line, swaps in road geometry when a
 * routing service is configured and answers usefully, then gathers stations from boxes around that
 * line. Each station is projected onto the line, dropped if it lies outside the radius, priced
 * with its detour and sorted. The recommendation and the shortened list both rely on that sort
 * having run first.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { takeOne } from '../auth/client_limits.js';
import type { CommutesTable } from '../db/schema.js';
import { optionalSession, requireUserId } from '../auth/session.js';
import { httpError } from '../auth/http_error.js';
import { bodyOf, LAT, LNG, num, oneOf, optNum, optText } from '../auth/input.js';
import { distanceKm, round } from '../domain/geo.js';
import { lockUser } from '../db/user_lock.js';
import { berlinTime } from '../domain/opening_hours.js';
import {
  corridorBoxes,
  DEFAULT_VEHICLE,
  effectivePrice,
  decodePolyline,
  greatCircle,
  polylineLengthKm,
  thinLine,
  project,
  type LatLng,
  type Vehicle,
} from '../domain/route_corridor.js';
import { STATION_COLUMNS, stationToWire, priceFreshness } from '../domain/station_search.js';

export const MAX_COMMUTES = 5;
export const MAX_ROUTE_KM = 1000;
/**
 * Route length × corridor radius at most: the work of a plan grows with the corridor's area.
 * The app's 3 km corridor keeps the full length; a 25 km one reaches 200 km.
 */
export const MAX_CORRIDOR_KM2 = 5000;
/**
 * The cut comes after sorting, so the stations left out are the lowest ranked; `totalFound` still
 * counts them.
 */
const MAX_LISTED = 100;
/**
 * 'all' names no single price column: a plan for it leaves every price null, lists stations by
 * position and gives no recommendation.
 */
const PLAN_FUELS = ['e5', 'e10', 'diesel', 'all'] as const;

/** The wire form of a saved commute. */
export function commuteJson(c: CommutesTable) {
  return {
    id: c.id,
    name: c.name,
    startLat: c.start_lat,
    startLng: c.start_lng,
    startAddress: c.start_address,
    endLat: c.end_lat,
    endLng: c.end_lng,
    endAddress: c.end_address,
  };
}

/** Largest routing answer read; a full-overview route across Germany is well below 1 MB. */
const MAX_ROUTING_BODY = 4 * 1024 * 1024;
/** Points of the route line handed to the app for drawing. */
export const MAX_LINE_POINTS = 400;

/** The body of a response as text, refused once it passes `limit` bytes. */
async function boundedText(res: Response, limit: number): Promise<string> {
  // A missing header becomes 0 and an unreadable one NaN, and both pass here. This check only
  // refuses early; the byte count in the loop below is what enforces the limit.
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) throw new Error('answer too large');
  if (!res.body) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      // Cancelling ends the download, so the rest of an oversized answer is not read.
      await reader.cancel();
      throw new Error('answer too large');
    }
    chunks.push(value);
  }
  // Decoded only once joined: a multi-byte character may be split between two chunks and would be
  // garbled if each were decoded alone.
  return Buffer.concat(chunks).toString('utf8');
}

/** A route's coordinates from OSRM's `geometry`: an encoded polyline or a GeoJSON line. */
function routeCoordinates(geometry: unknown): LatLng[] {
  if (typeof geometry === 'string') {
    const line = decodePolyline(geometry);
    if (!line) throw new Error('bad polyline');
    return line;
  }
  const coords = (geometry as { coordinates?: unknown } | null)?.coordinates;
  if (!Array.isArray(coords)) throw new Error('no geometry');
  // GeoJSON puts longitude first, so c[1] is checked against 90 and c[0] against 180. One bad
  // point rejects the whole line.
  return coords.map((c) => {
    if (!Array.isArray(c) || !Number.isFinite(c[0]) || !Number.isFinite(c[1]) || Math.abs(c[1]) > 90 || Math.abs(c[0]) > 180) {
      throw new Error('bad coordinate');
    }
    return { lat: c[1] as number, lng: c[0] as number };
  });
}

/** The road geometry from an OSRM-compatible routing service, or null when it gives none. */
async function roadGeometry(osrmUrl: string, a: LatLng, b: LatLng, log: FastifyBaseLogger): Promise<{ line: LatLng[]; km: number } | null> {
  // OSRM expects longitude before latitude, the reverse of the order used in the rest of this
  // code.
  const url = `${osrmUrl}/route/v1/driving/${a.lng},${a.lat};${b.lng},${b.lat}?overview=full&geometries=polyline`;
  try {
    // The signal stays in force while the body is read, so the 8 seconds cover the whole exchange
    // and not just the headers.
    const res = await fetch(url, { signal: AbortSignal.timeout(8000), headers: { accept: 'application/json' } });
    if (!res.ok) throw new Error(`status ${res.status}`);
    const body = JSON.parse(await boundedText(res, MAX_ROUTING_BODY)) as { code?: unknown; routes?: { distance?: unknown; geometry?: unknown }[] };
    // An answer without a `code` is accepted; one that is present must be 'Ok'.
    if (body.code !== undefined && body.code !== 'Ok') throw new Error(`code ${String(body.code)}`);
    const route = body.routes?.[0];
    if (!route || typeof route.distance !== 'number' || !Number.isFinite(route.distance) || route.distance < 0) throw new Error('no route in answer');
    const coords = routeCoordinates(route.geometry);
    if (coords.length < 2) throw new Error('route too short');
    const line: LatLng[] = [];
    for (const p of coords) {
      // Distance is measured from the last point kept, not the last one seen: with points at 0,
      // 150 and 250 m, the second is dropped and the third stays.
      const last = line[line.length - 1];
      // Points closer than 200 m add nothing to a corridor kilometres wide.
      if (!last || distanceKm(last.lat, last.lng, p.lat, p.lng) >= 0.2) line.push(p);
    }
    // The destination itself always ends the line, however close the point before it.
    const end = coords[coords.length - 1]!;
    const tail = line[line.length - 1]!;
    if (tail.lat !== end.lat || tail.lng !== end.lng) line.push(end);
    // Thinning can leave a single point, when every point lies within 200 m of the first and the
    // route ends exactly where it began.
    if (line.length < 2) throw new Error('route too short');
    return { line, km: route.distance / 1000 };
  } catch (e) {
    // Timeouts, bad statuses, oversized bodies and malformed geometry all end here, so a routing
    // failure costs the plan its road line but never the answer.
    log.warn({ err: e instanceof Error ? e.message : String(e) }, 'routing service failed; using the great-circle line');
    return null;
  }
}

export default async function routeRoutes(api: FastifyInstance): Promise<void> {
  const db = api.dbh.db;
  const { config } = api;

  api.get('/routes/commutes', async (req) => {
    const userId = await requireUserId(req);
    const rows = await db.selectFrom('commutes').selectAll().where('user_id', '=', userId).orderBy('created_at').orderBy('id').execute();
    return { commutes: rows.map(commuteJson) };
  });

  api.post('/routes/commute', async (req, reply) => {
    const userId = await requireUserId(req);
    const b = bodyOf(req.body);
    // Input is read before the transaction opens, so an invalid field is refused without taking
    // the lock.
    const row: CommutesTable = {
      id: randomUUID(),
      user_id: userId,
      name: optText(b, 'name', { max: 80 }) ?? 'Meine Strecke',
      start_lat: num(b, 'startLat', LAT),
      start_lng: num(b, 'startLng', LNG),
      start_address: optText(b, 'startAddress', { max: 300 }) ?? '',
      end_lat: num(b, 'endLat', LAT),
      end_lng: num(b, 'endLng', LNG),
      end_address: optText(b, 'endAddress', { max: 300 }) ?? '',
      created_at: Date.now(),
    };
    await db.transaction().execute(async (trx) => {
      await lockUser(trx, api.dbh.dialect, userId);
      // Counted while the user's lock is held; otherwise two saves at once could both see 4
      // commutes and both insert. `newest` is null for the first commute.
      const { n, newest } = await trx
        .selectFrom('commutes')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('created_at').as('newest')])
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      if (Number(n) >= MAX_COMMUTES) throw httpError(409, `Du kannst höchstens ${MAX_COMMUTES} Pendelstrecken speichern.`);
      // The list is in the order commutes were saved: two saved within one millisecond keep it.
      if (newest !== null && Number(newest) >= row.created_at) row.created_at = Number(newest) + 1;
      await trx.insertInto('commutes').values(row).execute();
    });
    reply.code(201);
    return { commute: commuteJson(row) };
  });

  api.delete<{ Params: { id: string } }>('/routes/commute/:id', async (req) => {
    const userId = await requireUserId(req);
    // The user is part of the condition, so another user's commute gives the same 404 as an
    // unknown id.
    const res = await db.deleteFrom('commutes').where('id', '=', req.params.id).where('user_id', '=', userId).executeTakeFirst();
    if (Number(res.numDeletedRows) === 0) throw httpError(404, 'Pendelstrecke nicht gefunden.');
    return { ok: true };
  });

  api.post('/routes/plan', async (req) => {
    // Taken before the body is read, so a request with invalid input uses up one of the address's
    // plans too.
    await takeOne(api.limits, `plan-ip:${req.ip}`, config.planRateLimitPerIp, config.rateLimitWindowMinutes * 60_000, 'Zu viele Routenanfragen. Bitte später erneut versuchen.');
    const session = await optionalSession(req);
    const b = bodyOf(req.body);
    const start = { lat: num(b, 'startLat', LAT), lng: num(b, 'startLng', LNG) };
    const end = { lat: num(b, 'endLat', LAT), lng: num(b, 'endLng', LNG) };
    const fuel = b.fuelType === undefined || b.fuelType === null ? 'e5' : oneOf(b, 'fuelType', PLAN_FUELS);
    const radius = optNum(b, 'searchRadius', { min: 0.1, max: 25 }) ?? 3;
    const tooLong = `Die Route ist zu lang (höchstens ${MAX_ROUTE_KM} km).`;
    // A radius of 3 km would allow 1666 km and is held to 1000; 10 km allows 500 and 25 km allows
    // 200.
    const maxKm = Math.min(MAX_ROUTE_KM, MAX_CORRIDOR_KM2 / radius);
    const tooWide = `Die Route ist für diesen Suchradius zu lang (höchstens ${Math.floor(maxKm)} km bei ${radius} km).`;
    const checkLength = (km: number) => {
      if (km > MAX_ROUTE_KM) throw httpError(400, tooLong);
      if (km > maxKm) throw httpError(400, tooWide);
    };
    // The direct distance is checked first, so a hopeless request never reaches the routing
    // service.
    checkLength(distanceKm(start.lat, start.lng, end.lat, end.lng));

    let line = greatCircle(start, end);
    let lengthKm = polylineLengthKm(line);
    let geometry: 'road' | 'greatCircle' = 'greatCircle';
    if (config.osrmUrl) {
      const road = await roadGeometry(config.osrmUrl, start, end, req.log);
      if (road) {
        // The road can be longer than the direct line, so it is checked again. This runs outside
        // the `try` in `roadGeometry`: a road that is too long refuses the plan instead of falling
        // back to the great circle.
        checkLength(road.km);
        line = road.line;
        lengthKm = Math.max(road.km, 1e-9);
        geometry = 'road';
      }
    }
    // Progress is measured along the thinned line, whose length differs from the road distance
    // reported to the app, so it needs its own total.
    const lineKm = polylineLengthKm(line);

    // The driver's own vehicle prices the detour; otherwise an average car.
    let vehicle: Vehicle = DEFAULT_VEHICLE;
    if (session) {
      const vs = await db.selectFrom('vehicles').select(['avg_consumption', 'tank_size', 'is_default']).where('user_id', '=', session.user.id).orderBy('created_at').execute();
      // Without a default vehicle the oldest one counts, as the rows come in order of creation.
      const v = vs.find((x) => x.is_default === 1) ?? vs[0];
      if (v) vehicle = { consumption: v.avg_consumption, tank: v.tank_size };
    }

    // Keyed by id, so a station that falls into two overlapping boxes is listed once.
    const seen = new Map<string, Awaited<ReturnType<typeof candidates>>[number]>();
    async function candidates(box: { minLat: number; maxLat: number; minLng: number; maxLng: number }) {
      return db
        .selectFrom('stations')
        .select(STATION_COLUMNS)
        .where('lat', '>=', box.minLat)
        .where('lat', '<=', box.maxLat)
        .where('lng', '>=', box.minLng)
        .where('lng', '<=', box.maxLng)
        .execute();
    }
    for (const box of corridorBoxes(line, radius)) {
      for (const r of await candidates(box)) seen.set(r.id, r);
    }

    const fresh = await priceFreshness(api.dbh, config.staleAfterMinutes);
    const now = berlinTime(Date.now());
    const found = [];
    for (const r of seen.values()) {
      const p = project(line, r);
      // The boxes only narrow the query; this distance from the line decides whether a station
      // belongs to the corridor.
      if (p.offKm > radius) continue;
      const wire = stationToWire(r, now, fresh.of, null);
      const price = fuel === 'all' ? null : r[fuel];
      // Progress is a whole percentage: 30 km along a 120 km line gives 25. A line without length
      // gives 0 instead of dividing by zero.
      found.push({
        ...wire,
        price,
        routeProgress: lineKm > 0 ? Math.round((p.alongKm / lineKm) * 100) : 0,
        distFromRoute: round(p.offKm, 2),
        effective: price !== null ? effectivePrice({ price, offKm: p.offKm }, vehicle) : null,
      });
    }
    // Best price after the detour first; stations without a price for the fuel by position.
    found.sort((a, b) => {
      // Equal effective prices are ordered by which station comes first on the route.
      if (a.effective !== null && b.effective !== null) return a.effective - b.effective || a.routeProgress - b.routeProgress;
      if (a.effective !== null) return -1;
      if (b.effective !== null) return 1;
      return a.routeProgress - b.routeProgress || a.distFromRoute - b.distFromRoute;
    });

    const priced = found.filter((s) => s.price !== null);
    // `priced` keeps the sorted order, so the first open station is the best open one. If none is
    // open, the best priced station is named anyway.
    const best = priced.find((s) => s.isOpen) ?? priced[0];
    let recommendation = undefined;
    if (best) {
      const mean = priced.reduce((s, x) => s + x.price!, 0) / priced.length;
      const saving = (mean - best.price!) * vehicle.tank;
      // `||` rather than `??`, so an empty brand also falls back to the station's name.
      const who = best.brand || best.name;
      recommendation = {
        stationId: best.id,
        name: who,
        price: best.price,
        lat: best.lat,
        lng: best.lng,
        routeProgress: best.routeProgress,
        distFromRoute: best.distFromRoute,
        message:
          saving >= 0.5
            ? `${who}: rund ${saving.toFixed(2).replace('.', ',')} € günstiger pro Tankfüllung als der Durchschnitt entlang der Route, Umweg eingerechnet.`
            : `${who}: der beste Preis entlang der Route, Umweg eingerechnet.`,
      };
    }
    // `effective` serves only the ranking and is stripped from each station; `recommendation` is
    // left out entirely when no station has a price.
    return {
      fuelType: fuel,
      searchRadius: radius,
      distanceKm: round(lengthKm, 1),
      geometry,
      // The line the stations were measured against, thinned for drawing: [lat, lng] pairs.
      routeLine: thinLine(line, MAX_LINE_POINTS).map((p) => [round(p.lat, 5), round(p.lng, 5)]),
      totalFound: found.length,
      stations: found.slice(0, MAX_LISTED).map(({ effective: _e, ...s }) => s),
      ...(recommendation ? { recommendation } : {}),
    };
  });
}
