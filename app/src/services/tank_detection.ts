/**
 * Fill-up detection as the rest of the app sees it; the detection itself
 * (tank_detection_service.ts) loads only when a signed-in session starts it.
 */
import type { ApiService } from './api_service';
import { log } from '../utils/log';

/** Fill-up detection while a user is signed in. */
export interface TankDetectionService {
  start(api: ApiService): void;
  stop(): void;
}

/** Detection switched off. */
export class NoTankDetectionService implements TankDetectionService {
  start(): void {}
  stop(): void {}
}

/** The payload prefix of the fill-up question's notification. */
export const TANK_DETECTED_PAYLOAD = 'tank_detected:';

/**
 * Runs the detection `load` gives, fetched with the first `start`. A stop before it has arrived
 * cancels that start; a failed fetch is logged and the next start tries again.
 */
export class LazyTankDetectionService implements TankDetectionService {
  private real: TankDetectionService | null = null;
  private loading = false;
  private api: ApiService | null = null;

  constructor(private readonly load: () => Promise<TankDetectionService>) {}

  start(api: ApiService): void {
    this.api = api;
    if (this.real) return this.real.start(api);
    if (this.loading) return;
    this.loading = true;
    this.load().then(
      (real) => {
        this.loading = false;
        this.real = real;
        if (this.api) real.start(this.api);
      },
      (e: unknown) => {
        this.loading = false;
        log('Tank detection load error: ', e);
      },
    );
  }

  stop(): void {
    this.api = null;
    this.real?.stop();
  }
}
