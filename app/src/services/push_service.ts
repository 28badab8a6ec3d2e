/**
 * Remote push messages as the rest of the app sees them; the push service itself
 * (app_push_service.ts) loads once push starts, after the first screen.
 */
import type { PushPermission, PushPlatformName } from '../platform/push';
import { log } from '../utils/log';

/** Whether push messages can reach this device: the platform's permission, or no push at all here. */
export type PushReach = PushPermission | 'unsupported';

/** Whether a price alert can reach the driver by push with this permission. */
export function pushBlocked(reach: PushReach | null): boolean {
  return reach === 'denied' || reach === 'unsupported';
}

/** Shows a notification on the device (`NotificationService.show`). */
export type ShowNotification = (title: string, body: string, payload?: string) => Promise<void>;

/** Remote push messaging as the session holder uses it. */
export interface PushService {
  /** The device's push token, once the platform handed one out. */
  readonly token: string | null;
  /** The platform the token belongs to, as the backend files it. */
  readonly platform: PushPlatformName;
  /** Called with each new token after the first; the session holder sends it at once. */
  onTokenChanged: ((token: string) => void) | null;
  /** Ends push handling for this device (on sign-out). */
  dispose(): Promise<void>;
  /**
   * Asks for the permission now (call it from a tap, such as creating an alert) and starts
   * push if it is given. Never fails; resolves with what the platform answered.
   */
  askPermission?(): Promise<PushReach>;
  /** The permission as it stands, without asking. Never fails. */
  readPermission?(): Promise<PushReach>;
}

/** Push switched off: no token, nothing to end. */
export class NoPushService implements PushService {
  readonly token: string | null = null;
  readonly platform: PushPlatformName = 'web';
  onTokenChanged: ((token: string) => void) | null = null;
  async dispose(): Promise<void> {}
}


/** What `LazyPushService` runs once its code is here. */
export interface StartablePushService extends PushService {
  init(): Promise<void>;
}

/**
 * Push with its code (app_push_service.ts and the platform's part) fetched by the first call
 * that needs it: push starts after the first screen, so its code stays out of the first load.
 * Like the service it stands for it never fails; a failed fetch is logged, answers "not asked
 * yet" and is tried again by the next call.
 */
export class LazyPushService implements StartablePushService {
  onTokenChanged: ((token: string) => void) | null = null;
  private loading: Promise<StartablePushService> | null = null;
  private real: StartablePushService | null = null;

  constructor(
    readonly platform: PushPlatformName,
    private readonly load: () => Promise<StartablePushService>,
  ) {}

  get token(): string | null {
    return this.real?.token ?? null;
  }

  private get(): Promise<StartablePushService> {
    this.loading ??= this.load().then(
      (real) => {
        real.onTokenChanged = (t) => this.onTokenChanged?.(t);
        this.real = real;
        return real;
      },
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  private async run<T>(call: (real: StartablePushService) => Promise<T>, failed: T): Promise<T> {
    let real: StartablePushService;
    try {
      real = await this.get();
    } catch (e) {
      log('Push load error: ', e);
      return failed;
    }
    return call(real);
  }

  init(): Promise<void> {
    return this.run((real) => real.init(), undefined);
  }

  askPermission(): Promise<PushReach> {
    return this.run((real) => real.askPermission?.() ?? Promise.resolve<PushReach>('unsupported'), 'notDetermined');
  }

  readPermission(): Promise<PushReach> {
    return this.run((real) => real.readPermission?.() ?? Promise.resolve<PushReach>('unsupported'), 'notDetermined');
  }

  async dispose(): Promise<void> {
    await this.real?.dispose();
  }
}
