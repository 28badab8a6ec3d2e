/**
 * Live MTS-K prices from the Tankerkönig API: polls `prices.php` for the known stations, ten
 * ids a request, requests spaced out and a full round at most every five minutes, as the
 * service asks of automated clients. Only changed prices are written.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../../config.js';
import type { DbHandle } from '../../db/index.js';
import { FUELS, PRICE_SOURCE, recordCurrentLevels, stationDataWritten, touchSource, type Fuel } from '../store.js';
import { plausiblePrice, readJsonBounded } from '../record_checks.js';

export const MTSK_KIND = 'mtsk';
const IDS_PER_REQUEST = 10;
/** Ten stations' prices are well under a KB. */
const MAX_ANSWER_BYTES = 256 * 1024;

export interface PollerOptions {
  /** Shortest time between the starts of two rounds. */
  roundMs?: number;
  /** Pause between two requests of a round. */
  gapMs?: number;
  fetch?: typeof fetch;
  /** Called after a round that wrote prices, with the time the round started. */
  onPricesWritten?: (since: number) => Promise<unknown>;
  /** Asked before each round; false skips it (this instance may no longer write). */
  beforeRound?: () => Promise<boolean>;
}

type Reported = { status?: unknown; e5?: unknown; e10?: unknown; diesel?: unknown };

/**
 * The prices an answer gives, over the ones known before. A plausible positive number is the
 * price. An open station's `false` (or a price of 0 or less) means it does not sell the fuel.
 * Anything else, above all a closed station's missing key or `false` and a price no pump shows,
 * gives no price in this answer, so the last known one stays.
 */
export function reportedPrices(rep: Reported, open: boolean, known: Record<Fuel, number | null>): Record<Fuel, number | null> {
  const out = { ...known };
  for (const fuel of FUELS) {
    const v = rep[fuel];
    if (typeof v === 'number' && plausiblePrice(v) !== null) out[fuel] = v;
    else if (open && (v === false || (typeof v === 'number' && Number.isFinite(v) && v <= 0))) out[fuel] = null;
  }
  return out;
}

export class TankerkoenigPoller {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private stopped = false;
  private readonly roundMs: number;
  private readonly gapMs: number;
  private readonly fetchFn: typeof fetch;
  private readonly onPricesWritten: ((since: number) => Promise<unknown>) | null;
  private readonly beforeRound: () => Promise<boolean>;

  constructor(
    private readonly dbh: DbHandle,
    private readonly config: Pick<Config, 'tankerkoenigApiKey' | 'tankerkoenigApiUrl'>,
    private readonly log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>,
    opts: PollerOptions = {},
  ) {
    this.roundMs = Math.max(opts.roundMs ?? 5 * 60_000, 1);
    this.gapMs = opts.gapMs ?? 250;
    this.fetchFn = opts.fetch ?? fetch;
    this.onPricesWritten = opts.onPricesWritten ?? null;
    this.beforeRound = opts.beforeRound ?? (async () => true);
  }

  start(): void {
    const loop = (): void => {
      if (this.stopped) return;
      const started = Date.now();
      this.running = this.beforeRound()
        .then(async (go) => {
          if (go && !this.stopped) await this.pollOnce();
        })
        .catch((e: unknown) => this.log.error({ err: e }, 'Tankerkönig poll failed'))
        .finally(() => {
          if (!this.stopped) this.timer = setTimeout(loop, Math.max(0, this.roundMs - (Date.now() - started)));
        });
    };
    loop();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    await this.running;
  }

  /** One round over every known MTS-K station; returns how many prices changed. */
  async pollOnce(): Promise<{ requests: number; changed: number; failed: number }> {
    const roundStart = Date.now();
    const rows = await this.dbh.db.selectFrom('stations').select(['id', 'e5', 'e10', 'diesel']).where('source', '=', MTSK_KIND).orderBy('id').execute();
    const known = new Map(rows.map((r) => [r.id, r]));
    const ids = rows.map((r) => r.id);
    let requests = 0;
    let changed = 0;
    let failed = 0;
    let delivered = false;
    for (let i = 0; i < ids.length && !this.stopped; i += IDS_PER_REQUEST) {
      if (i > 0 && this.gapMs > 0) await new Promise((r) => setTimeout(r, this.gapMs));
      const chunk = ids.slice(i, i + IDS_PER_REQUEST);
      requests++;
      let body: { ok?: unknown; message?: unknown; prices?: unknown };
      try {
        const url = `${this.config.tankerkoenigApiUrl}/prices.php?ids=${chunk.map(encodeURIComponent).join(',')}&apikey=${encodeURIComponent(this.config.tankerkoenigApiKey ?? '')}`;
        const res = await this.fetchFn(url, { signal: AbortSignal.timeout(15_000), headers: { accept: 'application/json' } });
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        body = (await readJsonBounded(res, MAX_ANSWER_BYTES)) as typeof body;
      } catch (e) {
        failed++;
        // The address carries the key, so only the cause is logged.
        this.log.warn(`Tankerkönig request failed: ${e instanceof Error ? e.message : String(e)}`);
        continue;
      }
      if (!body || typeof body !== 'object') body = {};
      if (body.ok !== true || !body.prices || typeof body.prices !== 'object') {
        failed++;
        this.log.warn(`Tankerkönig refused the request: ${typeof body.message === 'string' ? body.message : 'unknown answer'}`);
        // A refused key fails every request alike; stop the round instead of hammering the service.
        if (body.ok === false) break;
        continue;
      }
      delivered = true;
      const now = Date.now();
      const prices = body.prices as Record<string, Reported>;
      const changes: Array<{ station_id: string; fuel: string; ts: number; price: number | null }> = [];
      const updates: Array<{ id: string; p: Record<Fuel, number | null> }> = [];
      for (const id of chunk) {
        const rep = prices[id];
        const cur = known.get(id);
        if (!rep || !cur || (rep.status !== 'open' && rep.status !== 'closed')) continue;
        const p = reportedPrices(rep, rep.status === 'open', { e5: cur.e5, e10: cur.e10, diesel: cur.diesel });
        let any = false;
        for (const fuel of FUELS) {
          if (p[fuel] !== cur[fuel]) {
            changes.push({ station_id: id, fuel, ts: now, price: p[fuel] });
            any = true;
          }
        }
        if (any) updates.push({ id, p });
      }
      if (changes.length) {
        await this.dbh.db.transaction().execute(async (trx) => {
          await trx.insertInto('price_changes').values(changes).onConflict((oc) => oc.columns(['station_id', 'fuel', 'ts']).doNothing()).execute();
          for (const u of updates) {
            await trx.updateTable('stations').set({ ...u.p, prices_at: now, updated_at: now }).where('id', '=', u.id).execute();
          }
        });
        changed += changes.length;
        stationDataWritten(this.dbh);
      }
    }
    if (delivered) {
      const now = Date.now();
      await touchSource(this.dbh.db, PRICE_SOURCE, MTSK_KIND, now);
      await recordCurrentLevels(this.dbh.db, now);
    }
    if (changed && this.onPricesWritten) await this.onPricesWritten(roundStart);
    if (ids.length) this.log.info(`Tankerkönig round: ${requests} requests, ${changed} price changes, ${failed} failed`);
    return { requests, changed, failed };
  }
}
