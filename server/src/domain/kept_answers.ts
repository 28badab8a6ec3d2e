/**
 * Answers that change only with the station data and the clock (a station's details, its price
 * history, a forecast), built once and sent to every client asking the same question, with
 * their compressed forms made once too. Never for answers that depend on who asks.
 */
import type { DbHandle } from '../db/index.js';
import { cacheOf } from './station_cache.js';
import { SearchAnswer } from './search_answer_cache.js';

/** What a builder makes: the answer's JSON and until when it holds (at most; the data's next change ends it sooner). */
export interface BuiltAnswer {
  plain: Buffer;
  until: number;
}

interface Kept {
  /** The search's data version the answer was built under. */
  version: number;
  answer: SearchAnswer | Promise<SearchAnswer | null>;
}

const MINUTE_MS = 60_000;
/** The end of the minute `now` falls in. */
export const minuteEnd = (now: number): number => Math.floor(now / MINUTE_MS) * MINUTE_MS + MINUTE_MS;

/**
 * Answers by question, each good while the station data the search shows stays the version it
 * was built under (so an answer is never older than what the search already shows; the search
 * looks at the database at most once a second) and until the time its builder gave. Requests
 * for an answer being built wait for that one build. Oldest dropped first beyond the bounds.
 */
export class KeptAnswers {
  private readonly map = new Map<string, Kept>();
  private bytes = 0;

  constructor(
    private readonly dbh: DbHandle,
    private readonly maxEntries = 5_000,
    private readonly maxBytes = 16 * 1024 * 1024,
  ) {}

  /** The kept answer for `key`, else the one `build` makes; null when the builder finds nothing (not kept). */
  async get(key: string, build: (now: number) => Promise<BuiltAnswer | null>): Promise<SearchAnswer | null> {
    const cache = cacheOf(this.dbh);
    const looking = cache.ensure();
    if (looking) await looking;
    const version = cache.version;
    const now = Date.now();
    const kept = this.map.get(key);
    if (kept && kept.version === version) {
      if (kept.answer instanceof Promise) return kept.answer;
      // A clock set back must not meet answers from its future.
      if (now >= kept.answer.since && now < kept.answer.until) return kept.answer;
    }
    if (kept) this.drop(key, kept);
    const entry: Kept = { version, answer: Promise.resolve(null) };
    const building = build(now).then(
      (built) => {
        const mine = this.map.get(key) === entry;
        if (!built) {
          if (mine) this.map.delete(key);
          return null;
        }
        const answer = new SearchAnswer(built.plain, now, built.until);
        if (mine) {
          entry.answer = answer;
          this.bytes += answer.plain.length * 2;
          this.trim();
        }
        return answer;
      },
      (e: unknown) => {
        if (this.map.get(key) === entry) this.map.delete(key);
        throw e;
      },
    );
    entry.answer = building;
    this.map.set(key, entry);
    return building;
  }

  private trim(): void {
    for (const [k, v] of this.map) {
      if (this.map.size <= this.maxEntries && this.bytes <= this.maxBytes) break;
      this.drop(k, v);
    }
  }

  private drop(key: string, kept: Kept): void {
    this.map.delete(key);
    // Compressed forms are counted as the plain size again: they are made later, and are smaller.
    if (!(kept.answer instanceof Promise)) this.bytes -= kept.answer.plain.length * 2;
  }
}
