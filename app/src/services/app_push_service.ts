/**
 * Remote push messages: permission, the device token and its refreshes, the two topics, and
 * messages that arrive while the app is in front, shown as local notifications. In the browser
 * the service worker shows messages that arrive while no page of the app is visible.
 */
import type { PushListener, PushPermission, PushPlatform, PushPlatformName, RemoteMessage } from '../platform/push';
import { platformPush } from '../platform/push';
import { log } from '../utils/log';
import type { PushReach, PushService, ShowNotification } from './push_service';

export const PUSH_TOPICS = ['price_alerts', 'news'] as const;

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class AppPushService implements PushService {
  token: string | null = null;
  onTokenChanged: ((token: string) => void) | null = null;
  private tokenRefresh: PushListener | null = null;
  private foreground: PushListener | null = null;
  private openedApp: PushListener | null = null;

  constructor(
    private readonly push: PushPlatform,
    private readonly show: () => ShowNotification,
  ) {}

  get platform(): PushPlatformName {
    return this.push.name;
  }

  /** Never fails to its caller; every failure ends in one diagnostic line. */
  async init(): Promise<void> {
    await this.start(false);
  }

  async askPermission(): Promise<PushReach> {
    // Already running: nothing to ask.
    if (this.foreground) return 'authorized';
    return this.start(true);
  }

  async readPermission(): Promise<PushReach> {
    if (this.foreground) return 'authorized';
    try {
      await this.push.initialize();
      return await (this.push.checkPermission ? this.push.checkPermission() : this.push.requestPermission(false));
    } catch {
      return 'unsupported';
    }
  }

  private async start(prompt: boolean): Promise<PushReach> {
    await this.dispose();
    let permission: PushPermission;
    try {
      await this.push.initialize();
      permission = await this.push.requestPermission(prompt);
    } catch (e) {
      log('Push init error: ', errorText(e));
      return 'unsupported';
    }
    try {
      if (permission !== 'authorized' && permission !== 'provisional') {
        log('Push-Berechtigung verweigert');
        return permission;
      }
      this.token = await this.push.getToken();
      log(this.token ? 'Push-Token erhalten' : 'Kein Push-Token erhalten');
      this.tokenRefresh = await this.push.onTokenRefresh((t) => {
        this.token = t;
        log('Push-Token erneuert');
        try {
          this.onTokenChanged?.(t);
        } catch (e) {
          log('Push token error: ', e);
        }
      });
      this.foreground = await this.push.onForegroundMessage((m) => this._handleForegroundMessage(m));
      this.openedApp = await this.push.onMessageOpenedApp((m) => this._handleMessageOpenedApp(m));
      for (const topic of PUSH_TOPICS) await this.push.subscribeToTopic(topic);
      log('Push Notifications initialisiert');
    } catch (e) {
      log('Push init error: ', errorText(e));
    }
    return permission;
  }

  _handleForegroundMessage(message: RemoteMessage): void {
    log(`Push im Vordergrund: ${message.notification?.title ?? 'null'}`);
    if (!message.notification) return;
    const { title, body } = message.notification;
    try {
      void this.show()(title ?? 'Vanzora', body ?? '').catch((e: unknown) => log('Push notification error: ', e));
    } catch (e) {
      log('Push notification error: ', e);
    }
  }

  _handleMessageOpenedApp(message: RemoteMessage): void {
    log(`App geöffnet durch Push: ${JSON.stringify(message.data)}`);
  }

  async dispose(): Promise<void> {
    try {
      for (const sub of [this.tokenRefresh, this.foreground, this.openedApp]) if (sub) await sub.remove();
    } catch (e) {
      log('Push dispose error: ', e);
    } finally {
      this.tokenRefresh = null;
      this.foreground = null;
      this.openedApp = null;
    }
  }
}

/**
 * Messages received while the app is not in front: the system (or the service worker) has
 * shown them already; this only notes them, and may run without any of the app's state.
 */
export async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  log(`Push im Hintergrund: ${message.notification?.title ?? 'null'}`);
}

/** The push service of the platform the app runs on. */
export function createPushService(vapidKey: () => Promise<string>, show: () => ShowNotification): AppPushService {
  return new AppPushService(platformPush(vapidKey), show);
}
