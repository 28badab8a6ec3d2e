/**
 * The platform's push facility (push.ts) with its code fetched by the first call: push starts
 * after the first screen, so its code stays out of the first load. A failed fetch fails that
 * call (the push service logs it) and is tried again by the next one.
 */
import { Capacitor } from '@capacitor/core';
import type { PushListener, PushPermission, PushPlatform, PushPlatformName, RemoteMessage } from './push';

export function lazyPlatformPush(vapidKey: () => Promise<string>, load = () => import('./push')): PushPlatform {
  let real: Promise<PushPlatform> | null = null;
  const get = (): Promise<PushPlatform> =>
    (real ??= load().then(
      (m) => m.platformPush(vapidKey),
      (e: unknown) => {
        real = null;
        throw e;
      },
    ));
  const name: PushPlatformName = !Capacitor.isNativePlatform() ? 'web' : Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  return {
    name,
    initialize: async () => (await get()).initialize(),
    requestPermission: async (prompt: boolean): Promise<PushPermission> => (await get()).requestPermission(prompt),
    checkPermission: async (): Promise<PushPermission> => {
      const p = await get();
      return p.checkPermission ? p.checkPermission() : p.requestPermission(false);
    },
    getToken: async () => (await get()).getToken(),
    onTokenRefresh: async (listener: (token: string) => void): Promise<PushListener> => (await get()).onTokenRefresh(listener),
    onForegroundMessage: async (listener: (m: RemoteMessage) => void): Promise<PushListener> => (await get()).onForegroundMessage(listener),
    onMessageOpenedApp: async (listener: (m: RemoteMessage) => void): Promise<PushListener> => (await get()).onMessageOpenedApp(listener),
    subscribeToTopic: async (topic: string) => (await get()).subscribeToTopic(topic),
  };
}
