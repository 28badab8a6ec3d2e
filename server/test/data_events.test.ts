/*
 * Checks how a write of prices is announced to listeners and that the data services make that
 * announcement. Listeners are registered on the app's database handle and receive the timestamp
 * passed by the writer, who waits for them. The second test runs the real services with an extra
 * job and then proves that stopping them ends the job.
 */
import { describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';
import { onPricesWritten, pricesWritten } from '../src/db/data_events.js';
import { startDataServices } from '../src/ingest/scheduler.js';

describe('price-write event', () => {
  it('reaches every listener in turn, stops after unsubscribing, and hands a failure to the writer', async () => {
    const t = await makeTestApp();
    try {
      const heard: string[] = [];
      const offA = onPricesWritten(t.app.dbh, async (since) => void heard.push(`a${since}`));
      onPricesWritten(t.app.dbh, async (since) => void heard.push(`b${since}`));
      await pricesWritten(t.app.dbh, 1);
      offA();
      await pricesWritten(t.app.dbh, 2);
      expect(heard).toEqual(['a1', 'b1', 'b2']);

      // Registered last, so the order checked above is settled before a listener fails.
      onPricesWritten(t.app.dbh, async () => {
        throw new Error('delivery down');
      });
      await expect(pricesWritten(t.app.dbh, 3)).rejects.toThrow('delivery down');
    } finally {
      await t.close();
    }
  });

  it('is announced by the demo ticker, and the composer’s jobs run while the data work runs', async () => {
    const t = await makeTestApp({ demoData: true });
    try {
      const since: number[] = [];
      const before = Date.now();
      onPricesWritten(t.app.dbh, async (s) => void since.push(s));
      let runs = 0;
      const services = await startDataServices(t.app, { jobs: [{ everyMs: 20, run: async () => void runs++, failure: 'job failed' }] });
      try {
        // Starting the services already includes one price write, so the event has arrived once
        // the start resolves.
        expect(since).toHaveLength(1);
        expect(since[0]).toBeGreaterThanOrEqual(before);
        const deadline = Date.now() + 5000;
        while (runs === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
        expect(runs).toBeGreaterThan(0);
      } finally {
        await services.stop();
      }
      const after = runs;
      // Five periods of the 20 ms job: a timer still running would raise the count in this time.
      await new Promise((r) => setTimeout(r, 100));
      expect(runs).toBe(after);
    } finally {
      await t.close();
    }
  }, 90_000);
});
