// Polls the instantaneous French feed and imports it whenever it changed.
import type { DbHandle } from '../db/index.js';
import { importPrixCarburants } from './prix_carburants.js';
/** The feed is refreshed about every ten minutes; asking more often gains nothing. */
const POLL_MS = 10 * 60_000;
/** The instantaneous ZIP is a few MB; anything far larger is not the feed. */
const MAX_FEED_BYTES = 200 * 1024 * 1024;

export interface PrixCarburantsPollerOptions {
  roundMs?: number;
  fetch?: typeof fetch;
  onPricesWritten?: (since: number) => Promise<unknown>;
  /** Asked before each fetch and again before the write; false skips the round (this instance may not write). */
  beforeRound?: () => Promise<boolean>;
}

/** Fetches the instantaneous feed every ten minutes and imports it when it changed. */
export class PrixCarburantsPoller {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private stopped = false;
  private lastModified: string | null = null;
  private etag: string | null = null;
  private readonly fetchFn: typeof fetch;
  private readonly roundMs: number;

  constructor(
    private readonly dbh: DbHandle,
    private readonly url: string,
    private readonly log: { info(m: string): void; warn(m: string): void },
    private readonly opts: PrixCarburantsPollerOptions = {},
  ) {
    this.fetchFn = opts.fetch ?? fetch;
    this.roundMs = opts.roundMs ?? POLL_MS;
  }

  start(): void {
    const loop = (): void => {
      if (this.stopped) return;
      this.running = this.pollOnce()
        .then(() => undefined)
        .catch((e: unknown) => this.log.warn(`prix-carburants poll failed: ${e instanceof Error ? e.message : String(e)}`))
        .finally(() => {
          this.running = null;
          if (!this.stopped) this.timer = setTimeout(loop, this.roundMs);
        });
    };
    loop();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    await this.running;
  }

  /** One fetch; true when a new feed was imported. */
  async pollOnce(): Promise<boolean> {
    if (this.opts.beforeRound && !(await this.opts.beforeRound())) return false;
    const headers: Record<string, string> = { accept: 'application/zip, application/xml;q=0.9, */*;q=0.5' };
    if (this.lastModified) headers['if-modified-since'] = this.lastModified;
    if (this.etag) headers['if-none-match'] = this.etag;
    const res = await this.fetchFn(this.url, { headers, signal: AbortSignal.timeout(120_000) });
    if (res.status === 304) return false;
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const declared = Number(res.headers.get('content-length') ?? 0);
    if (declared > MAX_FEED_BYTES) throw new Error(`feed of ${declared} bytes refused`);
    const body = Buffer.from(await res.arrayBuffer());
    if (body.length > MAX_FEED_BYTES) throw new Error(`feed of ${body.length} bytes refused`);
    if (this.opts.beforeRound && !(await this.opts.beforeRound())) return false;
    const since = Date.now();
    const r = await importPrixCarburants(this.dbh, body);
    this.lastModified = res.headers.get('last-modified');
    this.etag = res.headers.get('etag');
    this.log.info(`prix-carburants: ${r.rows} stations, ${r.written} price entries read from the instantaneous feed${r.malformed.length ? `, ${r.malformed.length} problems (first: line ${r.malformed[0]!.line}: ${r.malformed[0]!.reason})` : ''}`);
    await this.opts.onPricesWritten?.(since);
    return true;
  }
}
