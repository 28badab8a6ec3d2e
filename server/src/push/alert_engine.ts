/**
 * Compares stored price alerts and watched favourites with the prices just written and tells
 * their users. Every path that writes prices (live poller, demo ticker, CSV import) calls
 * `pricesWritten(since)` once after its write; `sweep()` runs every minute and delivers what
 * quiet hours held back, if it is still true.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';
import type { DbHandle } from '../db/index.js';
import {
  DEFAULT_SWITCHES,
  alertMessage,
  bestOffer,
  favoriteMessage,
  inQuietHours,
  priceOf,
  reportedOf,
  stepAlert,
  stepFavorite,
  type AreaStation,
  type NotificationSwitches,
} from '../domain/alerts.js';
import { boundingBox, distanceKm } from '../domain/geo.js';
import { berlinTime, isOpenAt, openingSpecOf } from '../domain/opening_hours.js';
import { readFuelPrices } from '../domain/fuel_prices.js';
import { deliverToUser, recordDelivery, type DeliveryContext } from './delivery.js';
import type { FcmSender } from './fcm.js';
import type { Resolver } from './endpoint_guard.js';

/**
 * Counts for one run. `evaluated` counts alerts only, while `deferred` covers alerts and
 * favourites that newly began waiting. `fired` and `favorites` go up once the state change is
 * saved and before delivery, so they do not say that a message arrived.
 */
export interface EngineReport {
  evaluated: number;
  fired: number;
  deferred: number;
  favorites: number;
}

/**
 * Read by both the alert and the favourite path. The list has to stay in step with `StationRow`,
 * which describes the rows it yields.
 */
const STATION_COLUMNS = ['id', 'name', 'brand', 'street', 'house_number', 'place', 'lat', 'lng', 'opening_json', 'e5', 'e10', 'diesel', 'fuels_json'] as const;

type StationRow = {
  id: string;
  name: string;
  brand: string;
  street: string;
  house_number: string;
  place: string;
  lat: number;
  lng: number;
  opening_json: string;
  e5: number | null;
  e10: number | null;
  diesel: number | null;
  fuels_json: string;
};

/**
 * Every field may be null because the settings are left-joined: a user without a settings row
 * still gets a result row, with nulls here.
 */
type SettingsRow = {
  enabled: number | null;
  price_alerts: number | null;
  favorites: number | null;
  tips: number | null;
  quiet_enabled: number | null;
  quiet_start: number | null;
  quiet_end: number | null;
  time_zone: string | null;
  s_fuel: string | null;
};

function switchesOf(r: SettingsRow): NotificationSwitches {
  // A null `enabled` is taken as "no settings row", so the defaults apply as a whole. Past this
  // point a null switch counts as off, since only 1 is on.
  if (r.enabled === null) return DEFAULT_SWITCHES;
  return {
    enabled: r.enabled === 1,
    priceAlerts: r.price_alerts === 1,
    favorites: r.favorites === 1,
    tips: r.tips === 1,
    quietHoursEnabled: r.quiet_enabled === 1,
    quietHoursStart: Number(r.quiet_start),
    quietHoursEnd: Number(r.quiet_end),
    timeZone: r.time_zone ?? DEFAULT_SWITCHES.timeZone,
    fuelType: r.s_fuel ?? DEFAULT_SWITCHES.fuelType,
  };
}

/**
 * Edge of a grid cell in degrees. Latitude 52.53 and longitude 13.37 fall into cell "525:133".
 * `touches` repeats the same division and floor for its cell range, so both must change together.
 */
const CELL = 0.1;
const cellKey = (lat: number, lng: number): string => `${Math.floor(lat / CELL)}:${Math.floor(lng / CELL)}`;

// Ids per IN list, well below both databases' parameter limits.
const ID_CHUNK = 500;

/** The user's notification switches, read beside each alert and each watched favourite. */
const SETTINGS_COLUMNS = [
  's.enabled',
  's.price_alerts',
  's.favorites',
  's.tips',
  's.quiet_enabled',
  's.quiet_start',
  's.quiet_end',
  's.time_zone',
  's.fuel_type as s_fuel',
] as const;

/**
 * Keeps nothing between runs: what has been told or held back lives in the `armed`, `pending` and
 * `baseline` columns. Several runs, even in different processes, therefore meet only in the
 * database.
 */
export class AlertEngine {
  constructor(private readonly ctx: DeliveryContext) {}

  private get db() {
    return this.ctx.dbh.db;
  }

  /**
   * Returns the query unexecuted, so `pricesWritten` can take all active alerts and `sweep` can
   * narrow them to pending ones. The row type of `evaluateAlert` is derived from it, so a column
   * added here shows up there.
   */
  private alertQuery() {
    return this.db
      .selectFrom('alerts as a')
      .leftJoin('notification_settings as s', 's.user_id', 'a.user_id')
      .select([
        'a.user_id',
        'a.id',
        'a.fuel_type',
        'a.target_price',
        'a.station_id',
        'a.label',
        'a.lat',
        'a.lng',
        'a.radius_km',
        'a.armed',
        'a.pending',
        ...SETTINGS_COLUMNS,
      ])
      .where('a.is_active', '=', 1);
  }

  /** Evaluates the alerts and favourites whose area holds a station written at or after `since`. */
  async pricesWritten(since: number): Promise<EngineReport> {
    const report: EngineReport = { evaluated: 0, fired: 0, deferred: 0, favorites: 0 };
    const touched = await this.db.selectFrom('stations').select(['id', 'lat', 'lng']).where('updated_at', '>=', since).execute();
    if (touched.length === 0) return report;
    const ids = new Set(touched.map((t) => t.id));
    // Buckets the written stations by cell, so an area alert is measured against nearby stations
    // and not against every one just written.
    const grid = new Map<string, Array<{ lat: number; lng: number }>>();
    for (const t of touched) {
      const k = cellKey(t.lat, t.lng);
      let cell = grid.get(k);
      if (!cell) grid.set(k, (cell = []));
      cell.push(t);
    }
    // The bounding box only picks the cells to look in; the distance decides. A box from latitude
    // 52.48 to 52.62 visits rows 524, 525 and 526. Both ends are floored and included, or stations
    // in the outermost cells would be missed.
    const touches = (lat: number, lng: number, radiusKm: number): boolean => {
      const box = boundingBox(lat, lng, radiusKm);
      for (let a = Math.floor(box.minLat / CELL); a <= Math.floor(box.maxLat / CELL); a++) {
        for (let b = Math.floor(box.minLng / CELL); b <= Math.floor(box.maxLng / CELL); b++) {
          for (const s of grid.get(`${a}:${b}`) ?? []) if (distanceKm(lat, lng, s.lat, s.lng) <= radiusKm) return true;
        }
      }
      return false;
    };
    const alerts = await this.alertQuery().execute();
    for (const a of alerts) {
      // An alert tied to a station hits by id alone. An area alert with its latitude, longitude or
      // radius missing never hits.
      const hit =
        a.station_id !== null
          ? ids.has(a.station_id)
          : a.lat !== null && a.lng !== null && a.radius_km !== null && touches(a.lat, a.lng, a.radius_km);
      if (hit) await this.evaluateAlert(a, report);
    }
    const idList = [...ids];
    // 1,200 written stations make three queries of 500, 500 and 200 ids. The ids come from a set,
    // so no station is asked for in two chunks.
    for (let i = 0; i < idList.length; i += ID_CHUNK) {
      const favs = await this.favoriteQuery().where('f.station_id', 'in', idList.slice(i, i + ID_CHUNK)).execute();
      for (const f of favs) await this.evaluateFavorite(f, report);
    }
    return report;
  }

  /** `pricesWritten` for the price writers: a failure here is logged and never fails their write. */
  async afterPriceWrite(since: number): Promise<EngineReport | null> {
    try {
      // The `await` matters: returning the bare promise would let its rejection pass the catch
      // below and reach the price writer.
      return await this.pricesWritten(since);
    } catch (e) {
      this.ctx.log.error({ err: e }, 'price alert evaluation failed');
      // Null tells a failed run from one that found nothing to do, which returns a report of
      // zeros.
      return null;
    }
  }

  /** Delivers what quiet hours held back once they are over, if it still holds. */
  async sweep(): Promise<EngineReport> {
    const report: EngineReport = { evaluated: 0, fired: 0, deferred: 0, favorites: 0 };
    const now = this.ctx.now();
    for (const a of await this.alertQuery().where('a.pending', '=', 1).execute()) {
      // Users still in quiet hours are skipped before any station is read, and their row stays
      // pending. The others go through the normal evaluation against the prices stored now, not
      // those from when the message was held back.
      if (!inQuietHours(switchesOf(a), now)) await this.evaluateAlert(a, report);
    }
    for (const f of await this.favoriteQuery().where('f.pending', '=', 1).execute()) {
      if (!inQuietHours(switchesOf(f), now)) await this.evaluateFavorite(f, report);
    }
    return report;
  }

  private favoriteQuery() {
    return this.db
      .selectFrom('favorite_watches as f')
      .leftJoin('notification_settings as s', 's.user_id', 'f.user_id')
      .select([
        'f.user_id',
        'f.station_id',
        'f.baseline',
        'f.pending',
        ...SETTINGS_COLUMNS,
      ]);
  }

  /**
   * Opening hours are judged in Berlin time, whatever time zone the user's switches name for quiet
   * hours.
   */
  private isOpen(row: StationRow, now: number): boolean {
    return isOpenAt(openingSpecOf(row.opening_json), berlinTime(now));
  }

  /**
   * For an area this returns the whole bounding box, whose corners lie beyond the radius. The
   * caller therefore hands the radius on to `bestOffer` together with the rows.
   */
  private async areaStations(a: { station_id: string | null; lat: number | null; lng: number | null; radius_km: number | null }): Promise<StationRow[]> {
    if (a.station_id !== null) {
      return this.db.selectFrom('stations').select(STATION_COLUMNS).where('id', '=', a.station_id).execute();
    }
    if (a.lat === null || a.lng === null || a.radius_km === null) return [];
    const box = boundingBox(a.lat, a.lng, a.radius_km);
    return this.db
      .selectFrom('stations')
      .select(STATION_COLUMNS)
      .where('lat', '>=', box.minLat)
      .where('lat', '<=', box.maxLat)
      .where('lng', '>=', box.minLng)
      .where('lng', '<=', box.maxLng)
      .execute();
  }

  /**
   * Works from the alert row as the query read it: finds the best offer, lets `stepAlert` decide,
   * then either claims and sends or saves the changed state.
   */
  private async evaluateAlert(
    a: Awaited<ReturnType<ReturnType<AlertEngine['alertQuery']>['execute']>>[number],
    report: EngineReport,
  ): Promise<void> {
    report.evaluated++;
    const now = this.ctx.now();
    const rows = await this.areaStations(a);
    const byId = new Map(rows.map((r) => [r.id, r]));
    const stations: AreaStation[] = rows.map((r) => ({ id: r.id, lat: r.lat, lng: r.lng, e5: r.e5, e10: r.e10, diesel: r.diesel, reported: reportedOf(readFuelPrices(r.fuels_json)), isOpen: this.isOpen(r, now) }));
    const offer = bestOffer({ fuelType: a.fuel_type, stationId: a.station_id, lat: a.lat, lng: a.lng, radiusKm: a.radius_km }, stations);
    const sw = switchesOf(a);
    const state = { armed: a.armed === 1, pending: a.pending === 1 };
    const step = stepAlert(state, offer?.price ?? null, a.target_price, { allowed: sw.enabled && sw.priceAlerts, quiet: inQuietHours(sw, now) });
    // Left unexecuted so the firing path can add its `armed` condition, while the plain state
    // change runs it as it is.
    const update = (set: { armed: number; pending: number; fired_at?: number }) =>
      this.db.updateTable('alerts').set(set).where('user_id', '=', a.user_id).where('id', '=', a.id);
    if (step.fire && offer) {
      // Claimed with a conditional write, so an import running beside the server's poller
      // never tells the same fall twice.
      const claimed = await update({ armed: 0, pending: 0, fired_at: now }).where('armed', '=', 1).executeTakeFirst();
      // No row changed means the alert was no longer armed, or is gone. This run then neither
      // counts nor sends. Claiming comes before delivery, because sending first would let two runs
      // both send.
      if (Number(claimed.numUpdatedRows) !== 1) return;
      report.fired++;
      const message = alertMessage({ id: a.id, fuelType: a.fuel_type, targetPrice: a.target_price, label: a.label }, offer, byId.get(offer.stationId)!);
      await deliverToUser(this.ctx, a.user_id, message, { kind: 'price_alert', alertId: a.id, stationId: offer.stationId });
      return;
    }
    if (step.next.armed !== state.armed || step.next.pending !== state.pending) {
      await update({ armed: step.next.armed ? 1 : 0, pending: step.next.pending ? 1 : 0 }).execute();
      // Only the step into pending is recorded. Further price writes during the same quiet hours
      // find the alert already pending and add no second "deferred" entry.
      if (step.next.pending && !state.pending) {
        report.deferred++;
        await recordDelivery(this.ctx, a.user_id, { kind: 'price_alert', alertId: a.id, stationId: offer?.stationId ?? null }, null, 'deferred', 'quiet hours');
      }
    }
  }

  /**
   * The favourite counterpart of `evaluateAlert`, with the last `baseline` price in place of an
   * armed flag. A watch whose station no longer exists is passed over.
   */
  private async evaluateFavorite(
    f: Awaited<ReturnType<ReturnType<AlertEngine['favoriteQuery']>['execute']>>[number],
    report: EngineReport,
  ): Promise<void> {
    const now = this.ctx.now();
    const row = await this.db.selectFrom('stations').select(STATION_COLUMNS).where('id', '=', f.station_id).executeTakeFirst();
    if (!row) return;
    const sw = switchesOf(f);
    // A watch names no fuel of its own; the fuel type in the user's settings, or the default one,
    // decides which price is compared.
    const current = priceOf(sw.fuelType, { ...row, reported: reportedOf(readFuelPrices(row.fuels_json)) });
    const state = { baseline: f.baseline, pending: f.pending === 1 };
    const step = stepFavorite(state, current, { allowed: sw.enabled && sw.favorites, quiet: inQuietHours(sw, now) });
    if (step.next.baseline === state.baseline && step.next.pending === state.pending && !step.fire) return;
    // The new baseline is saved before anything is sent. If two runs both read 1.799 and the first
    // saves 1.749, the second matches no row and stops below. A null baseline needs its own `is
    // null` test, as SQL equality never matches null.
    const upd = await this.db
      .updateTable('favorite_watches')
      .set({ baseline: step.next.baseline, pending: step.next.pending ? 1 : 0 })
      .where('user_id', '=', f.user_id)
      .where('station_id', '=', f.station_id)
      // Only from the state this look started from: a concurrent look has told it already.
      .where((eb) => (f.baseline === null ? eb('baseline', 'is', null) : eb('baseline', '=', f.baseline)))
      .executeTakeFirst();
    if (Number(upd.numUpdatedRows) !== 1) return;
    // The message names the old and the new price, so both must be known before it is sent.
    if (step.fire && current !== null && step.previous !== null) {
      report.favorites++;
      await deliverToUser(this.ctx, f.user_id, favoriteMessage(sw.fuelType, f.station_id, step.previous, current, row), {
        kind: 'favorite_price',
        stationId: f.station_id,
      });
    } else if (step.next.pending && !state.pending) {
      report.deferred++;
      await recordDelivery(this.ctx, f.user_id, { kind: 'favorite_price', stationId: f.station_id }, null, 'deferred', 'quiet hours');
    }
  }
}

export interface EngineOptions {
  now?: () => number;
  fcm?: FcmSender | null;
  resolve?: Resolver;
}

export function createAlertEngine(
  config: Config,
  dbh: DbHandle,
  log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>,
  opts: EngineOptions = {},
): AlertEngine {
  // The clock falls back to `Date.now`, and each evaluation reads it through the context, so a
  // clock passed in governs quiet hours, opening hours and `fired_at` alike.
  return new AlertEngine({ config, dbh, log, now: opts.now ?? Date.now, fcm: opts.fcm, resolve: opts.resolve });
}

/** How often held-back messages are looked at. */
export const SWEEP_MS = 60_000;
