/**
 * Background data work of a running server: the first-start demo seed, the demo price ticker
 * and the live pollers. With several server instances on one PostgreSQL, only the holder of an
 * advisory lock runs them.
 */
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { advanceDemo, DEMO_KIND, seedDemo } from './demo_data.js';
import { getSourceState, PRICE_SOURCE, recordCurrentLevels } from './store.js';
import { TankerkoenigPoller } from './tankerkoenig_api.js';
import { PrixCarburantsPoller } from './prix_carburants.js';
import { priceFreshnessChanged } from '../domain/station_search.js';
import { createAlertEngine, SWEEP_MS } from '../push/alert_engine.js';

const IMPORTER_LOCK_KEY = 7_302_114_009;
const DEMO_TICK_MS = 5 * 60_000;

export interface DataServices {
  stop(): Promise<void>;
}

async function takeImporterLock(databaseUrl: string): Promise<pg.Client | null> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const res = await client.query<{ ok: boolean }>('SELECT pg_try_advisory_lock($1) AS ok', [IMPORTER_LOCK_KEY]);
  if (res.rows[0]?.ok) return client;
  await client.end();
  return null;
}

export async function startDataServices(app: Pick<FastifyInstance, 'config' | 'dbh' | 'log'>): Promise<DataServices> {
  const { config, dbh, log } = app;
  const timers: NodeJS.Timeout[] = [];
  const stoppers: Array<() => Promise<void>> = [];
  let lockClient: pg.Client | null = null;
  let stopped = false;

  const alerts = createAlertEngine(config, dbh, log);
  const run = async (): Promise<void> => {
    const count = await dbh.db.selectFrom('stations').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
    if (Number(count?.n ?? 0) === 0 && config.demoData) {
      const t0 = Date.now();
      const r = await seedDemo(dbh);
      priceFreshnessChanged(dbh);
      log.warn(
        `DEMO DATA: seeded ${r.stations} generated stations, ${r.changes} price changes and ${r.charging} charging stations in ${Date.now() - t0} ms. ` +
          'These are not real MTS-K prices; import real data with `npm run import` or set TANKERKOENIG_API_KEY.',
      );
    }
    const state = await getSourceState(dbh.db, PRICE_SOURCE);
    if (state?.kind === DEMO_KIND) {
      log.warn('DEMO DATA in use: station prices are generated and advance on a simulated daily cycle, not real MTS-K prices.');
      const tick = async (): Promise<void> => {
        try {
          const since = Date.now();
          await advanceDemo(dbh);
          await alerts.afterPriceWrite(since);
          await recordCurrentLevels(dbh.db, Date.now());
          priceFreshnessChanged(dbh);
        } catch (e) {
          log.error({ err: e }, 'demo price tick failed');
        }
      };
      await tick();
      timers.push(setInterval(() => void tick(), DEMO_TICK_MS));
    }
    if (config.tankerkoenigApiKey) {
      const poller = new TankerkoenigPoller(dbh, config, log, { onPricesWritten: (since) => alerts.afterPriceWrite(since) });
      poller.start();
      stoppers.push(() => poller.stop());
      log.info(
        'Tankerkönig live prices (MTS-K data, CC BY 4.0): polling prices.php for the known stations at most every 5 minutes; ' +
          'searches of areas not known yet discover their stations through list.php, details fetch opening times through detail.php',
      );
    }
    if (config.prixCarburantsUrl) {
      const poller = new PrixCarburantsPoller(dbh, config.prixCarburantsUrl, log, { onPricesWritten: (since) => alerts.afterPriceWrite(since) });
      poller.start();
      stoppers.push(() => poller.stop());
      log.info('prix-carburants (Licence Ouverte 2.0, French Ministry of the Economy): polling the instantaneous feed every 10 minutes');
    }
    // Messages held back by quiet hours go out once they end.
    timers.push(
      setInterval(() => {
        void alerts.sweep().catch((e: unknown) => log.error({ err: e }, 'quiet-hours delivery failed'));
      }, SWEEP_MS),
    );
  };

  if (dbh.dialect === 'postgres' && config.databaseUrl) {
    const attempt = async (): Promise<void> => {
      if (stopped || lockClient) return;
      try {
        lockClient = await takeImporterLock(config.databaseUrl!);
        if (lockClient) {
          lockClient.on('error', (e) => log.error({ err: e }, 'importer lock connection lost'));
          await run();
        } else {
          log.info('another instance runs the importers; this one only answers requests');
        }
      } catch (e) {
        log.error({ err: e }, 'starting the data services failed');
      }
    };
    await attempt();
    // A standby instance takes over when the lock holder goes away.
    timers.push(setInterval(() => void attempt(), 60_000));
  } else {
    await run();
  }

  return {
    async stop() {
      stopped = true;
      for (const t of timers) clearInterval(t);
      for (const s of stoppers) await s();
      if (lockClient) await lockClient.end().catch(() => undefined);
    },
  };
}
