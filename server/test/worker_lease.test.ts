import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';
import { WorkerLease } from '../src/ingest/lease.js';
import { startDataServices, type DataServices } from '../src/ingest/scheduler.js';

type T = Awaited<ReturnType<typeof makeTestApp>>;
const onPostgres = process.env.TEST_DB === 'postgres' && !!process.env.TEST_DATABASE_URL;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(what: string, ok: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(25);
  }
}

describe.skipIf(!onPostgres)('worker lease', () => {
  let t: T;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  it('has one holder; a holder that let it end is fenced off even after the new one is gone', async () => {
    const a = new WorkerLease(t.app.dbh, 300, 'lease-a');
    const b = new WorkerLease(t.app.dbh, 300, 'lease-a');
    expect(await a.acquire()).toBe(true);
    expect(await b.acquire()).toBe(false);
    expect(await a.check()).toBe(true);
    const first = a.currentEpoch!;

    // A stalls past the end of its lease; B takes over with a new epoch.
    await sleep(350);
    expect(await b.acquire()).toBe(true);
    expect(b.currentEpoch).toBe(first + 1);
    expect(await a.check()).toBe(false);
    expect(a.held).toBe(false);

    // A clean stop hands over at once, and the old holder cannot renew what it gave up.
    await b.release();
    expect(await b.check()).toBe(false);
    expect(await a.acquire()).toBe(true);
    expect(a.currentEpoch).toBe(first + 2);
    await a.release();
  });

  it('takes the lease once among many asking together', async () => {
    const leases = Array.from({ length: 8 }, () => new WorkerLease(t.app.dbh, 5_000, 'lease-race'));
    const won = await Promise.all(leases.map((l) => l.acquire()));
    expect(won.filter(Boolean)).toHaveLength(1);
    await Promise.all(leases.map((l) => l.release()));
  });
});

describe.skipIf(!onPostgres)('data services on two instances', () => {
  it('run in one; when its lease is taken away the other takes over and the first stops at once', async () => {
    const t = await makeTestApp({ demoData: true });
    const services: DataServices[] = [];
    try {
      // A lease long enough to outlive the demo seed on a loaded machine; the takeover below
      // ends it by hand, and the renewal every 100 ms is what notices.
      const opts = { leaseTtlMs: 5_000, leaseRenewMs: 100 };
      services.push(await startDataServices(t.app, opts), await startDataServices(t.app, opts));
      const [a, b] = services as [DataServices, DataServices];
      expect([a.active, b.active]).toEqual([true, false]);
      // The seed ran once.
      const stations = await t.app.dbh.db.selectFrom('stations').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
      expect(Number(stations!.n)).toBeGreaterThan(1000);

      // As if A stalled past its lease's end: B takes it, and A finds out at its next check.
      await t.app.dbh.db.updateTable('worker_lease').set({ expires_at: 0 }).execute();
      await until('the takeover', () => b.active);
      await until('the old holder to stop', () => !a.active, 2000);
      for (let i = 0; i < 10; i++) {
        expect([a.active, b.active].filter(Boolean)).toHaveLength(1);
        await sleep(50);
      }
      const lease = await t.app.dbh.db.selectFrom('worker_lease').selectAll().executeTakeFirstOrThrow();
      expect(lease.epoch).toBe(2);
    } finally {
      for (const s of services) await s.stop();
      await t.close();
    }
  }, 60_000);
});
