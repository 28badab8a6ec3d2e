import { httpError } from './http_error.js';

export const BUSY_TEXT = 'Der Server ist gerade ausgelastet. Bitte gleich erneut versuchen.';

/**
 * Runs at most `concurrency` tasks at once and lets at most `maxWaiting` more wait for a turn;
 * beyond that a task is refused at once with a 503, so a flood costs a refusal instead of a
 * growing backlog.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
    private readonly retryAfterSeconds = 2,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) {
        throw httpError(503, BUSY_TEXT, { 'retry-after': String(this.retryAfterSeconds) });
      }
      // The slot is handed over by the finishing task, so `running` never dips in between.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
