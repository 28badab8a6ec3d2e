import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { Config } from './config.js';
import { HttpError } from './auth/http_error.js';
import { isDatabaseUnavailable } from './auth/db_errors.js';
import { openDb, migrate, type DbHandle } from './db/index.js';
import { registerRoutes } from './routes/index.js';
import { registerResetPage } from './auth/reset_page.js';
import { registerSecurityHeaders, SECURITY_OPTIONS } from './security_headers.js';
import { brotliOptions, COMPRESS_THRESHOLD, GZIP_LEVEL } from './compression.js';
import { PasswordHasher } from './auth/password.js';
import { capConnections, guardInput } from './guards.js';
import { limitStoreFor, type LimitStore } from './auth/client_limits.js';
import { DatabaseConnectionPeers } from './db/connection_peers.js';
import { randomUUID } from 'node:crypto';
import { systemResolver, type Resolver } from './push/endpoint_guard.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    dbh: DbHandle;
    passwords: PasswordHasher;
    /** Per-client and per-account counters, shared by every process on PostgreSQL. */
    limits: LimitStore;
    /** Resolves the host names of push endpoints. */
    resolveHost: Resolver;
  }
  interface FastifyContextConfig {
    /** Successful quick answers of a route asked at high rates are logged at this level instead of info. */
    requestLog?: 'debug';
  }
}

/** Requests slower than this are logged at info whatever their route. */
const SLOW_REQUEST_MS = 500;
const DEBUG_LEVELS = new Set(['debug', 'trace']);

export interface BuildOptions {
  /** An already opened database (tests share one per suite); otherwise one is opened from config. */
  dbh?: DbHandle;
  /** Postgres schema to use (tests isolate suites by schema). */
  pgSchema?: string;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
  /** Resolves push endpoints' host names instead of the system resolver (tests). */
  resolveHost?: Resolver;
}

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

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Seconds a client waits before asking again while the database is out of reach. */
const DB_RETRY_AFTER_S = '2';
/** How often an outage of the database is logged while it lasts. */
const UNAVAILABLE_LOG_MS = 5_000;

/** Trusts the nearest `n` hops, whatever their address. */
const trustHops = (n: number) => (_addr: string, hop: number) => hop < n;

// Origins the native shells load the app from, besides the configured web origins.
const CAPACITOR_ORIGINS = ['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost'];
export const CORS_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];

export async function buildApp(config: Config, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const requestTimeoutMs = config.requestTimeoutSeconds * 1000;
  // Idle connections close soon, except towards a proxy: it reuses its connections and must
  // drop them first (common proxies wait 60 s), or it would forward onto a closed one.
  const keepAliveMs = config.trustProxy === false ? 5_000 : 75_000;
  const app = Fastify({
    logger: {
      level: config.logLevel,
      // Tokens and passwords travel in headers and bodies; neither is ever logged.
      redact: ['req.headers.authorization', 'req.headers.cookie'],
      ...(opts.logStream ? { stream: opts.logStream } : {}),
    },
    logController: new LogController({ disableRequestLogging: true }),
    // Client addresses (and so every per-client limit) come from X-Forwarded-For only as far
    // as the configured proxies vouch for it; by default from the socket alone.
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    bodyLimit: 256 * 1024,
    // A request must arrive whole in time, so a stalled body cannot hold its socket for ever.
    requestTimeout: requestTimeoutMs,
    connectionTimeout: Math.max(requestTimeoutMs * 2, keepAliveMs + 5_000),
    keepAliveTimeout: keepAliveMs,
    http: { headersTimeout: Math.min(10_000, requestTimeoutMs), connectionsCheckingInterval: Math.min(5_000, requestTimeoutMs) },
    ajv: { customOptions: { removeAdditional: false, coerceTypes: 'array', allErrors: false } },
  });
  const dbh = opts.dbh ?? openDb(config, opts.pgSchema);
  await migrate(dbh);
  app.decorate('config', config);
  app.decorate('dbh', dbh);
  app.decorate('passwords', new PasswordHasher(config.hashConcurrency, config.hashQueue));
  const limits = limitStoreFor(dbh);
  app.decorate('limits', limits);
  app.decorate('resolveHost', opts.resolveHost ?? systemResolver);
  const sweep = setInterval(() => void limits.sweep().catch((e: unknown) => app.log.error({ err: e }, 'sweeping client limits failed')), 60_000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
  // Several processes on one PostgreSQL hold one client's connections between them.
  const peers =
    dbh.dialect === 'postgres' ? new DatabaseConnectionPeers(dbh, randomUUID(), (e) => app.log.error({ err: e }, 'sharing open connections failed')) : undefined;
  capConnections(app.server, { perClient: config.maxConnectionsPerIp, total: config.maxConnections, trustProxy: config.trustProxy, peers });
  if (peers) peers.start();
  // One hook, in this order: onClose hooks run last-added first, and the peers' last write
  // (dropping this instance's counts) needs the pool still open.
  app.addHook('onClose', async () => {
    await peers?.stop();
    if (!opts.dbh) await dbh.destroy();
  });

  // One log line per request, without query strings (they may carry positions) or bodies. The
  // search, asked on every start and change by every user, logs its successful quick answers
  // at debug only; its errors and slow answers are logged like any other request's.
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

  await registerSecurityHeaders(app, SECURITY_OPTIONS);
  await app.register(cors, {
    origin: [...CAPACITOR_ORIGINS, config.publicUrl, ...config.corsOrigins],
    // Every method a route answers to: a preflight that leaves one out fails that request in the
    // native shells only, where the page's origin is not the server's.
    methods: CORS_METHODS,
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
  });
  // Per-request compression at qualities fit for dynamic answers; static files are sent as
  // compressed at build time and the search compresses its answers once per answer.
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: brotliOptions(64 * 1024),
    zlibOptions: { level: GZIP_LEVEL },
  });

  // Many HTTP clients send Content-Type: application/json on every request: an empty body is none.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, raw, done) => {
    // The body is read as UTF-8; one declared in another charset would be stored garbled.
    const charset = /;\s*charset\s*=\s*"?([^";\s]*)"?/i.exec(req.headers['content-type'] ?? '')?.[1];
    if (charset !== undefined && !/^utf-?8$/i.test(charset)) {
      done(new HttpError(415, 'Dieses Format wird nicht unterstützt: JSON bitte in UTF-8 senden.'), undefined);
      return;
    }
    // Bytes that are no UTF-8 would be stored as U+FFFD in their place: refused instead.
    let body: string;
    try {
      body = UTF8.decode(raw as Buffer);
    } catch {
      done(new HttpError(400, 'Ungültige Anfrage: Der Text ist kein gültiges UTF-8.'), undefined);
      return;
    }
    if (body.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(req, body, done);
  });
  guardInput(app);

  // Every error answer is `{ error }` JSON, also those a plugin writes as text (a CORS
  // preflight without Origin, say).
  app.addHook('onSend', async (_req, reply, payload) => {
    if (reply.statusCode < 400 || String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
    if (payload !== null && payload !== undefined && typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    reply.header('content-type', 'application/json; charset=utf-8');
    return JSON.stringify({ error: ERROR_TEXTS[reply.statusCode] ?? 'Die Anfrage ist fehlgeschlagen.' });
  });

  // While the database restarts every request fails alike: one line per interval tells it.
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
    // The database restarting or out of reach: the request itself was fine and may be sent
    // again in a moment (the app does so on its own for a 503).
    if (isDatabaseUnavailable(err)) {
      unavailable.heard(err);
      reply.code(503).header('retry-after', DB_RETRY_AFTER_S).send({ error: 'Der Dienst ist kurz nicht erreichbar. Bitte gleich erneut versuchen.' });
      return;
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      reply.code(status).send({ error: 'Interner Serverfehler' });
      return;
    }
    reply.code(status).send({ error: err.message });
  });

  await app.register(
    async (api) => {
      api.get('/health', async () => ({ ok: true }));
      api.setNotFoundHandler((_req, reply) => {
        reply.code(404).send({ error: 'Nicht gefunden' });
      });
      await registerRoutes(api);
    },
    { prefix: '/api' },
  );
  await registerResetPage(app);

  if (!config.staticDir || !fs.existsSync(path.join(config.staticDir, 'index.html'))) {
    app.setNotFoundHandler((_req, reply) => {
      reply.code(404).send({ error: 'Nicht gefunden' });
    });
  } else {
    // The build writes .br and .gz files beside each asset; they are sent as stored.
    await app.register(fastifyStatic, { root: config.staticDir, wildcard: false, index: ['index.html'], preCompressed: true });
    // Client-side routes fall back to the app's page.
    app.setNotFoundHandler((req, reply) => {
      // A missing file (an old bundle's chunk, say) is a 404, not the page in its place.
      const pathname = req.url.split('?')[0];
      if (req.method === 'GET' && !pathname.startsWith('/api/') && !/\.[A-Za-z0-9]+$/.test(pathname)) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send({ error: 'Nicht gefunden' });
    });
  }

  return app;
}
