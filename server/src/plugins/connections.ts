import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import type { DbHandle } from '../db/index.js';
import { DatabaseConnectionPeers } from '../db/connection_peers.js';
import { capConnections } from './guards.js';

/**
 * Caps the open connections per client and in all; several processes on one PostgreSQL hold one
 * client's connections between them. On close the database is destroyed too, unless the caller
 * owns it (`ownsDb` false).
 */
export function capOpenConnections(app: FastifyInstance, config: Config, dbh: DbHandle, ownsDb: boolean): void {
  const peers =
    dbh.dialect === 'postgres' ? new DatabaseConnectionPeers(dbh, randomUUID(), (e) => app.log.error({ err: e }, 'sharing open connections failed')) : undefined;
  capConnections(app.server, { perClient: config.maxConnectionsPerIp, total: config.maxConnections, trustProxy: config.trustProxy, peers });
  if (peers) peers.start();
  // One hook, in this order: onClose hooks run last-added first, and the peers' last write
  // (dropping this instance's counts) needs the pool still open.
  app.addHook('onClose', async () => {
    await peers?.stop();
    if (ownsDb) await dbh.destroy();
  });
}
