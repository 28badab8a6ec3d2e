/*
 * Serves the station search and the details of a single station as JSON. A request first waits for
 * the configured discoveries and only then asks for its answer, so that stations they have just
 * stored can be in it. Each discovery exists only when its setting is present; without it that
 * step is skipped and the stored data answers alone. Details pass through one store of kept
 * answers shared by all requests, keyed by station id.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { StationSearchQuery as SearchQuery, stationSchema } from '@vanzora/contract';
import { berlinTime } from '../domain/opening_hours.js';
import { priceFreshness, searchAnswer, stationToWire, STATION_COLUMNS } from '../domain/station_search.js';
import { sendJsonAnswer, serializedJson } from '../compression.js';
import { KeptAnswers, minuteEnd } from '../domain/kept_answers.js';
import { StationDiscovery } from '../ingest/mtsk/discovery.js';
import { EcontrolDiscovery } from '../ingest/econtrol/econtrol.js';

export { stationSchema };

export async function stationsRoutes(api: FastifyInstance): Promise<void> {
  // With an API key alone the database starts empty; searches discover their area first.
  const discovery = api.config.tankerkoenigApiKey ? new StationDiscovery(api.dbh, api.config, api.log) : null;
  // Returning the result of settle() makes the server's close wait for it when it is a promise.
  if (discovery) api.addHook('onClose', () => discovery.settle());
  // Austria has no station list to import; its searched areas are asked live.
  const austria = api.config.econtrolUrl ? new EcontrolDiscovery(api.dbh, api.config, api.log) : null;
  if (austria) api.addHook('onClose', () => austria.settle());
  api.get<{ Querystring: Static<typeof SearchQuery> }>(
    '/stations/search',
    {
      // Answers are compressed once and kept, not per request; every user's start asks this.
      compress: false,
      config: { requestLog: 'debug' },
      schema: {
        querystring: SearchQuery,
        response: {
          200: {
            type: 'object',
            properties: {
              stations: { type: 'array', items: stationSchema },
              isStale: { type: 'boolean' },
              cachedAt: { type: ['string', 'null'] },
              totalFound: { type: 'integer' },
              capped: { type: 'boolean' },
            },
          },
        },
      },
    },
    async (req, reply) => {
      const { lat, lng, radius } = req.query;
      // Both areas are looked up side by side; a discovery that is null adds undefined, which
      // Promise.all accepts. If either rejects, the request fails before the search runs.
      await Promise.all([discovery?.ensureArea(lat, lng, radius), austria?.ensureArea(lat, lng, radius)]);
      const answer = await searchAnswer(api.dbh, req.query, api.config.staleAfterMinutes);
      return sendJsonAnswer(req, reply, answer);
    },
  );

  // A station's details are the same for everyone until its data or the minute (opening state) moves.
  const details = new KeptAnswers(api.dbh);
  api.get<{ Params: { id: string } }>(
    '/stations/:id',
    {
      compress: false,
      schema: {
        params: Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) }),
        response: { 200: { type: 'object', properties: { station: stationSchema } } },
      },
    },
    async (req, reply) => {
      if (discovery) await discovery.ensureDetail(req.params.id);
      const answer = await details.get(req.params.id, async (now) => {
        const row = await api.dbh.db.selectFrom('stations').select(STATION_COLUMNS).where('id', '=', req.params.id).executeTakeFirst();
        if (!row) return null;
        // The same `now` decides freshness, opening state and expiry, so one answer cannot mix two
        // minutes.
        const fresh = await priceFreshness(api.dbh, api.config.staleAfterMinutes, now);
        const plain = serializedJson(reply, { station: stationToWire(row, berlinTime(now), fresh.of, null) });
        // The earlier limit wins: made at 12:00:20 with prices live until 12:00:45, the answer
        // ends at 12:00:45; with prices live until 12:10, it ends with the minute.
        return { plain, until: Math.min(minuteEnd(now), fresh.liveUntil()) };
      });
      // An id without a row arrives here as the null returned above.
      if (!answer) return reply.code(404).send({ error: 'Tankstelle nicht gefunden' });
      return sendJsonAnswer(req, reply, answer);
    },
  );
}
