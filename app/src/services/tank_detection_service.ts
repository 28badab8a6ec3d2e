import type { ApiService } from './api_service';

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
