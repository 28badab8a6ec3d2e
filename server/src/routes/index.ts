import type { FastifyInstance } from 'fastify';
import authRoutes from './auth.js';
import vehicleRoutes from './vehicles.js';

/** Registers every resource plugin under the `/api` prefix. One line per plugin. */
export async function registerRoutes(api: FastifyInstance): Promise<void> {
  void api;
  await api.register(authRoutes);
  await api.register(vehicleRoutes);
}
