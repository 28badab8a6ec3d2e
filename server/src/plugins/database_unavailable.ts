import type { FastifyInstance, FastifyReply } from 'fastify';
import { isDatabaseUnavailable } from '../auth/db_errors.js';

/** Seconds a client waits before asking again while the database is out of reach. */
const DB_RETRY_AFTER_S = '2';
/** How often an outage of the database is logged while it lasts. */
const UNAVAILABLE_LOG_MS = 5_000;

/**
 * Answers an error of the database restarting or out of reach with a 503: the request itself
 * was fine and may be sent again in a moment (the app does so on its own for a 503). Returns
 * false for any other error. While the database restarts every request fails alike: one line
 * per interval tells it.
 */
export function databaseUnavailableAnswer(app: FastifyInstance): (err: Error, reply: FastifyReply) => boolean {
  const unavailable = {
    last: 0,
    since: 0,
    heard(err: Error): void {
      this.since++;
      const now = Date.now();
      if (now - this.last < UNAVAILABLE_LOG_MS) return;
      app.log.warn({ err: { code: (err as { code?: unknown }).code, message: err.message }, requests: this.since }, 'database unavailable: requests answered 503');
      this.last = now;
      this.since = 0;
    },
  };
  return (err, reply) => {
    if (!isDatabaseUnavailable(err)) return false;
    unavailable.heard(err);
    reply.code(503).header('retry-after', DB_RETRY_AFTER_S).send({ error: 'Der Dienst ist kurz nicht erreichbar. Bitte gleich erneut versuchen.' });
    return true;
  };
}
