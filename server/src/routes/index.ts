/*
 * Loads the resource plugins one after another onto the Fastify instance it is given; no prefix is
 * set here, so their paths take the one that instance already carries.
 */
import type { FastifyInstance } from 'fastify';
import authRoutes from './auth.js';
import vehicleRoutes from './vehicles.js';
import smartRoutes from './smart.js';
import coachRoutes from './coach.js';
import routeRoutes from './routes.js';
import reportRoutes from './reports.js';
import pushRoutes from './push.js';
import alertRoutes from './alerts.js';
import exportRoutes from './export.js';
import { stationsRoutes } from './stations.js';
import { pricesRoutes } from './prices.js';
import { predictionsRoutes } from './predictions.js';
import { chargingRoutes } from './charging.js';
import logoRoutes from './logos.js';

/** Registers every resource plugin under the `/api` prefix. One line per plugin. */
export async function registerRoutes(api: FastifyInstance): Promise<void> {
  void api;
  // Awaiting a register loads that plugin before the next one starts; if it throws while loading,
  // this function rejects and the plugins below stay unregistered.
  await api.register(authRoutes);
  await api.register(vehicleRoutes);
  await api.register(smartRoutes);
  await api.register(coachRoutes);
  await api.register(routeRoutes);
  await api.register(reportRoutes);
  await api.register(pushRoutes);
  await api.register(alertRoutes);
  await api.register(exportRoutes);
  await api.register(stationsRoutes);
  await api.register(pricesRoutes);
  await api.register(predictionsRoutes);
  await api.register(chargingRoutes);
  // Reads `api.config` and `api.resolveHost` as it loads, so both must be on the instance by now.
  await api.register(logoRoutes);
}
