/*
 * Checks the queue's limits with tasks that stay open until released, so the test decides when a
 * slot frees up and needs no timers.
 */
import { describe, expect, it } from 'vitest';
import { WorkQueue } from '../src/auth/work_queue.js';
import { HttpError } from '../src/auth/http_error.js';

/** A task that runs until its release is called, recording how many ran at once. */
function gated(track: { now: number; max: number }) {
  let release!: () => void;
  const done = new Promise<void>((r) => (release = r));
  const task = async () => {
    track.now++;
    track.max = Math.max(track.max, track.now);
    await done;
    track.now--;
  };
  return { task, release };
}

describe('bounded work queue', () => {
  it('runs at most its concurrency, queues up to its cap, refuses the rest with 503 and Retry-After', async () => {
    const q = new WorkQueue(2, 2, 3);
    const track = { now: 0, max: 0 };
    // Two tasks take the running slots and two fill the queue, so the fifth call below is refused.
    const gates = Array.from({ length: 4 }, () => gated(track));
    const runs = gates.map((g) => q.run(g.task));
    const refused = await q.run(async () => 'never').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HttpError);
    expect((refused as HttpError).statusCode).toBe(503);
    expect((refused as HttpError).headers).toEqual({ 'retry-after': '3' });

    // Gates of waiting tasks open too, so those tasks finish as soon as they get a slot.
    for (const g of gates) g.release();
    await Promise.all(runs);
    expect(track.max).toBe(2);
    // The queue is empty again: new work runs.
    await expect(q.run(async () => 'ok')).resolves.toBe('ok');
  });

  it('frees the slot of a task that fails', async () => {
    // With no room to queue, the second call succeeds only if the failed task gave its slot back.
    const q = new WorkQueue(1, 0);
    await expect(q.run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await expect(q.run(async () => 'next')).resolves.toBe('next');
  });
});
