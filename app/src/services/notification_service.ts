/**
 * The one place that puts notifications on the device on the app's own account: savings
 * milestones, the fill-up question at a pump, foreground push and price-alert messages.
 *
 *   NotificationService.show(title, body, payload?)          // → true when the platform took it
 *   NotificationService.notify({ id, title, body, payload }) // the same with an id of the caller
 *   const stop = NotificationService.onTap('tank_detected:', (payload) => ...);
 *
 * `createAppStore` configures it with the app's store (for `milestone_shown`), the master
 * switch (`notificationsEnabledProvider`) and the platform facility; nothing is asked of the
 * user before the first notification.
 */
import type { LocalNotificationFacility, NotificationChannel, PlatformNotification } from '../platform/local_notifications';
import { log } from '../utils/log';
import { lazyLoader } from '../frame/lazy_modules';
import { StorageKeys, type StorageService } from './storage_service';

export const NOTIFICATION_CHANNEL: NotificationChannel = Object.freeze({ id: 'general', name: 'Allgemein' });
export const NOTIFICATION_SMALL_ICON = '@mipmap/ic_launcher';

/** One notification; without an id the service numbers it. */
export interface AppNotification {
  id?: number;
  title: string;
  body: string;
  payload?: string | null;
}

interface Milestone {
  readonly level: number;
  readonly title: string;
  readonly body: string;
}

/** Highest first; the texts are German in both app languages. */
export const SAVINGS_MILESTONES: readonly Milestone[] = Object.freeze([
  { level: 100, title: '100€ gespart!', body: 'Du hast über 100€ mit Vanzora gespart. Wahnsinn!' },
  { level: 50, title: '50€ Meilenstein!', body: 'Halbzeit zum 100€-Ziel! Weiter so!' },
  { level: 25, title: '25€ gespart!', body: 'Dein Konto dankt dir. Weiter smart tanken!' },
  { level: 10, title: '10€ gespart!', body: 'Die ersten 10€ sind geschafft. Das ist erst der Anfang!' },
  { level: 5, title: '5€ gespart!', body: 'Smart getankt! Deine Ersparnis wächst.' },
]);

export interface NotificationConfig {
  facility?: LocalNotificationFacility;
  storage?: StorageService | null;
  /** The master switch; read at every notification. */
  isEnabled?: () => boolean;
  /** Milliseconds since the epoch (tests). */
  now?: () => number;
}

type TapRoute = { prefix: string; handler: (payload: string) => void };

const loadPlatformNotifications = lazyLoader(() => import('../platform/local_notifications'), { texts: false });

/**
 * The platform's facility, its code and the plugin's fetched with the first use rather than
 * with the first screen. A failed fetch fails that call and is tried again by the next one.
 */
class PlatformNotifications implements LocalNotificationFacility {
  private real: Promise<LocalNotificationFacility> | null = null;

  private get(): Promise<LocalNotificationFacility> {
    this.real ??= loadPlatformNotifications().then(
      (m) => new m.CapacitorLocalNotifications(),
      (e: unknown) => {
        this.real = null;
        throw e;
      },
    );
    return this.real;
  }

  async init(options: { smallIcon: string; channel: NotificationChannel }): Promise<void> {
    await (await this.get()).init(options);
  }

  async ensurePermission(): Promise<boolean> {
    return (await this.get()).ensurePermission();
  }

  async show(notification: PlatformNotification): Promise<void> {
    await (await this.get()).show(notification);
  }

  async listenForTaps(handler: (payload: string | null) => void): Promise<void> {
    await (await this.get()).listenForTaps(handler);
  }
}

export class NotificationService {
  private static facility: LocalNotificationFacility | null = null;
  private static storage: StorageService | null = null;
  private static isEnabled: () => boolean = () => true;
  private static now: () => number = () => Date.now();
  private static initialised = false;
  private static counter = 0;
  private static routes: TapRoute[] = [];
  /** A tap that came before any screen could take it (the app started by the tap). */
  private static pendingTap: string | null = null;
  private static listening: LocalNotificationFacility | null = null;

  /**
   * Binds the service to the app. A facility handed in is listened to for taps at once (this
   * asks the user nothing); the platform's own is listened to from `listen()`, which the start
   * calls once the first screen is up, or from the first notification.
   */
  static configure(config: NotificationConfig): void {
    if (config.facility) {
      NotificationService.facility = config.facility;
      NotificationService.initialised = false;
    }
    if (config.storage !== undefined) NotificationService.storage = config.storage;
    if (config.isEnabled) NotificationService.isEnabled = config.isEnabled;
    if (config.now) NotificationService.now = config.now;
    if (config.facility || NotificationService.listening) NotificationService.listen();
  }

  private static handle(): LocalNotificationFacility {
    NotificationService.facility ??= new PlatformNotifications();
    return NotificationService.facility;
  }

  /**
   * Starts listening for taps on the app's notifications. The platform holds a tap that started
   * the app until a listener is there, and a notification this page shows is listened to first.
   */
  static listen(): void {
    const facility = NotificationService.handle();
    if (NotificationService.listening === facility) return;
    NotificationService.listening = facility;
    facility.listenForTaps((payload) => NotificationService.routeTap(payload)).catch((e: unknown) => {
      log('Notification tap listener error: ', e);
    });
  }

  /** Initialises the facility once; a failure leaves it to be tried again by the next call. */
  static async init(): Promise<void> {
    if (NotificationService.initialised) return;
    const facility = NotificationService.handle();
    await facility.init({ smallIcon: NOTIFICATION_SMALL_ICON, channel: NOTIFICATION_CHANNEL });
    if (NotificationService.facility === facility) NotificationService.initialised = true;
  }

  /** Shows one notification; false when the master switch is off or the user refused them. */
  static show(title: string, body: string, payload?: string | null): Promise<boolean> {
    return NotificationService.notify({ title, body, payload });
  }

  static async notify(notification: AppNotification): Promise<boolean> {
    if (!NotificationService.isEnabled()) return false;
    NotificationService.listen();
    await NotificationService.init();
    const facility = NotificationService.handle();
    if (!(await facility.ensurePermission())) return false;
    await facility.show({
      id: notification.id ?? NotificationService._nextId(),
      title: notification.title,
      body: notification.body,
      channelId: NOTIFICATION_CHANNEL.id,
      payload: notification.payload ?? null,
    });
    return true;
  }

  /** Shows at most one milestone for the new local savings total (euro). */
  static async showSavingsMilestone(totalSavings: number): Promise<void> {
    const milestone = SAVINGS_MILESTONES.find((m) => totalSavings >= m.level);
    if (!milestone) return;
    // With notifications off the level is not used up: it may still be shown once they are on.
    if (!NotificationService.isEnabled()) return;
    const storage = NotificationService.storage;
    if (!storage) throw new Error('NotificationService used before configure()');
    const shown = storage.getInt(StorageKeys.milestoneShown) ?? 0;
    if (shown >= milestone.level) return;
    // Stored first, so a failure while showing never brings the same level back.
    try {
      await storage.setInt(StorageKeys.milestoneShown, milestone.level);
    } catch (e) {
      log('Storage error: ', e);
    }
    await NotificationService.show(milestone.title, milestone.body);
  }

  /**
   * Routes taps on notifications whose payload starts with `prefix` to `handler` (given the
   * whole payload). A tap that arrived before its route is handed over on registration.
   */
  static onTap(prefix: string, handler: (payload: string) => void): () => void {
    const route: TapRoute = { prefix, handler };
    NotificationService.routes.push(route);
    const pending = NotificationService.pendingTap;
    if (pending !== null && pending.startsWith(prefix)) {
      NotificationService.pendingTap = null;
      NotificationService.deliver(route, pending);
    }
    return () => {
      NotificationService.routes = NotificationService.routes.filter((r) => r !== route);
    };
  }

  private static routeTap(payload: string | null): void {
    if (payload === null) return;
    const route = NotificationService.routes.find((r) => payload.startsWith(r.prefix));
    if (route) NotificationService.deliver(route, payload);
    else NotificationService.pendingTap = payload;
  }

  private static deliver(route: TapRoute, payload: string): void {
    try {
      route.handler(payload);
    } catch (e) {
      log('Notification tap error: ', e);
    }
  }

  /** The next id: the millisecond clock within a 100000 window plus a running counter. */
  static _nextId(): number {
    NotificationService.counter += 1;
    const ms = Math.floor(NotificationService.now());
    return (((ms % 100000) + 100000) % 100000) + NotificationService.counter;
  }

  /** Forgets every binding and count (tests). */
  static resetForTests(): void {
    NotificationService.facility = null;
    NotificationService.storage = null;
    NotificationService.isEnabled = () => true;
    NotificationService.now = () => Date.now();
    NotificationService.initialised = false;
    NotificationService.counter = 0;
    NotificationService.routes = [];
    NotificationService.pendingTap = null;
    NotificationService.listening = null;
  }
}
