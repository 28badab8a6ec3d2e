/**
 * Remote push on the device: Web Push through the app's service worker in the browser, Firebase
 * Cloud Messaging in the native shells. `PushService` (services/push_service.ts) runs the same
 * steps over either.
 */
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { SW_MESSAGE } from './push_messages';

export type PushPlatformName = 'web' | 'android' | 'ios';
export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface RemoteMessage {
  /** Null for a data-only message. */
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, unknown>;
}

export interface PushListener {
  remove(): Promise<void>;
}

export interface PushPlatform {
  readonly name: PushPlatformName;
  initialize(): Promise<void>;
  /**
   * The permission to show messages. `prompt` false only reads it where asking without a tap
   * is frowned upon (browsers); the native shells ask either way.
   */
  requestPermission(prompt: boolean): Promise<PushPermission>;
  /** The permission as it stands, never asking. */
  checkPermission?(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Promise<PushListener>;
  onForegroundMessage(listener: (m: RemoteMessage) => void): Promise<PushListener>;
  onMessageOpenedApp(listener: (m: RemoteMessage) => void): Promise<PushListener>;
  subscribeToTopic(topic: string): Promise<void>;
}


function messageOf(v: unknown): RemoteMessage {
  const o = (v ?? {}) as { title?: unknown; body?: unknown; data?: unknown; notification?: unknown };
  const n = (o.notification ?? null) as { title?: unknown; body?: unknown } | null;
  const text = (x: unknown) => (typeof x === 'string' ? x : null);
  return {
    notification: n ? { title: text(n.title), body: text(n.body) } : null,
    data: o.data !== null && typeof o.data === 'object' ? (o.data as Record<string, unknown>) : {},
  };
}

const urlB64ToBytes = (b64: string): Uint8Array<ArrayBuffer> => {
  const s = atob(b64.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(new ArrayBuffer(s.length));
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
};

const sameKey = (a: ArrayBuffer | null | undefined, b: Uint8Array): boolean => {
  if (!a) return false;
  const x = new Uint8Array(a);
  return x.length === b.length && x.every((v, i) => v === b[i]);
};

/** Web Push: the token is the JSON of the browser's push subscription. */
export class WebPushPlatform implements PushPlatform {
  readonly name = 'web' as const;

  constructor(
    /** The server's VAPID public key. */
    private readonly vapidKey: () => Promise<string>,
    private readonly registrationTimeoutMs = 10_000,
  ) {}

  async initialize(): Promise<void> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof PushManager === 'undefined' || typeof Notification === 'undefined') {
      throw new Error('Web Push wird von diesem Browser nicht unterstützt');
    }
  }

  async requestPermission(prompt: boolean): Promise<PushPermission> {
    const p = Notification.permission === 'default' && prompt ? await Notification.requestPermission() : Notification.permission;
    return p === 'granted' ? 'authorized' : p === 'denied' ? 'denied' : 'notDetermined';
  }

  async checkPermission(): Promise<PushPermission> {
    return this.requestPermission(false);
  }

  private async registration(): Promise<ServiceWorkerRegistration> {
    // `ready` never settles without a service worker, so it is bounded.
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await Promise.race([
        navigator.serviceWorker.ready,
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('kein Service Worker aktiv')), this.registrationTimeoutMs);
        }),
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  async getToken(): Promise<string | null> {
    const reg = await this.registration();
    const key = urlB64ToBytes(await this.vapidKey());
    let sub = await reg.pushManager.getSubscription();
    // A subscription made for another server key cannot be used; it is replaced.
    if (sub && !sameKey(sub.options.applicationServerKey, key)) {
      await sub.unsubscribe();
      sub = null;
    }
    sub ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    return JSON.stringify(sub.toJSON());
  }

  private listen(type: string, handle: (data: Record<string, unknown>) => void): PushListener {
    const onMessage = (e: MessageEvent) => {
      const d = e.data as Record<string, unknown> | null;
      if (d && typeof d === 'object' && d.type === type) handle(d);
    };
    navigator.serviceWorker.addEventListener('message', onMessage);
    return { remove: async () => navigator.serviceWorker.removeEventListener('message', onMessage) };
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<PushListener> {
    return this.listen(SW_MESSAGE.subscription, (d) => {
      if (typeof d.token === 'string' && d.token !== '') listener(d.token);
    });
  }

  async onForegroundMessage(listener: (m: RemoteMessage) => void): Promise<PushListener> {
    return this.listen(SW_MESSAGE.foreground, (d) => listener(messageOf(d.message)));
  }

  async onMessageOpenedApp(listener: (m: RemoteMessage) => void): Promise<PushListener> {
    return this.listen(SW_MESSAGE.opened, (d) => listener(messageOf(d.message)));
  }

  /** Web Push has no topics: the server addresses each subscription itself. */
  async subscribeToTopic(): Promise<void> {}
}

// Only the native bridge's implementation is used; the plugin's web part is never bundled.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

const handle = (h: PluginListenerHandle): PushListener => ({ remove: () => h.remove() });

/** FCM in the Android and iOS shells. */
export class NativePushPlatform implements PushPlatform {
  readonly name: PushPlatformName = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';

  async initialize(): Promise<void> {
    const { isSupported } = await FirebaseMessaging.isSupported();
    if (!isSupported) throw new Error('Firebase Messaging nicht verfügbar');
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === 'granted' ? 'authorized' : receive === 'denied' ? 'denied' : 'notDetermined';
  }

  async checkPermission(): Promise<PushPermission> {
    const { receive } = await FirebaseMessaging.checkPermissions();
    return receive === 'granted' ? 'authorized' : receive === 'denied' ? 'denied' : 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    return (await FirebaseMessaging.getToken()).token || null;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<PushListener> {
    return handle(await FirebaseMessaging.addListener('tokenReceived', (e) => listener(e.token)));
  }

  async onForegroundMessage(listener: (m: RemoteMessage) => void): Promise<PushListener> {
    return handle(
      await FirebaseMessaging.addListener('notificationReceived', (e) =>
        listener(messageOf({ notification: e.notification, data: e.notification.data })),
      ),
    );
  }

  async onMessageOpenedApp(listener: (m: RemoteMessage) => void): Promise<PushListener> {
    return handle(
      await FirebaseMessaging.addListener('notificationActionPerformed', (e) =>
        listener(messageOf({ notification: e.notification, data: e.notification.data })),
      ),
    );
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await FirebaseMessaging.subscribeToTopic({ topic });
  }
}

/** The push facility of the platform the app runs on. */
export function platformPush(vapidKey: () => Promise<string>): PushPlatform {
  return Capacitor.isNativePlatform() ? new NativePushPlatform() : new WebPushPlatform(vapidKey);
}
