/**
 * Helmet's security headers, worked out once at start and set on every answer. They do not
 * depend on the request; building Helmet's middleware for each request (as its Fastify
 * plugin does) took a fifth of the CPU of a search answered from the cache.
 */
import helmet, { type HelmetOptions } from 'helmet';
import type { FastifyInstance } from 'fastify';

export const SECURITY_OPTIONS: HelmetOptions = {
  contentSecurityPolicy: {
    directives: {
      defaultSrc: ["'self'"],
      imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
      connectSrc: ["'self'", 'https:'],
      styleSrc: ["'self'", "'unsafe-inline'"],
      scriptSrc: ["'self'"],
      fontSrc: ["'self'", 'data:'],
      workerSrc: ["'self'", 'blob:'],
    },
  },
  crossOriginEmbedderPolicy: false,
};

/** The headers Helmet sets with these options (names lower case), and those it removes. */
export function securityHeaders(options: HelmetOptions): { set: Record<string, string>; removed: string[] } {
  const set: Record<string, string> = {};
  const removed: string[] = [];
  const res = {
    setHeader(name: string, value: unknown) {
      set[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      removed.push(name.toLowerCase());
      delete set[name.toLowerCase()];
    },
  };
  let failed: unknown = null;
  helmet(options)({} as never, res as never, (e?: unknown) => {
    failed = e ?? null;
  });
  if (failed) throw failed instanceof Error ? failed : new Error(String(failed));
  return { set, removed };
}

export async function registerSecurityHeaders(app: FastifyInstance, options: HelmetOptions): Promise<void> {
  const { set } = securityHeaders(options);
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(set);
    done();
  });
}
