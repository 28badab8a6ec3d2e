import cluster, { type Worker } from 'node:cluster';
import pino from 'pino';
import { buildApp } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { migrate, openDb } from './db/index.js';
import { warmStationSearch } from './domain/station_search.js';
import { startDataServices, type DataServices } from './ingest/scheduler.js';
import { onPricesWritten } from './db/data_events.js';
import { createAlertEngine, SWEEP_MS } from './push/alert_engine.js';
import { DataDirLockedError, lockDataDir } from './db/data_dir_lock.js';
import { warnOnPlaceholderImprint } from './imprint_check.js';

function readConfig(): Config {
  try {
    return loadConfig();
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(`Configuration error: ${e.message}`);
      process.exit(1);
    }
    throw e;
  }
}

/** One server per SQLite file (its workers included); PostgreSQL serves any number. Released at exit. */
function holdDataDir(config: Config): void {
  if (config.databaseUrl) return;
  try {
    lockDataDir(config.dataDir);
  } catch (e) {
    if (e instanceof DataDirLockedError) {
      console.error(e.message);
      process.exit(1);
    }
    throw e;
  }
}

/** The data work, with the alert engine hearing every price write and sweeping held-back messages under the lease. */
function startDataWork(app: Parameters<typeof startDataServices>[0]): Promise<DataServices> {
  const alerts = createAlertEngine(app.config, app.dbh, app.log);
  onPricesWritten(app.dbh, (since) => alerts.afterPriceWrite(since));
  // Messages held back by quiet hours go out once they end.
  return startDataServices(app, { jobs: [{ everyMs: SWEEP_MS, run: () => alerts.sweep(), failure: 'quiet-hours delivery failed' }] });
}

const shownHost = (config: Config): string => (config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host);

/**
 * One process answering requests. Alone it also runs the data work (seed, ticker, pollers);
 * as a worker it only answers, and leaves when its primary goes away.
 */
async function runServer(config: Config): Promise<void> {
  const app = await buildApp(config);
  if (cluster.isPrimary) {
    warnOnPlaceholderImprint(config.staticDir, app.log);
    const data = await startDataWork(app);
    app.addHook('onClose', async () => data.stop());
  }
  // Every station in memory before the first request, not during it.
  await warmStationSearch(app.dbh);
  await app.listen({ port: config.port, host: config.host });
  if (cluster.isPrimary) console.log(`Vanzora is running: open http://${shownHost(config)}:${config.port}/`);
  let closing = false;
  const close = (code: number): void => {
    if (closing) return;
    closing = true;
    void app.close().then(() => process.exit(code));
  };
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => close(0));
  // A primary that stops in order signals its workers first; losing it without that means it
  // died, and the whole group ends with an error so the supervisor starts it again.
  if (cluster.isWorker) process.on('disconnect', () => close(1));
}

/** How long a stopping primary waits for its workers to finish their requests. */
const STOP_GRACE_MS = 10_000;
/** A worker that dies is replaced after this pause, so a crash loop does not spin. */
const RESTART_DELAY_MS = 1_000;

/**
 * The primary of several workers on one port (PostgreSQL only): it migrates, runs the data work
 * and keeps the workers running. It answers no requests itself. When it dies its workers end
 * with an error code too, so a supervisor (systemd, the container runtime) restarts the group.
 */
async function runPrimary(config: Config): Promise<void> {
  const log = pino({ level: config.logLevel });
  warnOnPlaceholderImprint(config.staticDir, log);
  const dbh = openDb(config);
  await migrate(dbh);
  const data = await startDataWork({ config, dbh, log });

  let stopping = false;
  let listening = 0;
  const started = new WeakSet<Worker>();
  const fork = (): void => {
    const worker = cluster.fork();
    worker.once('listening', () => {
      started.add(worker);
      if (++listening === config.workers) {
        console.log(`Vanzora is running: open http://${shownHost(config)}:${config.port}/ (${config.workers} workers)`);
      }
    });
  };
  const stop = async (code: number): Promise<void> => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((resolve) => {
            if (w.isDead()) return resolve();
            const kill = setTimeout(() => w.process.kill('SIGKILL'), STOP_GRACE_MS);
            w.once('exit', () => {
              clearTimeout(kill);
              resolve();
            });
            w.process.kill('SIGTERM');
          }),
      ),
    );
    await data.stop();
    await dbh.destroy();
    process.exit(code);
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    if (!started.has(worker)) {
      // It never came up (a port in use, a bad setting): another one would fail alike.
      log.error(`a worker failed to start (exit ${signal ?? code}); stopping`);
      void stop(1);
      return;
    }
    listening--;
    log.error(`worker ${worker.process.pid} ended (exit ${signal ?? code}); starting another`);
    setTimeout(() => {
      if (!stopping) fork();
    }, RESTART_DELAY_MS);
  });
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void stop(0));
  // An unexpected failure of the primary takes the workers along and ends non-zero.
  process.on('uncaughtException', (e) => {
    log.fatal({ err: e }, 'primary failed');
    void stop(1);
  });
  for (let i = 0; i < config.workers; i++) fork();
}

async function main(): Promise<void> {
  const config = readConfig();
  // The primary (or the one process) owns the data directory; its workers work under it.
  if (cluster.isPrimary) holdDataDir(config);
  if (cluster.isPrimary && config.workers > 1) await runPrimary(config);
  else await runServer(config);
}

void main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
