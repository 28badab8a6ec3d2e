import type { FastifyInstance } from 'fastify';
import type { LimitStore } from '../auth/client_limits.js';

/** Drops expired per-client counters once a minute while the server runs. */
export function sweepClientLimits(app: FastifyInstance, limits: LimitStore): void {
  const sweep = setInterval(() => void limits.sweep().catch((e: unknown) => app.log.error({ err: e }, 'sweeping client limits failed')), 60_000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
}
