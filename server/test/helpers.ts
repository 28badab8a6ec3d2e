import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.js';
import { testConfig, type Config } from '../src/config.js';

/**
 * A server on a fresh database: in-memory SQLite, or a new schema of TEST_DATABASE_URL's
 * PostgreSQL so suites never see each other's rows. Close it with `close()`.
 */
export async function makeTestApp(
  overrides: Partial<Config> = {},
  build: Pick<BuildOptions, 'logStream' | 'resolveHost'> = {},
): Promise<{ app: FastifyInstance; close: () => Promise<void> }> {
  const config = testConfig(overrides);
  const pgUrl = config.databaseUrl && config.databaseUrl.startsWith('postgres') ? config.databaseUrl : null;
  let schema: string | undefined;
  if (pgUrl) {
    schema = `t_${randomBytes(6).toString('hex')}`;
    const client = new pg.Client({ connectionString: pgUrl });
    await client.connect();
    await client.query(`CREATE SCHEMA ${schema}`);
    await client.end();
  }
  const app = await buildApp(config, { ...build, pgSchema: schema });
  await app.ready();
  return {
    app,
    close: async () => {
      await app.close();
      if (pgUrl && schema) {
        const client = new pg.Client({ connectionString: pgUrl });
        await client.connect();
        await client.query(`DROP SCHEMA ${schema} CASCADE`);
        await client.end();
      }
    },
  };
}
