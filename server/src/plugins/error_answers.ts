import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError } from '../auth/http_error.js';
import { databaseUnavailableAnswer } from './database_unavailable.js';

const ERROR_TEXTS: Record<number, string> = {
  400: 'Ungültige Anfrage.',
  404: 'Nicht gefunden',
  405: 'Diese Methode ist hier nicht erlaubt.',
  408: 'Die Anfrage hat zu lange gedauert.',
  413: 'Die Anfrage ist zu groß.',
  415: 'Dieses Format wird nicht unterstützt.',
  429: 'Zu viele Anfragen. Bitte später erneut versuchen.',
  503: 'Der Server ist gerade ausgelastet. Bitte gleich erneut versuchen.',
};

/** Every error answer is `{ error }` JSON, also those a plugin writes as text (a CORS preflight without Origin, say). */
export function jsonErrorBodies(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    if (reply.statusCode < 400 || String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
    if (payload !== null && payload !== undefined && typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    reply.header('content-type', 'application/json; charset=utf-8');
    return JSON.stringify({ error: ERROR_TEXTS[reply.statusCode] ?? 'Die Anfrage ist fehlgeschlagen.' });
  });
}

/** Thrown errors become answers in the app's words: invalid input, the server's own refusals, an unreachable database, a failure. */
export function handleErrors(app: FastifyInstance): void {
  const databaseUnavailable = databaseUnavailableAnswer(app);
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) {
      const first = err.validation[0];
      const where = first?.instancePath ? first.instancePath.replace(/^\//, '').replace(/\//g, '.') : (first?.params as { missingProperty?: string } | undefined)?.missingProperty ?? '';
      reply.code(400).send({ error: `Ungültige Eingabe${where ? ` (${where})` : ''}: ${first?.message ?? err.message}` });
      return;
    }
    // The server's own refusals (a 503 when busy, say) keep their words and headers.
    if (err instanceof HttpError) {
      reply.code(err.statusCode).headers(err.headers).send({ error: err.message });
      return;
    }
    if (databaseUnavailable(err, reply)) return;
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      reply.code(status).send({ error: 'Interner Serverfehler' });
      return;
    }
    reply.code(status).send({ error: err.message });
  });
}
