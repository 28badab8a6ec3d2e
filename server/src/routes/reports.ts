/*
 * Takes reports about a station and stores each as an open row, with the user's id when a session
 * exists and null otherwise. The per-IP limit is charged before the fields are checked, and the
 * station must exist before the row is written. Only a wrong_price report has its description
 * parsed for a fuel and price, which go into columns of their own beside the raw text.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { takeOne } from '../auth/client_limits.js';
import { optionalSession } from '../auth/session.js';
import { httpError } from '../auth/http_error.js';
import { bodyOf, id, oneOf, optText } from '../auth/input.js';

export const REPORT_TYPES = ['bad_fuel', 'engine_damage', 'wrong_price', 'dirty_station', 'other'] as const;

/** The fuel and price of a price report's description, as the app writes it ("e10: 1.799€"). */
export function parseReportedPrice(description: string | null): { fuel: string; price: number } | null {
  if (!description) return null;
  // The pattern is anchored at both ends, so free text around a price gives null. "E10: 1,799€"
  // gives e10 and 1.799.
  const m = /^(e5|e10|diesel)\s*:\s*(\d{1,2}(?:[.,]\d{1,3})?)\s*€?$/i.exec(description.trim());
  if (!m) return null;
  const price = Number(m[2]!.replace(',', '.'));
  // The pattern admits up to 99.999, so "e5: 12.5" matches but gives null here; such a report is
  // still stored, with its description and no parsed price.
  if (!(price >= 0.5 && price <= 5)) return null;
  return { fuel: m[1]!.toLowerCase(), price };
}

export default async function reportRoutes(api: FastifyInstance): Promise<void> {
  const db = api.dbh.db;
  const { config } = api;

  api.post('/reports', async (req, reply) => {
    const session = await optionalSession(req);
    const b = bodyOf(req.body);
    await takeOne(api.limits, `report-ip:${req.ip}`, config.reportRateLimitPerIp, config.rateLimitWindowMinutes * 60_000, 'Zu viele Meldungen. Bitte später erneut versuchen.');
    const stationId = id(b, 'stationId');
    const reportType = oneOf(b, 'reportType', REPORT_TYPES);
    const description = optText(b, 'description', { max: 1000, multiline: true });
    const station = await db.selectFrom('stations').select('id').where('id', '=', stationId).executeTakeFirst();
    if (!station) throw httpError(404, 'Tankstelle nicht gefunden.');
    // A reported price waits for review; the official price of the station stays untouched.
    const reported = reportType === 'wrong_price' ? parseReportedPrice(description) : null;
    await db
      .insertInto('reports')
      .values({
        id: randomUUID(),
        user_id: session?.user.id ?? null,
        station_id: stationId,
        report_type: reportType,
        description,
        reported_fuel: reported?.fuel ?? null,
        reported_price: reported?.price ?? null,
        status: 'open',
        created_at: Date.now(),
      })
      .execute();
    reply.code(201);
    return { ok: true };
  });
}
