/// <reference lib="webworker" />
/**
 * Web Push in the service worker. A message that arrives while a page of the app is visible is
 * handed to that page, which shows it through its own notification service; otherwise it is
 * shown here. A tap focuses (or opens) the app, and a renewed subscription is passed to the
 * page so the backend learns it at once.
 */
import { SW_MESSAGE } from './platform/push_messages';

declare const self: ServiceWorkerGlobalScope;

interface PushPayload {
  title?: unknown;
  body?: unknown;
  data?: unknown;
}

function readPayload(data: PushMessageData | null): { notification: { title: string | null; body: string | null } | null; data: Record<string, unknown> } {
  if (!data) return { notification: null, data: {} };
  let p: PushPayload;
  try {
    p = data.json() as PushPayload;
  } catch {
    // A plain-text message is its own body.
    return { notification: { title: null, body: data.text() }, data: {} };
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const fields = p !== null && typeof p === 'object' ? p : {};
  const hasNotification = 'title' in fields || 'body' in fields;
  return {
    notification: hasNotification ? { title: text(fields.title), body: text(fields.body) } : null,
    data: fields.data !== null && typeof fields.data === 'object' ? (fields.data as Record<string, unknown>) : {},
  };
}

async function windows(): Promise<readonly WindowClient[]> {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function onPush(data: PushMessageData | null): Promise<void> {
  const message = readPayload(data);
  const visible = (await windows()).filter((c) => c.visibilityState === 'visible');
  if (visible.length > 0) {
    for (const c of visible) c.postMessage({ type: SW_MESSAGE.foreground, message });
    return;
  }
  // A data-only message shows nothing in the app; the browser still wants a visible answer.
  const n = message.notification ?? { title: null, body: null };
  await self.registration.showNotification(n.title ?? 'Vanzora', {
    body: n.body ?? '',
    data: message,
    icon: '/icons/icon-192.png',
    // One entry per alert or station: a newer message replaces the older one.
    tag: typeof message.data.alertId === 'string' ? `alert:${message.data.alertId}` : typeof message.data.stationId === 'string' ? `station:${message.data.stationId}` : undefined,
  });
}

async function onClick(notification: Notification): Promise<void> {
  notification.close();
  const all = await windows();
  const target = all[0] ? await all[0].focus().catch(() => all[0]!) : await self.clients.openWindow('/');
  target?.postMessage({ type: SW_MESSAGE.opened, message: notification.data ?? { notification: null, data: {} } });
}

async function onSubscriptionChange(old: PushSubscription | null): Promise<void> {
  const key = old?.options.applicationServerKey;
  if (!key) return;
  const fresh = await self.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
  const token = JSON.stringify(fresh.toJSON());
  for (const c of await windows()) c.postMessage({ type: SW_MESSAGE.subscription, token });
}

export function installPushHandlers(): void {
  self.addEventListener('push', (event) => event.waitUntil(onPush(event.data)));
  self.addEventListener('notificationclick', (event) => event.waitUntil(onClick(event.notification)));
  self.addEventListener('pushsubscriptionchange', (event) => {
    const e = event as ExtendableEvent & { oldSubscription?: PushSubscription | null };
    e.waitUntil(onSubscriptionChange(e.oldSubscription ?? null).catch(() => undefined));
  });
}
