import type http from 'node:http';
import Fastify, { LogController, type FastifyInstance, type FastifyHttpOptions } from 'fastify';
import type { Config } from './config.js';
import { openDb, migrate, type DbHandle } from './db/index.js';
import { registerRoutes } from './routes/index.js';
import { registerResetPage } from './auth/reset_page.js';
import { registerSecurityHeaders, SECURITY_OPTIONS } from './plugins/security_headers.js';
import { PasswordHasher } from './auth/password.js';
import { guardInput } from './plugins/guards.js';
import { limitStoreFor, type LimitStore } from './auth/client_limits.js';
import { systemResolver, type Resolver } from './push/endpoint_guard.js';
import { sweepClientLimits } from './plugins/client_limits.js';
import { capOpenConnections } from './plugins/connections.js';
import { logRequests } from './plugins/request_log.js';
import { registerCors } from './plugins/cors.js';
import { registerCompression } from './plugins/compress.js';
import { parseJsonBodies } from './plugins/json_body.js';
import { handleErrors, jsonErrorBodies } from './plugins/error_answers.js';
import { serveAppFiles } from './plugins/static_app.js';

export { CORS_METHODS } from './plugins/cors.js';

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

/** Trusts the nearest `n` hops, whatever their address. */
const trustHops = (n: number) => (_addr: string, hop: number) => hop < n;

/** The server's own settings: logging, trusted proxies, body size and the timeouts of a connection. */
function serverOptions(config: Config, logStream: BuildOptions['logStream']): FastifyHttpOptions<http.Server> {
  const requestTimeoutMs = config.requestTimeoutSeconds * 1000;
  // Idle connections close soon, except towards a proxy: it reuses its connections and must
  // drop them first (common proxies wait 60 s), or it would forward onto a closed one.
  const keepAliveMs = config.trustProxy === false ? 5_000 : 75_000;
  return {
    logger: {
      level: config.logLevel,
      // Tokens and passwords travel in headers and bodies; neither is ever logged.
      redact: ['req.headers.authorization', 'req.headers.cookie'],
      ...(logStream ? { stream: logStream } : {}),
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
  };
}

export async function buildApp(config: Config, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(config, opts.logStream));
  const dbh = opts.dbh ?? openDb(config, opts.pgSchema);
  await migrate(dbh);
  app.decorate('config', config);
  app.decorate('dbh', dbh);
  app.decorate('passwords', new PasswordHasher(config.hashConcurrency, config.hashQueue));
  const limits = limitStoreFor(dbh);
  app.decorate('limits', limits);
  app.decorate('resolveHost', opts.resolveHost ?? systemResolver);

  // In this order: hooks of one kind run in the order they are added (onClose last-added first).
  sweepClientLimits(app, limits);
  capOpenConnections(app, config, dbh, !opts.dbh);
  logRequests(app);
  await registerSecurityHeaders(app, SECURITY_OPTIONS);
  await registerCors(app, config);
  await registerCompression(app);
  parseJsonBodies(app);
  guardInput(app);
  jsonErrorBodies(app);
  handleErrors(app);
  await app.register(apiRoutes, { prefix: '/api' });
  await registerResetPage(app);
  await serveAppFiles(app, config);
  return app;
}

async function apiRoutes(api: FastifyInstance): Promise<void> {
  api.get('/health', async () => ({ ok: true }));
  api.setNotFoundHandler((_req, reply) => {
    reply.code(404).send({ error: 'Nicht gefunden' });
  });
  await registerRoutes(api);
}
