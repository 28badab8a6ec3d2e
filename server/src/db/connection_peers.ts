import { sql } from 'kysely';
import type { DbHandle } from './index.js';
import type { ConnectionPeers } from '../plugins/guards.js';

/** How often an instance reports its open connections and reads the others'. */
export const REPORT_MS = 1000;
/** An instance that has not reported for this long counts as gone. */
const GONE_MS = 10_000;

/**
 * Open connections per client address, shared over the database: each instance writes its own
 * counts once a second and reads the sums of the others, so one address holds at most the cap
 * over all instances (give or take what arrived within the last second).
 */
export class DatabaseConnectionPeers implements ConnectionPeers {
  private local: ReadonlyMap<string, number> = new Map();
  private remote = new Map<string, number>();
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private reported = new Set<string>();

  constructor(
    private readonly dbh: DbHandle,
    private readonly instance: string,
    private readonly onError: (e: unknown) => void,
  ) {}

  others(address: string): number {
    return this.remote.get(address) ?? 0;
  }

  watch(local: ReadonlyMap<string, number>): void {
    this.local = local;
  }

  start(): void {
    this.timer = setInterval(() => {
      if (this.running) return;
      this.running = this.report()
        .catch(this.onError)
        .finally(() => (this.running = null));
    }, REPORT_MS);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    await this.running;
    await this.dbh.db.deleteFrom('open_connections').where('instance', '=', this.instance).execute().catch(this.onError);
  }

  /** One round: write this instance's counts, drop the addresses it no longer holds, read the rest. */
  async report(now = Date.now()): Promise<void> {
    const db = this.dbh.db;
    const rows = [...this.local].map(([address, n]) => ({ instance: this.instance, address, n, seen_at: now }));
    for (let i = 0; i < rows.length; i += 500) {
      await db
        .insertInto('open_connections')
        .values(rows.slice(i, i + 500))
        .onConflict((oc) => oc.columns(['instance', 'address']).doUpdateSet({ n: sql`excluded.n`, seen_at: sql`excluded.seen_at` }))
        .execute();
    }
    const gone = [...this.reported].filter((a) => !this.local.has(a));
    for (let i = 0; i < gone.length; i += 500) {
      await db.deleteFrom('open_connections').where('instance', '=', this.instance).where('address', 'in', gone.slice(i, i + 500)).execute();
    }
    this.reported = new Set(this.local.keys());
    // Only this instance's own rows are kept fresh each round; a dead instance's fall away.
    await db.deleteFrom('open_connections').where('seen_at', '<', now - GONE_MS).execute();
    const sums = await db
      .selectFrom('open_connections')
      .select(['address', (eb) => eb.fn.sum<number>('n').as('n')])
      .where('instance', '<>', this.instance)
      .groupBy('address')
      .execute();
    this.remote = new Map(sums.map((r) => [r.address, Number(r.n)]));
  }
}
