/*
 * Lets a signed-in user read and replace their price alerts and notification settings, and read
 * the record of recent push messages. A PUT body is checked in full by the reader functions before
 * the transaction opens, so bad input ends in a 400 with the stored rows untouched. Inside the
 * transaction the old rows are read before they are deleted or overwritten, because the state that
 * must survive (armed, pending, fired_at, the previous fuel) exists only there. Both PUT handlers
 * answer by reading the tables again after the commit, with the same helper that serves the
 * matching GET.
 */
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { AlertsTable, NotificationSettingsTable } from '../db/schema.js';
import { requireUserId } from '../auth/session.js';
import { bodyOf, isoTime, LINE_BREAK, type Body } from '../auth/input.js';
import { httpError } from '../auth/http_error.js';
import { ALERT_FUELS, DEFAULT_SWITCHES, isValidTimeZone, priceOf, reportedOf } from '../domain/alerts.js';
import { readFuelPrices } from '../domain/fuel_prices.js';
import { validCoordinates } from '../domain/geo.js';

// Far more than anyone keeps; a bound on what one request may store.
const MAX_ALERTS = 100;
const MAX_FAVORITES = 500;
/**
 * Used for alert ids and station ids alike. The anchors make it cover the whole string, so an
 * empty id, one with a space or one of 101 characters fails.
 */
const ID = /^[A-Za-z0-9_.:-]{1,100}$/;
/**
 * The offset is mandatory: "2024-05-01T08:00Z" passes, "2024-05-01T08:00" does not, so a time
 * never depends on the server's own zone. Only the shape is tested here; 99 as a month would still
 * match.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})$/;

/**
 * The return type `never` lets TypeScript narrow a value after a guard that calls this, which is
 * why the readers need no `return` or `else` behind it.
 */
function bad(where: string, why: string): never {
  throw httpError(400, `Ungültige Eingabe (${where}): ${why}`);
}

/**
 * Tab (0x09) is let through. An emoji yields its leading surrogate as the char code, far above
 * 0x20, so it is not mistaken for a control character.
 */
function hasControlChars(s: string): boolean {
  return [...s].some((ch) => {
    const c = ch.charCodeAt(0);
    return (c < 0x20 && c !== 0x09) || c === 0x7f;
  }) || LINE_BREAK.test(s);
}

/**
 * A checked alert. lat, lng and radiusKm are either all null or all numbers, stationId is in lower
 * case, and createdAt is in epoch milliseconds.
 */
interface AlertInput {
  id: string;
  fuelType: string;
  targetPrice: number;
  isActive: boolean;
  stationId: string | null;
  label: string | null;
  createdAt: number;
  lat: number | null;
  lng: number | null;
  radiusKm: number | null;
}

/**
 * Both bounds are inclusive. Nothing is coerced, so "1.5" as a string fails, and so do null and
 * undefined, which makes this a check for presence too.
 */
function finite(v: unknown, where: string, min: number, max: number): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) bad(where, `Zahl zwischen ${min} und ${max} erwartet.`);
  return v;
}

/** One alert as the app stores it; the label is kept exactly as typed (an empty one too). */
function readAlert(raw: unknown, i: number): AlertInput {
  // Error paths name the list index and the field, such as alerts.2.label for the third entry.
  const w = (k: string) => `alerts.${i}.${k}`;
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) bad(`alerts.${i}`, 'Objekt erwartet.');
  const o = raw as Body;
  if (typeof o.id !== 'string' || !ID.test(o.id)) bad(w('id'), 'ungültige Kennung.');
  if (typeof o.fuelType !== 'string' || !(ALERT_FUELS as readonly string[]).includes(o.fuelType)) bad(w('fuelType'), `erlaubt: ${ALERT_FUELS.join(', ')}.`);
  const targetPrice = finite(o.targetPrice, w('targetPrice'), 0.1, 10);
  if (typeof o.isActive !== 'boolean') bad(w('isActive'), 'true oder false erwartet.');
  let stationId: string | null = null;
  if (o.stationId !== undefined && o.stationId !== null) {
    if (typeof o.stationId !== 'string' || !ID.test(o.stationId)) bad(w('stationId'), 'ungültige Kennung.');
    stationId = o.stationId.toLowerCase();
  }
  let label: string | null = null;
  if (o.label !== undefined && o.label !== null) {
    if (typeof o.label !== 'string' || o.label.length > 200 || hasControlChars(o.label)) bad(w('label'), 'Text bis 200 Zeichen erwartet.');
    label = o.label;
  }
  // A wrong type, a wrong shape and a null from isoTime all end as null, so one check below covers
  // the three.
  const createdAt = typeof o.createdAt === 'string' && ISO.test(o.createdAt) ? isoTime(o.createdAt) : null;
  if (createdAt === null) bad(w('createdAt'), 'ISO-8601-Zeit erwartet.');
  const hasArea = o.lat !== undefined && o.lat !== null;
  let lat: number | null = null;
  let lng: number | null = null;
  let radiusKm: number | null = null;
  // An area is all or nothing: a body with only radiusKm 5 enters this branch and is then refused
  // for its missing lat. The tests compare with null and undefined, not truthiness, so a latitude
  // of 0 counts as given.
  if (hasArea || (o.lng !== undefined && o.lng !== null) || (o.radiusKm !== undefined && o.radiusKm !== null)) {
    lat = finite(o.lat, w('lat'), -90, 90);
    lng = finite(o.lng, w('lng'), -180, 180);
    radiusKm = finite(o.radiusKm, w('radiusKm'), 0.1, 100);
    if (!validCoordinates(lat, lng)) bad(w('lat'), 'keine Position.');
  }
  return { id: o.id, fuelType: o.fuelType, targetPrice, isActive: o.isActive, stationId, label, createdAt, lat, lng, radiusKm };
}

/**
 * The switches and quiet hours are required, while time zone and fuel fall back to the defaults. A
 * missing favourites list counts as empty, so saving it removes every watched station.
 */
function readSwitches(b: Body) {
  const flag = (k: string): boolean => {
    if (typeof b[k] !== 'boolean') bad(k, 'true oder false erwartet.');
    return b[k] as boolean;
  };
  const hour = (k: string): number => {
    const v = b[k];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 23) bad(k, 'ganze Stunde von 0 bis 23 erwartet.');
    return v;
  };
  const tz = b.timeZone ?? DEFAULT_SWITCHES.timeZone;
  if (typeof tz !== 'string' || !isValidTimeZone(tz)) bad('timeZone', 'unbekannte Zeitzone.');
  const fuel = b.fuelType ?? DEFAULT_SWITCHES.fuelType;
  if (typeof fuel !== 'string' || !(ALERT_FUELS as readonly string[]).includes(fuel)) bad('fuelType', `erlaubt: ${ALERT_FUELS.join(', ')}.`);
  const favs = b.favoriteStationIds ?? [];
  if (!Array.isArray(favs) || favs.length > MAX_FAVORITES) bad('favoriteStationIds', `Liste von höchstens ${MAX_FAVORITES} Kennungen erwartet.`);
  // Lower-casing comes before the Set below removes duplicates, so "AB1" and "ab1" become one
  // entry. The size limit above counts the list as it was sent.
  const ids = favs.map((f, i) => {
    if (typeof f !== 'string' || !ID.test(f)) bad(`favoriteStationIds.${i}`, 'ungültige Kennung.');
    return f.toLowerCase();
  });
  return {
    enabled: flag('enabled'),
    priceAlerts: flag('priceAlerts'),
    favorites: flag('favorites'),
    tips: flag('tips'),
    quietHoursEnabled: flag('quietHoursEnabled'),
    quietHoursStart: hour('quietHoursStart'),
    quietHoursEnd: hour('quietHoursEnd'),
    timeZone: tz,
    fuelType: fuel,
    favoriteStationIds: [...new Set(ids)],
  };
}

/** The app's alert record as it is sent. */
export function alertJson(r: Selectable<AlertsTable>) {
  // The firing state (armed, pending, fired_at) and the position stay on the server; the order of
  // the list carries the position.
  return {
    id: r.id,
    fuelType: r.fuel_type,
    targetPrice: r.target_price,
    isActive: r.is_active === 1,
    stationId: r.station_id,
    label: r.label,
    createdAt: new Date(Number(r.created_at)).toISOString(),
    lat: r.lat,
    lng: r.lng,
    radiusKm: r.radius_km,
  };
}

/** The stored notification switches in their wire form (favourites not included). */
export function notificationSettingsJson(s: Selectable<NotificationSettingsTable>) {
  return {
    enabled: s.enabled === 1,
    priceAlerts: s.price_alerts === 1,
    favorites: s.favorites === 1,
    tips: s.tips === 1,
    quietHoursEnabled: s.quiet_enabled === 1,
    quietHoursStart: s.quiet_start,
    quietHoursEnd: s.quiet_end,
    timeZone: s.time_zone,
    fuelType: s.fuel_type,
  };
}

export default async function alertRoutes(api: FastifyInstance): Promise<void> {
  const db = api.dbh.db;

  const listAlerts = async (userId: string) => {
    const rows = await db.selectFrom('alerts').selectAll().where('user_id', '=', userId).orderBy('position').execute();
    return { alerts: rows.map(alertJson) };
  };

  api.get('/alerts', async (req) => listAlerts(await requireUserId(req)));

  /** Replaces the whole list; an alert that stays keeps its firing state unless its rule changed. */
  api.put('/alerts', async (req) => {
    const userId = await requireUserId(req);
    const b = bodyOf(req.body);
    if (!Array.isArray(b.alerts)) bad('alerts', 'Liste erwartet.');
    if (b.alerts.length > MAX_ALERTS) bad('alerts', `höchstens ${MAX_ALERTS} Alarme.`);
    const list = b.alerts.map(readAlert);
    // Three entries with two distinct ids give a set of 2 against a length of 3 and are refused
    // before anything is deleted.
    if (new Set(list.map((a) => a.id)).size !== list.length) bad('alerts', 'doppelte Kennung.');
    await db.transaction().execute(async (trx) => {
      // Must run before the delete, since the firing state is copied from these rows into the new
      // ones.
      const old = new Map((await trx.selectFrom('alerts').selectAll().where('user_id', '=', userId).execute()).map((r) => [r.id, r]));
      await trx.deleteFrom('alerts').where('user_id', '=', userId).execute();
      // An empty list is valid: returning here commits the delete alone and avoids an insert
      // without rows.
      if (!list.length) return;
      await trx
        .insertInto('alerts')
        .values(
          list.map((a, position) => {
            const prev = old.get(a.id);
            // Only the fields that decide when an alert fires are compared. Renaming or reordering
            // keeps the state, while moving the target from 1.65 to 1.60 arms the alert afresh and
            // clears pending and fired_at. For a new id prev is undefined, which takes the same
            // fresh path.
            const same =
              prev &&
              prev.fuel_type === a.fuelType &&
              prev.target_price === a.targetPrice &&
              prev.station_id === a.stationId &&
              prev.lat === a.lat &&
              prev.lng === a.lng &&
              prev.radius_km === a.radiusKm;
            return {
              user_id: userId,
              id: a.id,
              position,
              fuel_type: a.fuelType,
              target_price: a.targetPrice,
              is_active: a.isActive ? 1 : 0,
              station_id: a.stationId,
              label: a.label,
              created_at: a.createdAt,
              lat: a.lat,
              lng: a.lng,
              radius_km: a.radiusKm,
              // A fall already told stays told; switching an alert off drops what quiet hours held.
              armed: same ? prev.armed : 1,
              pending: same && a.isActive ? prev.pending : 0,
              fired_at: same ? prev.fired_at : null,
            };
          }),
        )
        .execute();
    });
    return listAlerts(userId);
  });

  const readSettings = async (userId: string) => {
    const s = await db.selectFrom('notification_settings').selectAll().where('user_id', '=', userId).executeTakeFirst();
    const favs = await db.selectFrom('favorite_watches').select('station_id').where('user_id', '=', userId).orderBy('station_id').execute();
    // A user who never saved has no row and sees the defaults; reading does not create one.
    const sw = s ? notificationSettingsJson(s) : DEFAULT_SWITCHES;
    return { ...sw, favoriteStationIds: favs.map((f) => f.station_id) };
  };

  api.get('/notification-settings', async (req) => readSettings(await requireUserId(req)));

  api.put('/notification-settings', async (req) => {
    const userId = await requireUserId(req);
    const s = readSwitches(bodyOf(req.body));
    const now = Date.now();
    await db.transaction().execute(async (trx) => {
      // Read before the upsert, which would otherwise overwrite the fuel that the comparison below
      // needs.
      const prev = await trx.selectFrom('notification_settings').select('fuel_type').where('user_id', '=', userId).executeTakeFirst();
      // Holds no user_id, so the same object serves the insert and the update on conflict.
      const row = {
        enabled: s.enabled ? 1 : 0,
        price_alerts: s.priceAlerts ? 1 : 0,
        favorites: s.favorites ? 1 : 0,
        tips: s.tips ? 1 : 0,
        quiet_enabled: s.quietHoursEnabled ? 1 : 0,
        quiet_start: s.quietHoursStart,
        quiet_end: s.quietHoursEnd,
        time_zone: s.timeZone,
        fuel_type: s.fuelType,
        updated_at: now,
      };
      await trx
        .insertInto('notification_settings')
        .values({ user_id: userId, ...row })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
        .execute();
      // Without a stored row the default fuel counts as the previous one, so a first save with
      // that fuel is no change.
      const fuelChanged = (prev?.fuel_type ?? DEFAULT_SWITCHES.fuelType) !== s.fuelType;
      const known = new Set((await trx.selectFrom('favorite_watches').select('station_id').where('user_id', '=', userId).execute()).map((r) => r.station_id));
      const wanted = new Set(s.favoriteStationIds);
      // With a and b stored and b and c wanted, a is deleted, c is added and b keeps its baseline.
      // If the fuel changed as well, b is also written anew, as its old baseline belongs to
      // another fuel.
      const gone = [...known].filter((id) => !wanted.has(id));
      if (gone.length) await trx.deleteFrom('favorite_watches').where('user_id', '=', userId).where('station_id', 'in', gone).execute();
      // New favourites, and all of them after a change of fuel, start from today's price:
      // only moves from here on are told.
      const fresh = fuelChanged ? [...wanted] : [...wanted].filter((id) => !known.has(id));
      // Batches keep the number of bound values per statement small: 500 stations run as 200, 200
      // and 100.
      for (let i = 0; i < fresh.length; i += 200) {
        const part = fresh.slice(i, i + 200);
        const prices = new Map(
          (await trx.selectFrom('stations').select(['id', 'e5', 'e10', 'diesel', 'fuels_json']).where('id', 'in', part).execute()).map((r) => [
            r.id,
            priceOf(s.fuelType, { ...r, reported: reportedOf(readFuelPrices(r.fuels_json)) }),
          ]),
        );
        // A station without a row in the stations table is still watched, with a null baseline.
        const rows = part.map((station_id) => ({ user_id: userId, station_id, baseline: prices.get(station_id) ?? null, pending: 0 }));
        // The conflict arises for stations already watched when the fuel changes; `excluded` is
        // the row that was about to be inserted, so its baseline replaces the old one.
        await trx
          .insertInto('favorite_watches')
          .values(rows)
          .onConflict((oc) => oc.columns(['user_id', 'station_id']).doUpdateSet((eb) => ({ baseline: eb.ref('excluded.baseline'), pending: 0 })))
          .execute();
      }
    });
    return readSettings(userId);
  });

  /** What became of the newest messages for this user: sent, deferred, failed, and why. */
  api.get('/push/deliveries', async (req) => {
    const userId = await requireUserId(req);
    const rows = await db.selectFrom('push_deliveries').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').limit(50).execute();
    return {
      deliveries: rows.map((r) => ({
        at: new Date(Number(r.created_at)).toISOString(),
        kind: r.kind,
        alertId: r.alert_id,
        stationId: r.station_id,
        device: r.device,
        outcome: r.outcome,
        detail: r.detail,
      })),
    };
  });
}
