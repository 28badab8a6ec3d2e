/** The search's finished answers, kept by their question and by their bytes, with their compressed forms. */
import zlib from 'node:zlib';
import { compressAnswer, type Encoding } from '../compression.js';

/** One finished answer and its compressed forms, each made once, when first asked for. */
export class SearchAnswer {
  constructor(
    readonly plain: Buffer,
    /** When the answer holds: within its minute (opening state), until prices turn stale. */
    readonly since: number,
    readonly until: number,
    /** Shared by every answer with the same bytes, so an unchanged answer is never compressed again. */
    private readonly encoded = new Map<Encoding, Promise<Buffer> | Buffer>(),
  ) {}

  /** The same bytes for another span of time, with the compressed forms already made. */
  renewed(since: number, until: number): SearchAnswer {
    return new SearchAnswer(this.plain, since, until, this.encoded);
  }

  body(encoding: Encoding): Promise<Buffer> | Buffer {
    if (encoding === 'identity') return this.plain;
    let p = this.encoded.get(encoding);
    if (!p) {
      p = compressAnswer(this.plain, encoding).then(
        (done) => {
          this.encoded.set(encoding, done);
          return done;
        },
        (e: unknown) => {
          // A failed compression is not kept; the next request tries again.
          this.encoded.delete(encoding);
          throw e;
        },
      );
      this.encoded.set(encoding, p);
    }
    return p;
  }
}

const ANSWERS_MAX = 2000;
/**
 * Room for the answers of a dense area's busy questions: a few hundred answers of 100–200 KB
 * each that no longer fit are built and compressed again on every ask, which then costs the
 * process more than everything else it does together.
 */
const ANSWERS_MAX_BYTES = 128 * 1024 * 1024;
/** Answers kept by their bytes alone, beyond their time and the data's changes: plain plus compressed bytes. */
const CONTENT_MAX_BYTES = 24 * 1024 * 1024;

const contentKey = (plain: Buffer): string => `${plain.length}:${zlib.crc32(plain)}`;

/**
 * Recent answers by their exact question, oldest dropped first once the count or the bytes run
 * over; and, apart from them, recent answers by their bytes: most answers stay byte for byte the
 * same from one minute to the next and after a price change elsewhere, and questions that differ
 * only in what does not show in the answer (a fuel without the price order, a slightly other
 * position or radius with the same stations) share one, so their compressed forms are made once.
 */
export class AnswerCache {
  private readonly map = new Map<string, SearchAnswer>();
  private bytes = 0;
  private readonly byContent = new Map<string, SearchAnswer>();
  private contentBytes = 0;

  get(key: string, now: number): SearchAnswer | undefined {
    const a = this.map.get(key);
    // A clock set back must not meet answers from its future.
    if (a && now >= a.since && now < a.until) return a;
    if (a) this.drop(key, a);
    return undefined;
  }

  /** The answer for these bytes, sharing the compressed forms of an earlier answer with the same bytes. */
  share(plain: Buffer, since: number, until: number): SearchAnswer {
    const key = contentKey(plain);
    const known = this.byContent.get(key);
    if (known && known.plain.equals(plain)) {
      // Newest last, so the oldest go first when the bytes run over.
      this.byContent.delete(key);
      this.byContent.set(key, known);
      return known.renewed(since, until);
    }
    const a = new SearchAnswer(plain, since, until);
    if (known) this.forget(key, known);
    this.byContent.set(key, a);
    // Compressed forms are counted as the plain size again: they are made later, and are smaller.
    this.contentBytes += plain.length * 2;
    for (const [k, v] of this.byContent) {
      if (this.contentBytes <= CONTENT_MAX_BYTES) break;
      this.forget(k, v);
    }
    return a;
  }

  set(key: string, a: SearchAnswer): void {
    const old = this.map.get(key);
    if (old) this.drop(key, old);
    this.map.set(key, a);
    this.bytes += a.plain.length;
    for (const [k, v] of this.map) {
      if (this.map.size <= ANSWERS_MAX && this.bytes <= ANSWERS_MAX_BYTES) break;
      this.drop(k, v);
    }
  }

  clear(): void {
    this.map.clear();
    this.bytes = 0;
  }

  private drop(key: string, a: SearchAnswer): void {
    this.map.delete(key);
    this.bytes -= a.plain.length;
  }

  private forget(key: string, a: SearchAnswer): void {
    this.byContent.delete(key);
    this.contentBytes -= a.plain.length * 2;
  }
}
