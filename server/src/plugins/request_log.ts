import type { FastifyInstance } from 'fastify';

/** Requests slower than this are logged at info whatever their route. */
const SLOW_REQUEST_MS = 500;
const DEBUG_LEVELS = new Set(['debug', 'trace']);

/**
 * One log line per request, without query strings (they may carry positions) or bodies. The
 * search, asked on every start and change by every user, logs its successful quick answers
 * at debug only; its errors and slow answers are logged like any other request's.
 */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', (req, reply, done) => {
    const ms = reply.elapsedTime;
    const route = req.routeOptions;
    const quiet = route.config.requestLog === 'debug' && reply.statusCode < 400 && ms < SLOW_REQUEST_MS;
    if (!quiet || DEBUG_LEVELS.has(req.log.level)) {
      const line = { method: req.method, url: route.url ?? req.url.split('?')[0], status: reply.statusCode, ms: Math.round(ms) };
      if (quiet) req.log.debug(line, 'request');
      else req.log.info(line, 'request');
    }
    done();
  });
}
