/*
 * Builds a single JSON download of the signed-in user's data. The session supplies the user, six
 * queries filtered by that user's id run side by side, and the rows then pass through the JSON
 * mappers shared with the other routes. Fields those mappers do not provide, such as creation
 * times, are added here.
 */
import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth/session.js';
import { userJson } from './auth.js';
import { vehicleJson } from './vehicles.js';
import { commuteJson } from './routes.js';
import { alertJson, notificationSettingsJson } from './alerts.js';
import { fillupJson } from './fillup_fields.js';

/**
 * Turns epoch milliseconds into an ISO string and keeps null as null. Number() also accepts a
 * timestamp that arrives as a numeric string.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(Number(ms)).toISOString());

/**
 * Everything the service keeps about the signed-in user, as one JSON document the user can
 * download and take elsewhere. Secrets (password hash, push tokens, reset tokens) stay out.
 */
export default async function exportRoutes(api: FastifyInstance): Promise<void> {
  const db = api.dbh.db;

  api.get('/auth/export', async (req, reply) => {
    const { user } = await requireSession(req);
    // Sorting by id after the creation time keeps the order stable when rows share a timestamp.
    // The settings are a single optional row, which becomes null in the document when absent.
    const [vehicles, fillups, commutes, reports, alerts, settings] = await Promise.all([
      db.selectFrom('vehicles').selectAll().where('user_id', '=', user.id).orderBy('created_at').orderBy('id').execute(),
      db.selectFrom('fillups').selectAll().where('user_id', '=', user.id).orderBy('created_at').orderBy('id').execute(),
      db.selectFrom('commutes').selectAll().where('user_id', '=', user.id).orderBy('created_at').orderBy('id').execute(),
      db.selectFrom('reports').selectAll().where('user_id', '=', user.id).orderBy('created_at').orderBy('id').execute(),
      db.selectFrom('alerts').selectAll().where('user_id', '=', user.id).orderBy('position').execute(),
      db.selectFrom('notification_settings').selectAll().where('user_id', '=', user.id).executeTakeFirst(),
    ]);
    // One clock reading serves both the file name and exportedAt, so the two agree on the UTC day.
    const now = new Date();
    reply
      .header('cache-control', 'no-store')
      .header('content-disposition', `attachment; filename="vanzora-export-${now.toISOString().slice(0, 10)}.json"`);
    // The queries select whole rows, so what leaves the server is decided here and in the mappers.
    // Reports are listed field by field, which means a new column stays out until it is added.
    return {
      exportedAt: now.toISOString(),
      account: { ...userJson(user), createdAt: iso(user.created_at) },
      vehicles: vehicles.map((v) => ({ ...vehicleJson(v), createdAt: iso(v.created_at) })),
      fillUps: fillups.map((f) => ({ ...fillupJson(f), wasRecommended: f.was_recommended === 1 })),
      commutes: commutes.map((c) => ({ ...commuteJson(c), createdAt: iso(c.created_at) })),
      priceAlerts: alerts.map(alertJson),
      notificationSettings: settings ? notificationSettingsJson(settings) : null,
      reports: reports.map((r) => ({
        id: r.id,
        stationId: r.station_id,
        reportType: r.report_type,
        description: r.description,
        status: r.status,
        createdAt: iso(r.created_at),
      })),
    };
  });
}
