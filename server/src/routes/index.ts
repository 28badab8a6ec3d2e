import type { FastifyInstance } from 'fastify';

/** Registers every resource plugin under the `/api` prefix. One line per plugin. */
export async function registerRoutes(api: FastifyInstance): Promise<void> {
  void api;
}
