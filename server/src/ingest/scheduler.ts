/**
 * Background data work of a running server: the first-start demo seed, the demo price ticker,
 * the live pollers and whatever periodic jobs the composer adds (the quiet-hours sweep). Price
 * writes are announced; the alert engine hears them where the app is composed. With several server instances
 * on one PostgreSQL, only the holder of the worker lease runs them, and every write cycle
 * renews the lease first.
 */
import type { FastifyInstance } from 'fastify';
import { advanceDemo, DEMO_KIND, seedDemo } from './demo/demo_data.js';
import { getSourceState, PRICE_SOURCE, recordCurrentLevels } from './store.js';
import { TankerkoenigPoller } from './mtsk/tankerkoenig_api.js';
import { PrixCarburantsPoller } from './prix_carburants/prix_carburants_poller.js';
import { WorkerLease } from './lease.js';
import { pricesWritten, stationDataWritten } from '../db/data_events.js';

const DEMO_TICK_MS = 5 * 60_000;

export interface DataServices {
  stop(): Promise<void>;
  /** Whether this instance runs the data work now. */
  readonly active: boolean;
}

export interface DataServiceOptions {
  /** How long a lease lasts unless renewed (default: the setting); renewed three times as often. */
  leaseTtlMs?: number;
  leaseRenewMs?: number;
  /** Periodic work that, like the writers, runs only while this instance holds the lease. */
  jobs?: readonly FencedJob[];
}

export interface FencedJob {
  everyMs: number;
  run(): Promise<unknown>;
  /** Logged with the error when a run fails. */
  failure: string;
}

type App = Pick<FastifyInstance, 'config' | 'dbh' | 'log'>;

/**
 * Starts the data work; `mayWrite` is asked before every write cycle, and the returned stop
 * ends every timer and poller at once.
 */
async function runDataWork(app: App, mayWrite: () => Promise<boolean>, jobs: readonly FencedJob[]): Promise<() => Promise<void>> {
  const { config, dbh, log } = app;
  const timers: NodeJS.Timeout[] = [];
  const stoppers: Array<() => Promise<void>> = [];
  let stopped = false;
  const stop = async (): Promise<void> => {
    stopped = true;
    for (const t of timers) clearInterval(t);
    for (const s of stoppers) await s();
  };
  const fenced = async (): Promise<boolean> => !stopped && (await mayWrite());

  const count = await dbh.db.selectFrom('stations').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
  if (Number(count?.n ?? 0) === 0 && config.demoData && (await fenced())) {
    const t0 = Date.now();
    const r = await seedDemo(dbh);
    stationDataWritten(dbh);
    log.warn(
      `DEMO DATA: seeded ${r.stations} generated stations, ${r.changes} price changes and ${r.charging} charging stations in ${Date.now() - t0} ms. ` +
        'These are not real MTS-K prices; import real data with `npm run import` or set TANKERKOENIG_API_KEY.',
    );
  }
  const state = await getSourceState(dbh.db, PRICE_SOURCE);
  if (state?.kind === DEMO_KIND) {
    log.warn('DEMO DATA in use: station prices are generated and advance on a simulated daily cycle, not real MTS-K prices.');
    let ticking = false;
    const tick = async (): Promise<void> => {
      if (ticking) return;
      ticking = true;
      try {
        if (!(await fenced())) return;
        const since = Date.now();
        await advanceDemo(dbh);
        await pricesWritten(dbh, since);
        await recordCurrentLevels(dbh.db, Date.now());
        stationDataWritten(dbh);
      } catch (e) {
        log.error({ err: e }, 'demo price tick failed');
      } finally {
        ticking = false;
      }
    };
    await tick();
    timers.push(setInterval(() => void tick(), DEMO_TICK_MS));
  }
  if (config.tankerkoenigApiKey) {
    const poller = new TankerkoenigPoller(dbh, config, log, { onPricesWritten: (since) => pricesWritten(dbh, since), beforeRound: fenced });
    poller.start();
    stoppers.push(() => poller.stop());
    log.info(
      'Tankerkönig live prices (MTS-K data, CC BY 4.0): polling prices.php for the known stations at most every 5 minutes; ' +
        'searches of areas not known yet discover their stations through list.php, details fetch opening times through detail.php',
    );
  }
  if (config.prixCarburantsUrl) {
    const poller = new PrixCarburantsPoller(dbh, config.prixCarburantsUrl, log, {
      onPricesWritten: (since) => pricesWritten(dbh, since),
      beforeRound: fenced,
    });
    poller.start();
    stoppers.push(() => poller.stop());
    log.info('prix-carburants (Licence Ouverte 2.0, French Ministry of the Economy): polling the instantaneous feed every 10 minutes');
  }
  for (const job of jobs) {
    timers.push(
      setInterval(() => {
        void fenced()
          .then((go) => (go ? job.run() : undefined))
          .catch((e: unknown) => log.error({ err: e }, job.failure));
      }, job.everyMs),
    );
  }
  return stop;
}

export async function startDataServices(app: App, opts: DataServiceOptions = {}): Promise<DataServices> {
  const { dbh, log } = app;
  if (dbh.dialect !== 'postgres') {
    // One SQLite process: it alone writes.
    const stop = await runDataWork(app, async () => true, opts.jobs ?? []);
    return { stop, active: true };
  }

  const ttlMs = opts.leaseTtlMs ?? app.config.workerLeaseSeconds * 1000;
  const lease = new WorkerLease(dbh, ttlMs);
  let stopWork: (() => Promise<void>) | null = null;
  let stopped = false;
  let busy: Promise<void> | null = null;

  const lost = (): void => {
    if (!stopWork) return;
    const stop = stopWork;
    stopWork = null;
    log.warn(
      { err: lease.lastError ?? undefined },
      'this instance lost the worker lease; its importers, pollers and alert evaluation stopped, another instance takes over',
    );
    void stop().catch((e: unknown) => log.error({ err: e }, 'stopping the data services failed'));
  };
  const mayWrite = async (): Promise<boolean> => {
    const ok = await lease.check();
    if (!ok) lost();
    return ok;
  };
  const step = async (): Promise<void> => {
    if (stopped) return;
    try {
      if (lease.held || !(await lease.acquire())) return;
      log.info(`this instance holds the worker lease (epoch ${lease.currentEpoch}) and runs the importers, pollers and alert evaluation`);
      const stop = await runDataWork(app, mayWrite, opts.jobs ?? []);
      stopWork = stop;
      // Lost (or stopping) while it started: nothing of it may keep running.
      if (stopped) {
        stopWork = null;
        await stop();
      } else if (!lease.held) lost();
    } catch (e) {
      log.error({ err: e }, 'starting the data services failed');
    }
  };
  // The holder renews between write cycles too (also while a long seed runs); a standby takes
  // over once the lease ended.
  const renewMs = opts.leaseRenewMs ?? Math.floor(ttlMs / 3);
  let starting = true;
  const timer = setInterval(() => {
    if (busy) return;
    if (!lease.held && starting) return;
    busy = (lease.held ? mayWrite().then(() => undefined) : step()).finally(() => (busy = null));
  }, renewMs);
  await step();
  starting = false;
  if (!lease.held) log.info('another instance runs the importers; this one only answers requests and takes over if that one goes away');

  return {
    get active() {
      return lease.held && stopWork !== null;
    },
    async stop() {
      stopped = true;
      clearInterval(timer);
      await busy;
      const stop = stopWork;
      stopWork = null;
      if (stop) await stop();
      await lease.release().catch(() => undefined);
    },
  };
}
