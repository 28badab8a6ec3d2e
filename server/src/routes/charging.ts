/*
 * Answers a search for charging stations around a point from the rows stored in the database,
 * nearest first. When an API key is configured, the fetcher is first awaited for the searched
 * area; without one, the stored rows are used as they are. A bounding box narrows the rows in SQL,
 * the real distance then trims them to the circle, and each row left is mapped to the wire object
 * that the response schema describes.
 */
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import { ChargingSearchQuery as SearchQuery } from '@vanzora/contract';
import { boundingBox, distanceKm, round } from '../domain/geo.js';
import { OcmAreaFetcher, type ConnectorWire } from '../ingest/ocm/openchargemap.js';

/**
 * Inclusive: a station with a stored maximum of exactly 50 kW counts as fast.
 */
const FAST_KW = 50;

const connectorSchema = {
  type: 'object',
  properties: {
    id: { type: ['integer', 'null'] },
    type: { type: 'string' },
    powerKW: { type: ['number', 'null'] },
    voltage: { type: ['integer', 'null'] },
    amps: { type: ['integer', 'null'] },
    currentType: { type: ['string', 'null'] },
    quantity: { type: 'integer' },
    status: { type: 'string' },
  },
} as const;

/**
 * Fastify serialises the answer by this schema, so a field added to the handler's object must be
 * listed here too or it is dropped.
 */
const chargingSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    operator: { type: 'string' },
    street: { type: 'string' },
    town: { type: 'string' },
    postCode: { type: 'string' },
    lat: { type: 'number' },
    lng: { type: 'number' },
    distance: { type: 'number' },
    isOperational: { type: 'boolean' },
    statusTitle: { type: 'string' },
    usageCost: { type: 'string' },
    usageType: { type: ['string', 'null'] },
    // Null when the source does not say (unknown is not "no").
    isPayAtLocation: { type: ['boolean', 'null'] },
    isMembershipRequired: { type: ['boolean', 'null'] },
    dateLastVerified: { type: ['string', 'null'] },
    connections: { type: 'array', items: connectorSchema },
    connectorTypes: { type: 'array', items: { type: 'string' } },
    maxPowerKW: { type: 'number' },
    isFastCharger: { type: 'boolean' },
    totalPoints: { type: 'integer' },
  },
} as const;

export async function chargingRoutes(api: FastifyInstance): Promise<void> {
  const fetcher = api.config.ocmApiKey ? new OcmAreaFetcher(api.dbh, api.config, api.log) : null;

  api.get<{ Querystring: Static<typeof SearchQuery> }>(
    '/charging/search',
    {
      schema: {
        querystring: SearchQuery,
        response: { 200: { type: 'object', properties: { stations: { type: 'array', items: chargingSchema } } } },
      },
    },
    async (req) => {
      const { lat, lng, radius } = req.query;
      const max = req.query.max ?? 200;
      // Awaited before the query, so the table is read only once this has finished; a rejection
      // ends the request.
      if (fetcher) await fetcher.ensure(lat, lng, radius);
      const box = boundingBox(lat, lng, radius);
      const rows = await api.dbh.db
        .selectFrom('charging_stations')
        .selectAll()
        .where('lat', '>=', box.minLat)
        .where('lat', '<=', box.maxLat)
        .where('lng', '>=', box.minLng)
        .where('lng', '<=', box.maxLng)
        .execute();
      // The box reaches beyond the circle: with radius 10, a station 9 km north and 9 km east is
      // inside it but about 12.7 km away, and is dropped here. Ties go by numeric id, and cutting
      // after the sort keeps the nearest.
      const near = rows
        .map((r) => ({ r, d: distanceKm(lat, lng, r.lat, r.lng) }))
        .filter((x) => x.d <= radius)
        .sort((a, b) => a.d - b.d || Number(a.r.id) - Number(b.r.id))
        .slice(0, max);
      return {
        stations: near.map(({ r, d }) => {
          // Text that does not parse, or parses to something other than an array, leaves this list
          // empty; the station is still returned, with power and point count from their own
          // columns.
          let connections: ConnectorWire[] = [];
          try {
            const parsed: unknown = JSON.parse(r.connections_json);
            if (Array.isArray(parsed)) connections = parsed as ConnectorWire[];
          } catch {
            connections = [];
          }
          // Distance is rounded only now, after filtering and sorting used the full value.
          return {
            id: Number(r.id),
            name: r.name,
            operator: r.operator ?? 'Unbekannt',
            street: r.street,
            town: r.town,
            postCode: r.post_code,
            lat: r.lat,
            lng: r.lng,
            distance: round(d, 3),
            isOperational: r.is_operational !== 0,
            statusTitle: r.status_title ?? 'Unbekannt',
            usageCost: r.usage_cost ?? 'Keine Angabe',
            usageType: r.usage_type,
            isPayAtLocation: r.is_pay_at_location === null ? null : r.is_pay_at_location === 1,
            isMembershipRequired: r.is_membership_required === null ? null : r.is_membership_required === 1,
            dateLastVerified: r.date_last_verified,
            connections,
            connectorTypes: [...new Set(connections.map((c) => c.type))],
            maxPowerKW: r.max_power_kw,
            isFastCharger: r.max_power_kw >= FAST_KW,
            totalPoints: Number(r.total_points),
          };
        }),
      };
    },
  );
}
