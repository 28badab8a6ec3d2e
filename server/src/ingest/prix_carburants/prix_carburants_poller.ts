// Polls the instantaneous French feed and imports it whenever it changed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DbHandle } from '../../db/index.js';
import type { Resolver } from '../../address_guard.js';
import { downloadFeed, type DownloadLimits } from './feed_download.js';
import { importPrixCarburants, type FeedLimits } from './prix_carburants.js';
/** The feed is refreshed about every ten minutes; asking more often gains nothing. */
const POLL_MS = 10 * 60_000;

export type PollerLimits = DownloadLimits & FeedLimits;

/**
 * The instantaneous ZIP is a few MB holding some 20 MB of XML for ~11,000 stations with a few
 * dozen elements each; anything far larger is not the feed. The download goes to a file and the
 * XML is parsed as it is read, so the byte limits bound the time and disk a hostile feed can
 * take, and the XML size with the station, price and element counts bound the memory held until
 * the parse ends.
 */
export const FEED_LIMITS: PollerLimits = {
  maxWireBytes: 100 * 1024 * 1024,
  maxBodyBytes: 100 * 1024 * 1024,
  timeoutMs: 120_000,
  maxRedirects: 5,
  maxXmlBytes: 120 * 1024 * 1024,
  maxZipEntries: 16,
  maxZipRatio: 100,
  maxElementsPerStation: 1000,
  maxStations: 40_000,
  maxPrices: 400_000,
};

export interface PrixCarburantsPollerOptions {
  roundMs?: number;
  onPricesWritten?: (since: number) => Promise<unknown>;
  /** Asked before each fetch and again before the write; false skips the round (this instance may not write). */
  beforeRound?: () => Promise<boolean>;
  limits?: Partial<PollerLimits>;
  /** How host names of redirect targets resolve (tests point a public-looking name at a local address). */
  resolve?: Resolver;
}

/** Fetches the instantaneous feed every ten minutes and imports it when it changed. */
export class PrixCarburantsPoller {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private stopped = false;
  private lastModified: string | null = null;
  private etag: string | null = null;
  private readonly roundMs: number;
  private readonly limits: PollerLimits;

  constructor(
    private readonly dbh: DbHandle,
    private readonly url: string,
    private readonly log: { info(m: string): void; warn(m: string): void },
    private readonly opts: PrixCarburantsPollerOptions = {},
  ) {
    this.roundMs = opts.roundMs ?? POLL_MS;
    this.limits = { ...FEED_LIMITS, ...opts.limits };
  }

  start(): void {
    const loop = (): void => {
      if (this.stopped) return;
      // A refused or failed feed changes nothing; it is logged once and asked again next round.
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
    const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'prix-feed-'));
    try {
      const file = path.join(dir, 'feed');
      const res = await downloadFeed(this.url, file, headers, this.limits, this.opts.resolve);
      if (res.status === 304) return false;
      if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
      if (this.opts.beforeRound && !(await this.opts.beforeRound())) return false;
      const since = Date.now();
      const r = await importPrixCarburants(this.dbh, file, { limits: this.limits });
      const header = (name: string): string | null => {
        const v = res.headers[name];
        return typeof v === 'string' ? v : null;
      };
      this.lastModified = header('last-modified');
      this.etag = header('etag');
      this.log.info(`prix-carburants: ${r.rows} stations, ${r.written} price entries read from the instantaneous feed${r.malformed.length ? `, ${r.malformed.length} problems (first: line ${r.malformed[0]!.line}: ${r.malformed[0]!.reason})` : ''}`);
      await this.opts.onPricesWritten?.(since);
      return true;
    } finally {
      await fs.promises.rm(dir, { recursive: true, force: true });
    }
  }
}
