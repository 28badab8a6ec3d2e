/**
 * Counts events per key in fixed time windows, in memory. Unlike a request limiter, a count can
 * be read without adding to it, so a limit can count only some outcomes (failed sign-ins, say)
 * and still be checked before the work that decides the outcome.
 */
export class WindowCounter {
  private readonly counts = new Map<string, { n: number; until: number }>();

  constructor(
    private readonly windowMs: number,
    /** Keys kept at most; expired ones go first, then the oldest. */
    private readonly maxKeys = 100_000,
  ) {}

  count(key: string, now = Date.now()): number {
    const c = this.counts.get(key);
    return c && c.until > now ? c.n : 0;
  }

  add(key: string, now = Date.now()): number {
    const c = this.counts.get(key);
    if (c && c.until > now) return ++c.n;
    this.counts.delete(key);
    if (this.counts.size >= this.maxKeys) this.prune(now);
    this.counts.set(key, { n: 1, until: now + this.windowMs });
    return 1;
  }

  /** Whole seconds until the key's window ends (at least 1). */
  retryAfter(key: string, now = Date.now()): number {
    const c = this.counts.get(key);
    return Math.max(1, Math.ceil(((c?.until ?? now) - now) / 1000));
  }

  private prune(now: number): void {
    for (const [k, c] of this.counts) if (c.until <= now) this.counts.delete(k);
    // Still full: the oldest windows (first inserted) make room.
    for (const k of this.counts.keys()) {
      if (this.counts.size < this.maxKeys) break;
      this.counts.delete(k);
    }
  }
}
