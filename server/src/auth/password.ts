import argon2 from 'argon2';
import { WorkQueue } from './work_queue.js';

// argon2id with a 19 MiB, two-pass setting: the commonly recommended minimum, fast enough that
// sign-in stays well under a second on a small server.
const OPTIONS = { type: argon2.argon2id, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

let dummyHash: Promise<string> | null = null;

/**
 * Password hashing through a bounded queue. argon2 runs on libuv's small thread pool, which
 * file access and compression also use; only a few hashes at a time may hold it, and a flood of
 * sign-ins is refused with a 503 instead of queueing without end.
 */
export class PasswordHasher {
  private readonly queue: WorkQueue;

  constructor(concurrency: number, maxWaiting: number) {
    this.queue = new WorkQueue(concurrency, maxWaiting);
  }

  hash(password: string): Promise<string> {
    return this.queue.run(() => argon2.hash(password, OPTIONS));
  }

  /** Checks a password; with no stored hash it still does the same work, so timing tells nothing. */
  verify(hash: string | null, password: string): Promise<boolean> {
    return this.queue.run(async () => {
      if (hash === null) {
        dummyHash ??= argon2.hash('not-a-real-password', OPTIONS);
        await argon2.verify(await dummyHash, password).catch(() => false);
        return false;
      }
      try {
        return await argon2.verify(hash, password);
      } catch {
        return false;
      }
    });
  }
}
