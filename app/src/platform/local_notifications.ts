import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

/** One notification as the app hands it to the platform. */
export interface PlatformNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Travels with the notification and comes back when it is tapped. */
  payload: string | null;
}

export interface NotificationChannel {
  id: string;
  name: string;
}

/** The device's local-notification facility. */
export interface LocalNotificationFacility {
  /** Prepares the facility: small icon and the one channel (created where the platform has channels). */
  init(options: { smallIcon: string; channel: NotificationChannel }): Promise<void>;
  /**
   * Whether notifications may be shown; asks the user when they were never asked. Called only
   * right before a notification, never at start.
   */
  ensurePermission(): Promise<boolean>;
  /** Completes when the platform has taken the notification. */
  show(notification: PlatformNotification): Promise<void>;
  /** Calls `handler` with the payload of every tapped notification (none: null). */
  listenForTaps(handler: (payload: string | null) => void): Promise<void>;
}

function payloadOf(extra: unknown): string | null {
  const p = (extra as { payload?: unknown } | null | undefined)?.payload;
  return typeof p === 'string' ? p : null;
}

/**
 * Capacitor Local Notifications: the system's notifications on Android and iOS, the browser's
 * Notification API in the web app.
 */
export class CapacitorLocalNotifications implements LocalNotificationFacility {
  private smallIcon = 'ic_launcher';

  async init(options: { smallIcon: string; channel: NotificationChannel }): Promise<void> {
    // Android wants the bare resource name; a name it cannot find falls back to the app icon.
    this.smallIcon = options.smallIcon.replace(/^@\w+\//, '');
    if (Capacitor.getPlatform() === 'android') {
      // Creating an existing channel keeps the user's own choices for it.
      await LocalNotifications.createChannel({
        id: options.channel.id,
        name: options.channel.name,
        importance: 3,
      });
    }
  }

  async ensurePermission(): Promise<boolean> {
    let { display } = await LocalNotifications.checkPermissions();
    if (display === 'prompt' || display === 'prompt-with-rationale') {
      ({ display } = await LocalNotifications.requestPermissions());
    }
    return display === 'granted';
  }

  async show(n: PlatformNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: this.smallIcon,
          extra: n.payload === null ? undefined : { payload: n.payload },
        },
      ],
    });
  }

  async listenForTaps(handler: (payload: string | null) => void): Promise<void> {
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      // The browser leaves both the app's window and the notification where they are.
      if (!Capacitor.isNativePlatform() && typeof window !== 'undefined') {
        window.focus();
        void LocalNotifications.removeDeliveredNotificationsById({ ids: [action.notification.id] }).catch(() => {});
      }
      handler(payloadOf(action.notification.extra));
    });
  }
}

/** Records what would be shown, for tests; `tap` plays a user's tap. */
export class FakeLocalNotifications implements LocalNotificationFacility {
  shown: PlatformNotification[] = [];
  inits = 0;
  permissionRequests = 0;
  permission: 'granted' | 'denied' = 'granted';
  /** Fails the next `init` calls (counts down). */
  failInits = 0;
  failShows = false;
  private tapHandlers: Array<(payload: string | null) => void> = [];

  async init(): Promise<void> {
    this.inits++;
    if (this.failInits > 0) {
      this.failInits--;
      throw new Error('init failed');
    }
  }

  async ensurePermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permission === 'granted';
  }

  async show(n: PlatformNotification): Promise<void> {
    if (this.failShows) throw new Error('show failed');
    this.shown.push(n);
  }

  async listenForTaps(handler: (payload: string | null) => void): Promise<void> {
    this.tapHandlers.push(handler);
  }

  tap(payload: string | null): void {
    for (const h of this.tapHandlers) h(payload);
  }
}
