/**
 * The call scaffolding both live-API discoverers share: per key one call in flight and a
 * remembered quiet time, a per-minute budget of this process's calls, the claim of the key in
 * `api_lookups` (so one instance among many makes the call), and a bounded wait for answers.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { DbHandle } from '../db/index.js';
import { CallsPerMinute, claimLookup } from './api_lookups.js';

export type DiscoveryLog = Pick<FastifyBaseLogger, 'info' | 'warn'>;

export interface DiscoveryBaseOptions {
  fetch?: typeof fetch;
  now?: () => number;
}

export interface DiscoveryManners {
  /** Names the service in the log ("Tankerkönig discovery failed: …"). */
  name: string;
  callsPerMinute: () => number;
  waitMs: () => number;
  /** A claimed key whose call got no answer may be called again after this long. */
  retryMs: number;
}

export abstract class DiscoveryBase {
  /** Per key: no need to look at the database again before this time. */
  protected readonly quietUntil = new Map<string, number>();
  protected readonly inFlight = new Map<string, Promise<void>>();
  /** Start times of this process's calls within the last minute. */
  protected readonly calls: CallsPerMinute;
  /** While a service refuses every call alike (a refused key), no call is made. */
  protected pausedUntil = 0;
  protected readonly fetchFn: typeof fetch;
  protected readonly now: () => number;

  protected constructor(
    protected readonly dbh: DbHandle,
    private readonly manners: DiscoveryManners,
    protected readonly log: DiscoveryLog,
    opts: DiscoveryBaseOptions = {},
  ) {
    this.calls = new CallsPerMinute(manners.callsPerMinute);
    this.fetchFn = opts.fetch ?? fetch;
    this.now = opts.now ?? Date.now;
  }

  /** Every call still under way (for an orderly shutdown, and for tests). */
  async settle(): Promise<void> {
    await Promise.all([...this.inFlight.values()]);
  }

  /** Waits for the calls at most the wait setting; they finish in the background after that. */
  protected async waitFor(pending: Array<Promise<void>>): Promise<void> {
    if (!pending.length) return;
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.all(pending),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, this.manners.waitMs());
      }),
    ]);
    clearTimeout(timer);
  }

  /** Runs the work for a key unless it is known to be quiet or already under way. */
  protected once(key: string, work: () => Promise<void>): Promise<void> | null {
    const now = this.now();
    if ((this.quietUntil.get(key) ?? 0) > now || now < this.pausedUntil) return null;
    const running = this.inFlight.get(key);
    if (running) return running;
    const p = work()
      .catch((e: unknown) => this.log.warn(`${this.manners.name} discovery failed: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, p);
    return p;
  }

  /**
   * A place under the per-minute cap and the claim of the key in the database: true when this
   * process is to make the call now. Over the cap, a later request tries again without a call
   * now; a lost claim remembers the time the key is due again.
   */
  protected async startCall(key: string): Promise<boolean> {
    if (!this.calls.take(this.now())) {
      this.quietUntil.set(key, this.now() + 10_000);
      return false;
    }
    const due = await claimLookup(this.dbh, key, this.now(), this.manners.retryMs);
    if (due === null) return true;
    this.quietUntil.set(key, due);
    this.calls.giveBack();
    return false;
  }

  /** Records an answered call: the key is quiet, for every instance, for `quietMs`. */
  protected async answered(key: string, quietMs: number): Promise<void> {
    const now = this.now();
    await this.dbh.db.updateTable('api_lookups').set({ ok_at: now, next_at: now + quietMs }).where('key', '=', key).execute();
    this.quietUntil.set(key, now + quietMs);
  }
}
