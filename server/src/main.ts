import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { startDataServices } from './ingest/scheduler.js';
import { DataDirLockedError, lockDataDir } from './db/data_dir_lock.js';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(`Configuration error: ${e.message}`);
      process.exit(1);
    }
    throw e;
  }
  // One server per SQLite file; PostgreSQL serves any number.
  let release = () => {};
  if (!config.databaseUrl) {
    try {
      release = lockDataDir(config.dataDir);
    } catch (e) {
      if (e instanceof DataDirLockedError) {
        console.error(e.message);
        process.exit(1);
      }
      throw e;
    }
  }
  const app = await buildApp(config);
  app.addHook('onClose', async () => release());
  const data = await startDataServices(app);
  app.addHook('onClose', async () => data.stop());
  await app.listen({ port: config.port, host: config.host });
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  console.log(`Vanzora is running: open http://${shown}:${config.port}/`);
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.on(sig, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

void main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
